import { join } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Lets other modules name the connection type without importing the SQLite library themselves.
 */
export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  create_ms INTEGER NOT NULL,
  update_ms INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE IF NOT EXISTS auth_users (
  uid TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  created_ms INTEGER,
  last_sign_in_ms INTEGER
);
-- A closed account's number and uid: its sign-ins are refused until the operator reopens it.
CREATE TABLE IF NOT EXISTS closed_accounts (
  phone TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  closed_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS verifications (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'open'
);
CREATE INDEX IF NOT EXISTS verifications_phone ON verifications (phone, state);
CREATE TABLE IF NOT EXISTS sms (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  verification_id TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ledger (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  cents INTEGER NOT NULL,
  reference TEXT NOT NULL,
  transaction_id TEXT,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_uid ON ledger (uid, created_ms);
CREATE INDEX IF NOT EXISTS ledger_transaction ON ledger (transaction_id);
-- The running sum of each agent's ledger, so a sale's funds check costs the same at any history length.
CREATE TABLE IF NOT EXISTS balances (
  uid TEXT PRIMARY KEY,
  cents INTEGER NOT NULL
);
-- One free basic electricity token per meter and calendar month.
CREATE TABLE IF NOT EXISTS free_basic_claims (
  meter TEXT NOT NULL,
  month_start_ms INTEGER NOT NULL,
  transaction_id TEXT NOT NULL,
  PRIMARY KEY (meter, month_start_ms)
);
CREATE TABLE IF NOT EXISTS wallets (
  uid TEXT PRIMARY KEY,
  credit_limit_cents INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sales (
  transaction_id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  network_id TEXT NOT NULL,
  retail_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  fee_cents INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sales_uid ON sales (uid, created_ms);
CREATE TABLE IF NOT EXISTS vouchers (
  sale_id INTEGER PRIMARY KEY AUTOINCREMENT,
  transaction_id TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS analytics (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  event_id TEXT
);
CREATE TABLE IF NOT EXISTS crashes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT,
  message TEXT NOT NULL,
  stack TEXT NOT NULL,
  fatal INTEGER NOT NULL,
  context TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  device_type TEXT NOT NULL,
  updated_ms INTEGER NOT NULL,
  session TEXT
);
CREATE TABLE IF NOT EXISTS push_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id TEXT NOT NULL,
  token TEXT NOT NULL,
  payload TEXT NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS remote_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

// Far more than the sandbox's own statements, so only text built with values in it (which it
// should not build) could ever push one out.
const MAX_CACHED_STATEMENTS = 500;

/**
 * Makes `db.prepare` hand back the statement already prepared for the same text. Compiling SQL is
 * a good share of a call's cost, and every call site asks for one of the same few dozen texts; a
 * statement is safe to share because none is ever left iterating or switched to another mode.
 */
function preparingOnce(db: Db): Db {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  const cached = (source: string): Database.Statement => {
    let statement = statements.get(source);
    if (statement) {
      // Kept newest last, so the one pushed out is the one asked for longest ago.
      statements.delete(source);
    } else {
      statement = prepare(source);
      if (statements.size >= MAX_CACHED_STATEMENTS) {
        const oldest = statements.keys().next().value;
        if (oldest !== undefined) statements.delete(oldest);
      }
    }
    statements.set(source, statement);
    return statement;
  };
  db.prepare = cached as Db['prepare'];
  return db;
}

const runners = new WeakMap<Db, Database.Transaction<(fn: () => unknown) => unknown>>();

/**
 * Runs `fn` in a transaction of `db` (a savepoint inside another), as `db.transaction(fn)()`
 * does, without building a new transaction function for every call: that costs more than the
 * few statements a sale runs in it.
 */
export function inTransaction<T>(db: Db, fn: () => T): T {
  let run = runners.get(db);
  if (!run) {
    run = db.transaction((f: () => unknown) => f());
    runners.set(db, run);
  }
  return run(fn) as T;
}

/** One SQLite file in the data folder, or a private in-memory database. */
export function openDatabase(dataDir: string | null): Db {
  const db = preparingOnce(new Database(dataDir ? join(dataDir, 'sandbox.sqlite') : ':memory:'));
  if (dataDir) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  // Data folders from before push tokens were tied to the sign-in that registered them.
  const pushColumns = db.prepare('PRAGMA table_info(push_tokens)').all() as Array<{ name: string }>;
  if (!pushColumns.some((c) => c.name === 'session'))
    db.exec('ALTER TABLE push_tokens ADD COLUMN session TEXT');
  // Data folders from before a sale kept its fee beside its discount.
  const saleColumns = db.prepare('PRAGMA table_info(sales)').all() as Array<{ name: string }>;
  if (!saleColumns.some((c) => c.name === 'fee_cents'))
    db.exec('ALTER TABLE sales ADD COLUMN fee_cents INTEGER NOT NULL DEFAULT 0');
  // Data folders from before an event carried the id that makes a second copy of it harmless.
  const analyticsColumns = db.prepare('PRAGMA table_info(analytics)').all() as Array<{ name: string }>;
  if (!analyticsColumns.some((c) => c.name === 'event_id'))
    db.exec('ALTER TABLE analytics ADD COLUMN event_id TEXT');
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS analytics_event_id ON analytics (event_id)');
  db.exec('CREATE INDEX IF NOT EXISTS push_tokens_uid ON push_tokens (uid, updated_ms)');
  return db;
}
