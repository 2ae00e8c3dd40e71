import type { ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';

/** What the benchmark asks of the sandbox process it starts. */
export type BenchRequest =
  | {
      cmd: 'setup';
      watchers: number;
      vendors: number;
      transactions: number;
      depositRand: number;
      /** Accounts signed in and never activated: no user document, no wallet. */
      strangers?: number;
    }
  | { cmd: 'write'; uid: string; seq: number }
  | { cmd: 'history'; uids: string[]; perAgent: number }
  | { cmd: 'audit'; uids: string[] }
  | { cmd: 'count' }
  /** The sandbox's event-loop delay since the last ask (or start), then starts counting anew. */
  | { cmd: 'loop' }
  | { cmd: 'stop' };

/** What the benchmark asks of one of its client processes. */
export type VendorRequest =
  { cmd: 'round'; url: string; vendors: Session[]; vendsPerAgent: number } | { cmd: 'stop' };

/** A client process's round: when it began and ended (as `absoluteNow`), each sale's time, the sales refused. */
export interface VendorRound {
  startedAt: number;
  endedAt: number;
  latencies: number[];
  failures: number;
}

/** How late the sandbox's event loop ran a 1 ms timer, in ms: how long something blocked it. */
export interface LoopDelay {
  p50: number;
  p99: number;
  max: number;
  /** Stretches of 10 ms or more the loop ran nothing else, and their milliseconds in all. */
  stalls: number;
  stalledMs: number;
  /** Garbage-collection pauses of the period: the longest and all of them together, in ms. */
  gcMaxMs: number;
  gcMs: number;
  /** Of which full (mark-compact) collections. */
  gcMajorMs: number;
  /** CPU time of the sandbox process over the period, in percent of one core. */
  cpuPercent: number;
  /** The JS heap in use at the end of the period, in MB. */
  heapMb: number;
  /** How long the period was, in ms. */
  periodMs: number;
}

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

export interface Session {
  uid: string;
  idToken: string;
}

export interface WatchedDocument {
  path: string;
  data: Record<string, unknown>;
}

/**
 * A socket of `agent` watching its `limit` latest transactions, as the wallet and the history
 * do; resolves once the first answer came, then hands on every later one with when it arrived.
 * A socket closed before its first answer is opened again, as the app does.
 */
export function watchHistory(
  url: string,
  agent: Session,
  limit: number,
  onUpdate: (documents: WatchedDocument[], receivedAt: number) => void,
  onFirst: (documents: WatchedDocument[]) => void = () => undefined,
  attempts = 20,
): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    let initial = true;
    socket.on('message', (raw) => {
      const receivedAt = absoluteNow();
      const message = JSON.parse(String(raw)) as { t: string; documents?: WatchedDocument[] };
      if (message.t === 'error') reject(new Error(String(raw)));
      if (message.t !== 'query') return;
      if (initial) {
        initial = false;
        onFirst(message.documents ?? []);
        resolve(socket);
        return;
      }
      onUpdate(message.documents ?? [], receivedAt);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (!initial) return;
      if (attempts <= 1) {
        reject(new Error(`the history watch of ${agent.uid} was closed before its first answer`));
        return;
      }
      setTimeout(() => {
        watchHistory(url, agent, limit, onUpdate, onFirst, attempts - 1).then(resolve, reject);
      }, 100);
    });
    socket.on('open', () => {
      socket.send(JSON.stringify({ t: 'auth', idToken: agent.idToken }));
      socket.send(
        JSON.stringify({
          t: 'watch',
          id: 'history',
          query: {
            collection: 'transactions',
            filters: [{ field: 'uid', value: agent.uid }],
            orderBy: { field: 'update_time', direction: 'desc' },
            limit,
            startAfter: null,
          },
        }),
      );
    });
  });
}

/** Sends `request` to the sandbox process and, unless told not to wait, resolves with its reply. */
export function ask<T>(
  server: ChildProcess,
  request: BenchRequest | VendorRequest,
  expectReply = true,
): Promise<T> {
  return new Promise<T>((resolve) => {
    if (expectReply) server.once('message', (m) => resolve(m as T));
    server.send(request);
    if (!expectReply) resolve(undefined as T);
  });
}
