/*
 * Fires many sale calls at once and checks afterwards that the money adds up. The first test
 * spreads the load over several wallets and uses each sale id for two calls; the second aims every
 * call at one wallet that can pay for only two. Both wait for all answers and then compare the
 * stored balance with the other sums from `books`, so they judge the final state and not the order
 * of arrival.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type Agent, AIRTIME, books, call, createBackend, db, newAgent, seedCatalogue } from './support';

type StatementFigures = Record<
  'OpeningBalance' | 'Deposits' | 'Adjustments' | 'Vouchers' | 'Fees' | 'ClosingBalance',
  number
>;

beforeAll(seedCatalogue);

const AGENTS = 10;
const SALES_PER_AGENT = 20;
/**
 * R 150.00 pays for seven sales of R 19.20 (R 134.40) but not for eight (R 153.60), so the wallets
 * run short during the burst.
 */
const DEPOSIT_CENTS = 15_000;

describe('a burst of concurrent sales', () => {
  it('balances every wallet to the cent, never below zero, each sale id selling once', async () => {
    const backend = createBackend(db);
    const agents: Agent[] = await Promise.all(
      Array.from({ length: AGENTS }, () => newAgent({ depositCents: DEPOSIT_CENTS })),
    );
    const started = performance.now();
    const answers = await Promise.all(
      agents.flatMap((a) =>
        Array.from({ length: SALES_PER_AGENT }, (_, i) => {
          // Every fifth number is refused by the network; every sale id is sent twice.
          const msisdn = i % 5 === 0 ? '27821230000' : `2782123${String(1000 + i).padStart(4, '0')}`;
          // Two neighbouring calls share an id: i = 2 and i = 3 both get 1. Their numbers differ,
          // 27821231002 and 27821231003, so they are the same id with different bodies.
          const headers = { 'idempotency-key': `burst-${a.uid}-${Math.floor(i / 2)}` };
          const body = AIRTIME(a.uid, i % 2 === 0 ? msisdn : msisdn, 20);
          return call(backend, 'smartCallVend', body, { token: a.idToken, headers }).then((r) => ({ a, r }));
        }),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    console.log(`${answers.length} concurrent sale calls in ${seconds.toFixed(1)} s`);
    // 200 covers sales and refusals alike; 422 is the answer to an id that comes again with
    // another body.
    for (const { r } of answers) expect([200, 422]).toContain(r.status);
    for (const a of agents) {
      const b = await books(a.uid, DEPOSIT_CENTS);
      expect(b.balance).toBe(b.entrySum);
      expect(b.balance).toBe(b.fromSales);
      expect(b.balance).toBeGreaterThanOrEqual(0);
      // A state without sales is missing from the counts, hence the zero.
      expect(b.states.pending ?? 0).toBe(0);
      // Ten sale ids per agent: no id sold twice.
      expect((b.states.success ?? 0) + (b.states.failed ?? 0)).toBeLessThanOrEqual(SALES_PER_AGENT / 2);
      const statement = (await call(backend, 'getBalance', { uid: a.uid }, { token: a.idToken })).body
        .data as unknown as StatementFigures;
      // The statement is in rand and `books` in cents; rounding removes the floating-point error
      // of the product.
      expect(Math.round(statement.ClosingBalance * 100)).toBe(b.balance);
      expect(
        Math.round(
          (statement.OpeningBalance +
            statement.Deposits +
            statement.Adjustments -
            statement.Vouchers -
            statement.Fees) *
            100,
        ),
      ).toBe(b.balance);
    }
  });

  it('lets one wallet pay for only what it holds when its sales race each other', async () => {
    const backend = createBackend(db);
    // Two sales leave 5,000 - 3,840 = 1,160 cents, short of the 1,920 a third would need.
    const a = await newAgent({ depositCents: 5_000 });
    // Every call has an id of its own, so no answer is a replay and only the balance can stop a
    // sale.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(backend, 'smartCallVend', AIRTIME(a.uid), {
          token: a.idToken,
          headers: { 'idempotency-key': `race-${a.uid}-${i}` },
        }),
      ),
    );
    const sold = answers.filter(
      (r) => (r.body.data?.Status as { Success?: boolean } | undefined)?.Success === true,
    );
    // R 50.00 buys two sales of R 19.20 and no third.
    expect(sold).toHaveLength(2);
    expect(answers.filter((r) => String(r.body.message).startsWith('Insufficient funds'))).toHaveLength(18);
    const b = await books(a.uid, 5_000);
    expect(b).toMatchObject({
      balance: 5_000 - 2 * 1920,
      entrySum: 5_000 - 2 * 1920,
      fromSales: 5_000 - 2 * 1920,
    });
  });
});
