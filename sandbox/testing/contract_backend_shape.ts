import type { Answer, Harness } from './harness';

/**
 * What the contract suite needs of a backend, so one suite proves both: the
 * sandbox, and the functions on the emulators. Each makes agents the way its
 * operator would (the sandbox's admin API; the Auth emulator and admin writes
 * to Firestore) and lets the suite read the documents the backend wrote.
 */
export interface ContractBackend {
  readonly name: 'sandbox' | 'functions';
  /** POSTs `body` to the contract function `name`. */
  call(name: string, body: unknown, token?: string | null, headers?: Record<string, string>): Promise<Answer>;
  /** Calls the callable `name` with `data`, as the client SDK does. */
  callable(name: string, data: unknown, token: string): Promise<Answer>;
  /** Signs in, registers, activates and funds an agent (rand). */
  agent(phoneNumber: string, deposit?: number): Promise<{ uid: string; idToken: string }>;
  /** Sets the named fields of a document as the operator does, past the rules (others kept). */
  operatorWrite(path: string, fields: Record<string, unknown>): Promise<void>;
  /** The documents of a top-level collection as the suite compares them (Timestamps, references). */
  documents(collection: string): Promise<Array<{ path: string; data: Record<string, unknown> }>>;
  /** The sandbox itself, for what only it can show (its push socket, its operator API); null on the functions. */
  readonly sandbox: Harness | null;
  /** The pushes the functions sent (to their outbox on the emulators); null on the sandbox, which sends none after a sale. */
  readonly outbox: {
    /** Switches the agent's sale confirmations on, as the app's settings page does. */
    subscribeToSales(uid: string): Promise<void>;
    sent(uid: string): Promise<Array<Record<string, unknown>>>;
  } | null;
  close(): Promise<void>;
}
