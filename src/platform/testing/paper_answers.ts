import { PAPER_STATUS_REQUEST } from '@/platform/printer_status';

const OK = [0x12];
const NEAR_END = [0x1e];
const PAPER_END = [0x72];

/**
 * How a printer answers each paper status request, in turn (null: it stays
 * silent), and what the print should come to.
 */
export const PAPER_CASES: ReadonlyArray<{
  name: string;
  answers: ReadonlyArray<number[] | null>;
  outcome: 'printed' | 'out-of-paper';
  /** Whether the whole printout went out before the outcome. */
  printed: boolean;
}> = [
  { name: 'paper out before printing', answers: [PAPER_END], outcome: 'out-of-paper', printed: false },
  {
    name: 'paper running out while printing',
    answers: [OK, PAPER_END],
    outcome: 'out-of-paper',
    printed: true,
  },
  { name: 'paper nearly out', answers: [NEAR_END, NEAR_END], outcome: 'printed', printed: true },
  { name: 'paper present', answers: [OK, OK], outcome: 'printed', printed: true },
  { name: 'a printer that never answers', answers: [null, null], outcome: 'printed', printed: true },
  // Not status answers: a stray byte with the fixed bits wrong, paper-end bits alone, text, two bytes at once.
  { name: 'an answer of all bits', answers: [[0xff], [0xff]], outcome: 'printed', printed: true },
  {
    name: 'paper-end bits without the fixed bits',
    answers: [[0x60], [0x60]],
    outcome: 'printed',
    printed: true,
  },
  {
    name: 'text instead of status',
    answers: [
      [0x4f, 0x4b],
      [0x4f, 0x4b],
    ],
    outcome: 'printed',
    printed: true,
  },
  {
    name: 'a paper-end byte inside longer data',
    answers: [OK, [0x72, 0x72]],
    outcome: 'printed',
    printed: true,
  },
];

export const isStatusRequest = (bytes: Uint8Array): boolean =>
  bytes.length === PAPER_STATUS_REQUEST.length && bytes.every((b, i) => b === PAPER_STATUS_REQUEST[i]);

/** Status timeouts short enough for a silent printer not to slow the tests; answers come before any timer. */
export const TEST_TIMEOUTS = { beforeMs: 40, afterMs: 40 };
