// The written backend contract states the sandbox's figures; a change to either must change both.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LIMITS as FUNCTIONS_LIMITS } from '../functions/src/settings';
import { code, section as numberedSection, tables } from '../src/backend/api_requests/testing/contract_page';
import {
  bundleDiscountCents,
  DSTV_FEE_CENTS,
  ELECTRICITY_MINIMUM_CENTS,
  MOBILE_NINE_DIGITS,
} from '../src/money';
import { NOT_A_MOBILE_NUMBER } from './auth';
import { MAX_VALUE_DEPTH } from './docstore_shared';
import { SALE_IDS_IN_ALL_MESSAGE, SALE_IDS_PER_AGENT_MESSAGE } from './idempotency';
import { DEFAULT_LIMITS } from './limits';
import { type FieldKind, USER_FIELDS } from './rules';

// With CONTRACT_BACKEND=functions the figures are the functions' own; the sign-in service, not the
// functions, counts codes there (null).
const onFunctions = process.env.CONTRACT_BACKEND === 'functions';

/**
 * Cuts one chapter out of the contract page, from its "## " heading up to the next one.
 * Subheadings with three hashes stay inside, because the end is looked for as a newline, two
 * hashes and a space.
 */
function section(heading: string): string {
  const page = readFileSync(join(__dirname, '..', 'docs', 'backend_contract.md'), 'utf8');
  const start = page.indexOf(`## ${heading}`);
  // Called while the describe blocks are being collected, so a renamed heading stops the whole
  // file. Without the throw, a start of -1 would make slice count from the end of the page.
  if (start < 0) throw new Error(`no section "${heading}"`);
  const end = page.indexOf('\n## ', start + 1);
  // Line breaks and runs of spaces become one space, so a sentence that wraps in the page still
  // matches a pattern written on one line. The last chapter has no heading after it and runs to
  // the end of the page.
  return page.slice(start, end < 0 ? undefined : end).replace(/\s+/g, ' ');
}

describe('the rules the backend enforces, as written', () => {
  const rules = section('8. Rules the backend enforces');

  // A row holds the test's name, a pattern that captures one figure, the sandbox's figure and the
  // functions' figure. A null in the last place means the functions have nothing to compare, and
  // the row is left out when they are the backend under test.
  const rows: Array<[string, RegExp, number, number | null]> = [
    [
      'codes per client and number',
      /per client \(its address\) and number, (\d+) an hour/,
      DEFAULT_LIMITS.smsPerNumberPerHour,
      null,
    ],
    ['codes per client', /and per client, (\d+) an hour/, DEFAULT_LIMITS.smsPerClientPerHour, null],
    [
      'wrong codes per client',
      /the client entering them \((\d+) an hour/,
      DEFAULT_LIMITS.wrongCodesPerClientPerHour,
      null,
    ],
    [
      'lookups per agent',
      /Each agent may look up (\d+) customers a minute/,
      DEFAULT_LIMITS.customerLookupsPerMinute,
      FUNCTIONS_LIMITS.customerLookupsPerMinute,
    ],
    [
      'push tokens per agent',
      /an agent keeps at most (\d+) tokens/,
      DEFAULT_LIMITS.pushTokensPerAgent,
      FUNCTIONS_LIMITS.pushTokensPerAgent,
    ],
    ['nesting', /Lists and maps nest at most (\d+) deep/, MAX_VALUE_DEPTH, FUNCTIONS_LIMITS.maxDepth],
    // The money rules are one module that both backends import: one figure for both.
    [
      'smallest electricity sale',
      /Electricity is sold from R (\d+)\.00/,
      ELECTRICITY_MINIMUM_CENTS / 100,
      ELECTRICITY_MINIMUM_CENTS / 100,
    ],
    ['the DSTV fee', /A DSTV payment costs a fee of R (\d+)\.00/, DSTV_FEE_CENTS / 100, DSTV_FEE_CENTS / 100],
    [
      'an MTN R 7.00 bundle’s discount, in cents',
      /of an R 7\.00 bundle is R 0\.(\d+)/,
      bundleDiscountCents(700, '2'),
      bundleDiscountCents(700, '2'),
    ],
  ];
  it.each(rows.filter(([, , , functions]) => !onFunctions || functions !== null))(
    '%s',
    (_name, pattern, sandbox, functions) => {
      // A sentence that was reworded no longer matches, which gives Number(undefined), NaN, and
      // fails the test instead of passing unnoticed. Rand figures are captured without their
      // ".00", hence the division by 100 in the rows; the discount row captures the digits after
      // "R 0.", so 0.25 would be read as 25 cents.
      expect(Number(pattern.exec(rules)?.[1])).toBe(onFunctions ? functions : sandbox);
    },
  );

  it('sends codes to the mobile ranges the sandbox and the app take, and says so in its words', () => {
    // The page must show the pattern itself in backticks, with the backslash before the plus sign,
    // not a sample number.
    expect(rules).toContain(`\`\\+27${MOBILE_NINE_DIGITS}\``);
    expect(rules).toContain(`"${NOT_A_MOBILE_NUMBER}"`);
  });

  it("holds the user document's fields to the types and sizes the rules do", () => {
    // Translates the words of the Type column. A word missing here leaves the kind undefined, and
    // the comparison below fails.
    const kinds: Record<string, FieldKind['kind']> = {
      text: 'text',
      boolean: 'boolean',
      Timestamp: 'timestamp',
      list: 'list',
    };
    const [rows] = tables(numberedSection(8));
    const written = new Map<string, FieldKind>();
    for (const row of rows ?? []) {
      const kind = kinds[row.Type ?? ''];
      // Takes the leading digits of the cell, so "100 characters" gives 100. An empty cell gives
      // NaN, which does no harm for booleans and timestamps because max is kept for text and lists
      // alone.
      const max = Number(/^(\d+)/.exec(row['At most'] ?? '')?.[1]);
      // One table row may describe several fields, separated by a comma and a space; they share
      // its type and size.
      for (const field of (row.Field ?? '').split(', ').map(code))
        written.set(field, (kind === 'text' || kind === 'list' ? { kind, max } : { kind }) as FieldKind);
    }
    // Compares both sides whole, so a field present in the page but not in the rules fails, and so
    // does the reverse.
    expect(Object.fromEntries(written)).toEqual(Object.fromEntries(USER_FIELDS));
  });
});

// These figures are held to the sandbox's defaults whichever backend CONTRACT_BACKEND names.
describe('the limits, as written', () => {
  const limits = section('9. Limits');

  it.each([
    ['sale ids per agent', /An agent keeps at most ([\d ]+) sale ids/, DEFAULT_LIMITS.saleIdsPerAgent],
    ['sale ids in all', /and the backend ([\d ]+) in all/, DEFAULT_LIMITS.saleIds],
    ['watches per connection', /Watches: (\d+) per connection/, DEFAULT_LIMITS.watchesPerConnection],
    ['watches per agent', /(\d+) per agent across its connections/, DEFAULT_LIMITS.watchesPerUser],
  ])('%s', (_name, pattern, figure) => {
    // Large figures are written in groups, so "10 000" is captured with its space and becomes
    // 10000 here. section() has already turned other kinds of white space into plain spaces.
    expect(Number(pattern.exec(limits)?.[1]?.replace(/ /g, ''))).toBe(figure);
  });

  it('gives the words of a sale id refused past its bounds', () => {
    expect(limits).toContain(SALE_IDS_PER_AGENT_MESSAGE);
    expect(limits).toContain(SALE_IDS_IN_ALL_MESSAGE);
  });
});
