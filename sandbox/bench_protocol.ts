import { performance } from 'node:perf_hooks';

/** What the benchmark asks of the sandbox process it starts. */
export type BenchRequest =
  | { cmd: 'setup'; watchers: number; vendors: number; transactions: number; depositRand: number }
  | { cmd: 'write'; uid: string; seq: number }
  | { cmd: 'history'; uids: string[]; perAgent: number }
  | { cmd: 'audit'; uids: string[] }
  | { cmd: 'count' }
  | { cmd: 'stop' };

/** Each agent's wallet as the ledger, the running balance and the sales table tell it. */
export interface AuditReply {
  agents: number;
  /** Agents whose ledger sum, running balance and deposits less settled sales differ by any cent. */
  unbalanced: number;
  pending: number;
  ledgerCents: number;
  settledSales: number;
}

/** Milliseconds since the epoch with sub-millisecond precision, comparable across processes. */
export const absoluteNow = () => performance.timeOrigin + performance.now();

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(2);
  return `p50 ${f(percentile(sorted, 50))} ms, p95 ${f(percentile(sorted, 95))} ms, max ${f(sorted[sorted.length - 1] ?? 0)} ms`;
}
