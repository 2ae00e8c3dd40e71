import { performance } from 'node:perf_hooks';

/** What the benchmark asks of the sandbox process it starts. */
export type BenchRequest =
  | { cmd: 'setup'; watchers: number; vendors: number; transactions: number; depositRand: number }
  | { cmd: 'write'; uid: string; seq: number }
  | { cmd: 'count' }
  | { cmd: 'stop' };

/** Milliseconds since the epoch with sub-millisecond precision, comparable across processes. */
export const absoluteNow = () => performance.timeOrigin + performance.now();
