/*
 * Checks parametersBuilderMap against section 6 of the written contract. The page table and the
 * list of pages without parameters are parsed once on loading, and the tests are generated from
 * them. The check runs one way: a page the contract names must have a builder, but a builder the
 * contract omits goes unnoticed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { code, section, tables } from '@/backend/api_requests/testing/contract_page';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { parametersBuilderMap } from './parameter_data';

// The pages the written contract lets a push open, each with the parameters it names and their types.
const push = section(6);
/**
 * A type in brackets applies to all the names before it: "`amount`, `units` (number)" yields two
 * parameters, both of type number.
 */
const pages = (tables(push)[1] ?? []).map((row) => ({
  page: code(row.Page ?? ''),
  params: [...(row.Parameters ?? '').matchAll(/((?:`\w+`(?:, )?)+) \(([^)]+)\)/g)].flatMap(
    ([, names, type]) =>
      [...(names ?? '').matchAll(/`(\w+)`/g)].map(([, name]) => ({ name: name ?? '', type: type ?? '' })),
  ),
}));
const withoutParameters = [
  ...(/Pages opened without parameters: ([^.]+)\./s.exec(push)?.[1] ?? '').matchAll(/`(\w+)`/g),
].map(([, page]) => page ?? '');

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
  p.documentDatabase.seed('transactions/t1', { uid: 'u1', status: 'Successful' });
  p.documentDatabase.seed('products/p1', { title: '1GB', network_id: '1' });
});

describe('push pages as the contract writes them', () => {
  it('names pages the app opens from a push', () => {
    // Without these two checks, a contract layout the patterns no longer match would give empty
    // lists, and the loop would pass without testing anything.
    expect(pages.length).toBeGreaterThan(0);
    expect(withoutParameters.length).toBeGreaterThan(0);
    for (const page of [...pages.map((r) => r.page), ...withoutParameters])
      expect([page, page in parametersBuilderMap]).toEqual([page, true]);
  });

  it.each(pages.map((r) => [r.page, r] as const))('%s reads every written parameter', async (page, row) => {
    // A document path must point to a document seeded in beforeEach, of the collection the page
    // reads, because the builder really loads it.
    const value = (type: string) =>
      type === 'document path'
        ? page === 'SaleCheckout'
          ? 'products/p1'
          : 'transactions/t1'
        : type === 'number'
          ? 12.5
          : 'x';
    const data = Object.fromEntries(row.params.map((param) => [param.name, value(param.type)]));
    const built = await parametersBuilderMap[page]?.(data);
    expect(Object.keys(built?.extra ?? {}).sort()).toEqual(row.params.map((param) => param.name).sort());
  });

  it.each(withoutParameters)('%s opens without parameters', async (page) => {
    // The stray transactionDoc shows that these builders ignore what the payload holds.
    expect((await parametersBuilderMap[page]?.({ transactionDoc: 'transactions/t1' }))?.extra).toEqual({});
  });
});
