import { remoteConfigDefaultsWith } from '../src/backend/firebase/remote_config_defaults';
import { type Db, inTransaction } from './database';
import { badRequest } from './errors';

export type ConfigValue = string | number | boolean;

/**
 * Made-up accounts of the distributor, so the bank details and the pending
 * page show what a real deployment would; the app's own defaults stay empty.
 */
export const SANDBOX_BANK_ACCOUNTS = {
  fnbAccountNo: 'FNB · Kelo Telecoms (Pty) Ltd · Acc 6200 0000 011 · Branch 250655',
  absaAccountNo: 'ABSA · Kelo Telecoms (Pty) Ltd · Acc 4000 0000 22 · Branch 632005',
  nedbankAccountNo: 'Nedbank · Kelo Telecoms (Pty) Ltd · Acc 1000 0000 33 · Branch 198765',
  standardBankAccountNo: 'Standard Bank · Kelo Telecoms (Pty) Ltd · Acc 0000 0000 4 · Branch 051001',
} as const;

/** The keys the app defines, with the values the sandbox starts from. */
export function remoteConfigDefaults(faqUrl: string): Record<string, ConfigValue> {
  return { ...remoteConfigDefaultsWith(faqUrl), ...SANDBOX_BANK_ACCOUNTS };
}

/** Values the operator edits; each key keeps the kind of value it was seeded with. */
export class RemoteConfigStore {
  constructor(private readonly db: Db) {}

  seed(defaults: Record<string, ConfigValue>): void {
    const insert = this.db.prepare('INSERT OR IGNORE INTO remote_config (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(defaults)) insert.run(key, JSON.stringify(value));
    // Data folders made before the sandbox had bank accounts hold empty ones: fill them once.
    const filled = this.db.prepare(`SELECT 1 FROM meta WHERE key = 'bank_accounts_filled'`).get();
    if (filled) return;
    const fill = this.db.prepare(`UPDATE remote_config SET value = ? WHERE key = ? AND value = '""'`);
    inTransaction(this.db, () => {
      for (const [key, value] of Object.entries(SANDBOX_BANK_ACCOUNTS)) fill.run(JSON.stringify(value), key);
      this.db.prepare(`INSERT INTO meta (key, value) VALUES ('bank_accounts_filled', '1')`).run();
    });
  }

  all(): Record<string, ConfigValue> {
    const rows = this.db.prepare('SELECT key, value FROM remote_config ORDER BY key').all() as Array<{
      key: string;
      value: string;
    }>;
    return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as ConfigValue]));
  }

  get(key: string): ConfigValue | undefined {
    const row = this.db.prepare('SELECT value FROM remote_config WHERE key = ?').get(key) as
      | { value: string }
      | undefined;
    return row ? (JSON.parse(row.value) as ConfigValue) : undefined;
  }

  /** Applies every change or none; a value must keep its key's kind (an integer stays an integer). */
  update(values: unknown): Record<string, ConfigValue> {
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      throw badRequest('Send {"values": {key: value, ...}}.');
    }
    const current = this.all();
    const changes: Array<[string, ConfigValue]> = [];
    for (const [key, value] of Object.entries(values)) {
      if (!/^[A-Za-z][A-Za-z0-9_]{0,63}$/.test(key)) throw badRequest(`"${key}" is not a configuration key.`);
      if (
        typeof value !== 'string' &&
        typeof value !== 'boolean' &&
        !(typeof value === 'number' && Number.isFinite(value))
      ) {
        throw badRequest(`The value of "${key}" must be text, a number or true/false.`);
      }
      const old = current[key];
      if (old !== undefined) {
        const kind = (v: ConfigValue) =>
          typeof v === 'number' ? (Number.isInteger(v) ? 'integer' : 'number') : typeof v;
        const sameKind = kind(old) === kind(value) || (kind(old) === 'number' && typeof value === 'number');
        if (!sameKind)
          throw badRequest(`The value of "${key}" must be ${kind(old)}, like ${JSON.stringify(old)}.`);
      }
      changes.push([key, value]);
    }
    const upsert = this.db.prepare(
      'INSERT INTO remote_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    inTransaction(this.db, () => {
      for (const [key, value] of changes) upsert.run(key, JSON.stringify(value));
    });
    return this.all();
  }
}
