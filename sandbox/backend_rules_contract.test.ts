// The written backend contract states the sandbox's figures; a change to either must change both.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bundleDiscountCents, DSTV_FEE_CENTS, ELECTRICITY_MINIMUM_CENTS } from '../src/money';
import { MAX_VALUE_DEPTH } from './docstore_shared';
import { DEFAULT_LIMITS } from './limits';

function section(heading: string): string {
  const page = readFileSync(join(__dirname, '..', 'docs', 'backend_contract.md'), 'utf8');
  const start = page.indexOf(`## ${heading}`);
  if (start < 0) throw new Error(`no section "${heading}"`);
  const end = page.indexOf('\n## ', start + 1);
  return page.slice(start, end < 0 ? undefined : end).replace(/\s+/g, ' ');
}

describe('the rules the backend enforces, as written', () => {
  const rules = section('8. Rules the backend enforces');

  it.each([
    [
      'codes per client and number',
      /per client \(its address\) and number, (\d+) an hour/,
      DEFAULT_LIMITS.smsPerNumberPerHour,
    ],
    ['codes per client', /and per client, (\d+) an hour/, DEFAULT_LIMITS.smsPerClientPerHour],
    [
      'wrong codes per client',
      /the client entering them \((\d+) an hour/,
      DEFAULT_LIMITS.wrongCodesPerClientPerHour,
    ],
    [
      'lookups per agent',
      /Each agent may look up (\d+) customers a minute/,
      DEFAULT_LIMITS.customerLookupsPerMinute,
    ],
    ['push tokens per agent', /an agent keeps at most (\d+) tokens/, DEFAULT_LIMITS.pushTokensPerAgent],
    ['nesting', /Lists and maps nest at most (\d+) deep/, MAX_VALUE_DEPTH],
    ['smallest electricity sale', /Electricity is sold from R (\d+)\.00/, ELECTRICITY_MINIMUM_CENTS / 100],
    ['the DSTV fee', /A DSTV payment costs a fee of R (\d+)\.00/, DSTV_FEE_CENTS / 100],
    [
      'an MTN R 7.00 bundle’s discount, in cents',
      /of an R 7\.00 bundle is R 0\.(\d+)/,
      bundleDiscountCents(700, '2'),
    ],
  ])('%s', (_name, pattern, figure) => {
    expect(Number(pattern.exec(rules)?.[1])).toBe(figure);
  });
});
