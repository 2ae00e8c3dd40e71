// The written backend contract states the sandbox's figures; a change to either must change both.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LIMITS as FUNCTIONS_LIMITS } from '../functions/src/settings';
import { ELECTRICITY_MINIMUM_CENTS } from './catalogue';
import { MAX_VALUE_DEPTH } from './docstore_shared';
import { DEFAULT_LIMITS } from './limits';

// With CONTRACT_BACKEND=functions the figures are the functions' own; the sign-in service, not the
// functions, counts codes there (null).
const onFunctions = process.env.CONTRACT_BACKEND === 'functions';

function section(heading: string): string {
  const page = readFileSync(join(__dirname, '..', 'docs', 'backend_contract.md'), 'utf8');
  const start = page.indexOf(`## ${heading}`);
  if (start < 0) throw new Error(`no section "${heading}"`);
  const end = page.indexOf('\n## ', start + 1);
  return page.slice(start, end < 0 ? undefined : end).replace(/\s+/g, ' ');
}

describe('the rules the backend enforces, as written', () => {
  const rules = section('8. Rules the backend enforces');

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
    [
      'smallest electricity sale',
      /Electricity is sold from R (\d+)\.00/,
      ELECTRICITY_MINIMUM_CENTS / 100,
      ELECTRICITY_MINIMUM_CENTS / 100,
    ],
  ];
  it.each(rows.filter(([, , , functions]) => !onFunctions || functions !== null))(
    '%s',
    (_name, pattern, sandbox, functions) => {
      expect(Number(pattern.exec(rules)?.[1])).toBe(onFunctions ? functions : sandbox);
    },
  );
});
