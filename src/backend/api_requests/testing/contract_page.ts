/*
 * Parses the contract's markdown into data that a test can compare with real requests and answers.
 * `section` cuts out one numbered chapter, `tables` turns its pipe tables into rows keyed by
 * header, and `functions` joins the two, once at import, into an entry for each "### " heading of
 * section 2. `valuesAt` and `hasType` then check a body against a row's path and type. A missing
 * section 2 or an example that is not JSON therefore fails the import itself.
 */
import { Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import page from '../../../../docs/backend_contract.md?raw';

// The written backend contract, read by the tests of both its sides (the app's calls and the sandbox):
// its tables and examples are what they send and expect, so neither can drift from the page.

export function section(number: number): string {
  // The ". " after the number keeps section 1 from matching "## 10. ".
  const start = page.indexOf(`\n## ${number}. `);
  if (start < 0) throw new Error(`The contract has no section ${number}.`);
  const end = page.indexOf('\n## ', start + 1);
  return page.slice(start, end < 0 ? undefined : end);
}

/** The rows of each table in `text`, by their header cells. */
export function tables(text: string): Array<Array<Record<string, string>>> {
  const found: Array<Array<Record<string, string>>> = [];
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    // A table starts where a pipe line is followed by a line of dashes; other pipe lines are
    // passed over.
    if (!lines[i]?.startsWith('|') || !/^\|\s*:?-{3,}/.test(lines[i + 1] ?? '')) continue;
    // Splits on a pipe with a space on both sides, so "a|b" stays one cell, and an empty cell
    // needs two spaces between its pipes.
    const cells = (line: string) =>
      line
        .slice(1, line.lastIndexOf('|'))
        .split(' | ')
        .map((c) => c.trim());
    const header = cells(lines[i] ?? '');
    const rows: Array<Record<string, string>> = [];
    // Moves the outer loop's `i` past the table, so its rows are not scanned again as headers.
    for (i += 2; lines[i]?.startsWith('|'); i++) {
      const row = cells(lines[i] ?? '');
      rows.push(Object.fromEntries(header.map((h, k) => [h, row[k] ?? ''])));
    }
    found.push(rows);
  }
  return found;
}

export const code = (cell: string) => /^`(.*)`$/.exec(cell)?.[1] ?? cell;

/** Whether `value` has the type the contract names. */
export function hasType(value: unknown, type: string): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'whole number':
      // 5.0 passes, being the same number as 5; 5.5 and anything beyond 2^53 - 1 do not.
      return Number.isSafeInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'text or number':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'Timestamp':
      return value instanceof Timestamp;
    case 'reference':
      return value instanceof DocumentReference;
    default:
      throw new Error(`The contract names a type it does not define: ${type}`);
  }
}

/** The values at a path like "$.data.LatestDeposits[*].Amount"; a list's "[*]" steps into each entry. */
export function valuesAt(body: unknown, path: string): unknown[] {
  let values: unknown[] = [body];
  for (const step of path.replace(/^\$\./, '').split('.')) {
    const each = step.endsWith('[*]');
    const name = each ? step.slice(0, -3) : step;
    values = values.map((v) => (v as Record<string, unknown> | null)?.[name]);
    // A missing member or a non-list stays as undefined instead of vanishing, so a type check
    // still fails on it: entries {Amount: 5} and {} give [5, undefined]. An empty list gives no
    // values.
    if (each) values = values.flatMap((v) => (Array.isArray(v) ? v : [undefined]));
  }
  return values;
}

export interface FunctionTerms {
  name: string;
  request: Array<{ field: string; type: string; example: unknown }>;
  answer: Array<{ path: string; type: string }>;
  flag: { path: string; accepts: unknown[] } | null;
  saleId: boolean;
}

export const functions: FunctionTerms[] = section(2)
  .split('\n### ')
  .slice(1)
  .map((part) => {
    const name = code(part.slice(0, part.indexOf('\n')).trim());
    // Tables are told apart by order alone: the first is the request, the second the answer.
    const [request = [], answer = []] = tables(part);
    const flagLine = /^Success flag: (.*)$/m.exec(part)?.[1] ?? '';
    const flagPath = /^`(\$[^`]+)`/.exec(flagLine)?.[1];
    // A flag line naming both forms gives [true, 'true'].
    const accepts = [
      ...(flagLine.includes('the JSON `true`') ? [true] : []),
      ...(flagLine.includes('the text `"true"`') ? ['true'] : []),
    ];
    return {
      name,
      request: request.map((r) => ({
        field: code(r.Field ?? ''),
        type: r['JSON type'] ?? '',
        example: JSON.parse(code(r.Example ?? '')) as unknown,
      })),
      answer: answer.map((r) => ({ path: code(r.Path ?? ''), type: r['JSON type'] ?? '' })),
      flag: flagPath ? { path: flagPath, accepts } : null,
      saleId: part.includes('Carries `Idempotency-Key`'),
    };
  });
