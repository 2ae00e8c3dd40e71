import type { PhoneAuthService } from './auth';
import type { Db } from './database';
import type { DocumentStore } from './documents';
import type { AnswerDropper, AnswerHolder, SaleIds } from './idempotency';
import type { Ledger } from './ledger';
import type { LiveHub } from './live';
import type { RemoteConfigStore } from './remote_config';
import type { SalesDesk } from './sales';

/** A running sandbox, as its routes and the operator's pages reach it. */
export interface Sandbox {
  url: string;
  port: number;
  db: Db;
  store: DocumentStore;
  auth: PhoneAuthService;
  ledger: Ledger;
  sales: SalesDesk;
  remoteConfig: RemoteConfigStore;
  live: LiveHub;
  saleIds: SaleIds;
  /** Loses the next function answers on purpose (tests of a bad network). */
  answerDropper: AnswerDropper;
  /** Holds the next function answers back until released (tests of a hung connection). */
  answerHolder: AnswerHolder;
  adminToken: string;
  publicUrl: string;
  log: (line: string) => void;
  now: () => number;
  sendPush(
    uid: string,
    message: { title: string; body: string; data: Record<string, string> },
  ): { messageId: string; tokens: number; delivered: number };
  close(): Promise<void>;
}
