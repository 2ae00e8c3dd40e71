/*
 * Guards the reuse of compiled SQL by watching better-sqlite3's `Database` prototype. Because the
 * spies sit on the prototype, they see whichever connection the harness opens. One test counts
 * `prepare` calls by SQL text from startup through repeated requests, another watches
 * `transaction` during sales alone, and the last checks query results across a schema change. The
 * hook after each test closes the harness and then restores the spied methods, so no count leaks
 * into the next test.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './database';
import { AIRTIME, type Harness, startHarness } from './testing/harness';

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
  vi.restoreAllMocks();
});

/** How often each SQL text was compiled while `run` ran. */
async function preparesDuring(run: () => Promise<void>): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const prepare = Database.prototype.prepare;
  // A `function` rather than an arrow, since `this` must be the connection being used. It calls
  // the saved original: going through the prototype again would enter the spy and recurse without
  // end.
  vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, source) {
    counts.set(source, (counts.get(source) ?? 0) + 1);
    return prepare.call(this, source);
  });
  await run();
  return counts;
}

describe('prepared statements', () => {
  it('compiles each statement once however often sign-ins, sales, documents and settings use it', async () => {
    const counts = await preparesDuring(async () => {
      // Started inside the counted run, so statements compiled at startup count too.
      const harness = await startHarness();
      h = harness;
      const agent = await harness.agent('+27821230041', 500);
      for (let i = 0; i < 3; i++) {
        const sold = await harness.post(
          '/functions/smartCallVend',
          { uid: agent.uid, ...AIRTIME },
          agent.idToken,
        );
        expect(sold.status).toBe(200);
        const session = await harness.signIn('+27821230041');
        expect((await harness.post('/auth/v1/token', { refreshToken: session.refreshToken })).status).toBe(
          200,
        );
        expect((await harness.get('/remote-config')).status).toBe(200);
      }
    });
    // Something ran through each family of statements.
    const texts = [...counts.keys()].join('\n');
    for (const table of ['ledger', 'sales', 'documents', 'refresh_tokens', 'remote_config'])
      expect(texts).toContain(table);
    // With three rounds, a statement compiled afresh per request would count at least 3 and be
    // listed here with its text.
    const repeated = [...counts].filter(([, n]) => n > 1);
    expect(repeated).toEqual([]);
  });

  it('builds no transaction function for a sale: each commit reuses one', async () => {
    const harness = await startHarness();
    h = harness;
    const agent = await harness.agent('+27821230042', 500);
    // Spied on only after the harness and agent are ready, so transaction functions built during
    // setup don't count.
    const built = vi.spyOn(Database.prototype, 'transaction');
    for (let i = 0; i < 3; i++) {
      const sold = await harness.post(
        '/functions/smartCallVend',
        { uid: agent.uid, ...AIRTIME },
        agent.idToken,
      );
      expect(sold.body).toMatchObject({ data: { Status: { Success: true } } });
    }
    expect(built).not.toHaveBeenCalled();
  });

  it('hands back working statements after the schema changed under them', () => {
    const db = openDatabase(null);
    const rows = () => db.prepare('SELECT * FROM meta').all();
    db.prepare(`INSERT INTO meta (key, value) VALUES ('a', 'b')`).run();
    expect(rows()).toEqual([{ key: 'a', value: 'b' }]);
    db.exec('ALTER TABLE meta ADD COLUMN note TEXT');
    // The same SELECT text must now return the new column, so a statement kept from before the
    // change may not answer with the old shape.
    expect(rows()).toEqual([{ key: 'a', value: 'b', note: null }]);
    db.close();
  });
});
