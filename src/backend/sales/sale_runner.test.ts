/*
 * Checks how a sale keeps or changes its id, how vend answers are judged, and when a sale stays on
 * the device. Most tests hand the runner a vend function with a scripted answer, then look at the
 * ids it was given, the stored list or the runner's state. Others send real call objects through
 * the test platform's HTTP client to see the header and the abort signal. Order matters within a
 * test, since each attempt inherits from the one before it on the same runner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NgDstvPayCall,
  NgElectricitySmartcallCall,
  NgGetOttVoucherCall,
  NgSmartcallVendCall,
  type SaleCallOptions,
} from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { httpResponse, installTestPlatform, type TestPlatform } from '@/platform/testing';
import {
  ottVoucherSucceeded,
  SALE_TIMEOUT_MS,
  SaleRunner,
  saleFailureText,
  unsettledSale,
  vendSucceeded,
} from './sale_runner';

const answer = (status: number, body: unknown = {}) => new ApiCallResponse(body, {}, status);
/**
 * One shared object, so that tests can check with toBe that the very response of the vend is
 * handed back.
 */
const SOLD = answer(200, { data: { Status: { Success: true } } });
const SALE = { uid: 'u1', productId: '62', amount: 10, msisdn: '27821234567', networkId: '1' };

/**
 * Numbered ids show how often the runner asked for a new one. An id enters `sent` only when the
 * vend function runs, so asking for an outcome adds nothing to it.
 */
function runnerWithIds() {
  let n = 0;
  const sent: string[] = [];
  const runner = new SaleRunner(() => `sale-${++n}`);
  const sell = (response: ApiCallResponse, request: Record<string, unknown> = SALE) =>
    runner.sell(request, async (sale: SaleCallOptions) => {
      sent.push(sale.saleId ?? '');
      return response;
    });
  return { runner, sent, sell };
}

describe('sale ids', () => {
  // Only the first answer varies. Status -1 and 503 leave the outcome unknown and the id is
  // reused; 422 is below 500, so it settles the sale just as a 200 refusal does.
  it.each<[string, ApiCallResponse, 'same' | 'new']>([
    ['no response', answer(-1), 'same'],
    ['a server fault', answer(503), 'same'],
    ['a sale', SOLD, 'new'],
    ['a refusal', answer(200, { data: { Status: { Success: false } }, message: 'No' }), 'new'],
    ['a client error', answer(422, { message: 'used' }), 'new'],
  ])('after %s the same sale confirmed again carries the %s id', async (_, first, expected) => {
    const { sent, sell } = runnerWithIds();
    await sell(first);
    await sell(SOLD);
    expect(sent[1] === sent[0]).toBe(expected === 'same');
  });

  // The amount is part of the fingerprint, so 20 instead of 10 no longer matches the lost attempt
  // and cannot take over its id.
  it('gives a changed sale a new id even after a lost answer', async () => {
    const { sent, sell } = runnerWithIds();
    await sell(answer(-1));
    await sell(SOLD, { ...SALE, amount: 20 });
    expect(sent).toEqual(['sale-1', 'sale-2']);
  });

  // Each retry is a new attempt that copies the id of the previous one, so the id must survive a
  // chain of failures, not just one.
  it('keeps the id through several lost answers, then moves on after the outcome is known', async () => {
    const { sent, sell } = runnerWithIds();
    await sell(answer(-1));
    await sell(answer(502));
    await sell(SOLD);
    await sell(SOLD);
    expect(sent).toEqual(['sale-1', 'sale-1', 'sale-1', 'sale-2']);
  });

  it('shares one vend call between confirmations that overlap', async () => {
    const runner = new SaleRunner(() => 'sale-x');
    let calls = 0;
    let release: (r: ApiCallResponse) => void = () => {};
    const vend = () => {
      calls++;
      return new Promise<ApiCallResponse>((resolve) => {
        release = resolve;
      });
    };
    const first = runner.sell(SALE, vend);
    // A copy with equal contents: the match is made on the serialized arguments, not on the
    // object. As every id here is the same, the count of calls is what proves the sharing.
    const second = runner.sell({ ...SALE }, vend);
    // The runner stores the sale before it calls the vend, so `release` is still the empty
    // function at first. Releasing without this wait would leave both promises pending.
    await vi.waitFor(() => expect(calls).toBe(1));
    release(SOLD);
    expect(await first).toBe(SOLD);
    expect(await second).toBe(SOLD);
    expect(calls).toBe(1);
  });
});

describe('the verdict of a vend answer', () => {
  // Both conditions are needed: a 2xx status and a flag that is exactly true or "true". "True" and
  // 1 are refused, and a set flag cannot rescue a 422 or a 500.
  it.each<[string, ApiCallResponse, boolean]>([
    ['2xx and Success true', SOLD, true],
    ['2xx and Success false', answer(200, { data: { Status: { Success: false } } }), false],
    ['2xx and Success the text "true"', answer(200, { data: { Status: { Success: 'true' } } }), true],
    ['2xx and Success the text "false"', answer(200, { data: { Status: { Success: 'false' } } }), false],
    ['2xx and Success the text "True"', answer(200, { data: { Status: { Success: 'True' } } }), false],
    ['2xx and Success the number 1', answer(200, { data: { Status: { Success: 1 } } }), false],
    ['a 4xx whose flag says "true"', answer(422, { data: { Status: { Success: 'true' } } }), false],
    ['2xx without data', answer(200, { message: 'Queued' }), false],
    ['a 5xx that claims success', answer(500, { data: { Status: { Success: true } } }), false],
    ['no response', answer(-1, null), false],
  ])('%s → %s', (_, response, sold) => {
    expect(vendSucceeded(response)).toBe(sold);
  });

  // The OTT flag sits directly under data, not under data.Status, so an answer that counts as sold
  // for the other vends fails here.
  it.each<[string, ApiCallResponse, boolean]>([
    ['2xx and Success true', answer(200, { data: { Success: true } }), true],
    ['2xx and Success the text "true"', answer(200, { data: { Success: 'true' } }), true],
    ['2xx and Success the text "false"', answer(200, { data: { Success: 'false' } }), false],
    ['2xx and Success false', answer(200, { data: { Success: false } }), false],
    ['2xx with the flag where the other sales keep it', SOLD, false],
    ['a 5xx that claims success', answer(503, { data: { Success: 'true' } }), false],
    ['no response', answer(-1, null), false],
  ])('OTT: %s → %s', (_, response, sold) => {
    expect(ottVoucherSucceeded(response)).toBe(sold);
  });

  // Only the top-level message is read. A number becomes text, while an empty message, a nested
  // one or a null body falls back to "Failed".
  it.each<[unknown, string]>([
    [{ message: 'Insufficient funds' }, 'Insufficient funds'],
    [{ message: 404 }, '404'],
    [{ message: '' }, 'Failed'],
    [{ data: { Message: 'inside' } }, 'Failed'],
    [null, 'Failed'],
  ])('failure text of %j is %j', (body, text) => {
    expect(saleFailureText(answer(200, body))).toBe(text);
  });
});

describe('the sale id on the wire', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
    p.httpClient.respond = () => httpResponse(200, {});
  });

  it.each<[string, (sale?: SaleCallOptions) => Promise<unknown>]>([
    ['airtime and bundles', (sale) => NgSmartcallVendCall.call({ uid: 'u1' }, sale)],
    ['DSTV', (sale) => NgDstvPayCall.call({ uid: 'u1' }, sale)],
    ['electricity', (sale) => NgElectricitySmartcallCall.call({ uid: 'u1' }, sale)],
    ['OTT', (sale) => NgGetOttVoucherCall.call({ uid: 'u1' }, sale)],
  ])('%s: sent as Idempotency-Key when given, absent otherwise', async (_, call) => {
    await call({ saleId: 'sale-123456' });
    expect(p.httpClient.lastRequest?.headers['Idempotency-Key']).toBe('sale-123456');
    await call();
    expect(p.httpClient.lastRequest?.headers).not.toHaveProperty('Idempotency-Key');
  });
});

describe('a sale kept on the device until its outcome is known', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads the stored JSON directly, because `list` would also drop old entries. Emptying the list
  // deletes its key, hence the fallback to an empty array.
  const kept = async () => JSON.parse((await p.secureStorage.read('pending_sales')) ?? '[]') as unknown[];

  it('is written before the vend goes out, kept after a lost answer, and let go once answered', async () => {
    const { sell } = runnerWithIds();
    const seenWhileSending: unknown[][] = [];
    const runner = new SaleRunner(() => 'sale-keep-1');
    const vend = (response: ApiCallResponse) => async () => {
      // Taken inside the vend, so it shows what a crash during the call would leave behind.
      seenWhileSending.push(await kept());
      return response;
    };
    await runner.sell(SALE, vend(answer(-1)));
    expect(seenWhileSending[0]).toEqual([
      { saleId: 'sale-keep-1', uid: 'u1', request: SALE, sentAt: p.clock.now() },
    ]);
    expect(await kept()).toHaveLength(1);
    // The retry has the same id, and `keep` ignores an id it already holds, so there is still one
    // entry rather than two.
    await runner.sell(SALE, vend(answer(502)));
    expect(await kept()).toHaveLength(1);
    await runner.sell(SALE, vend(SOLD));
    expect(await kept()).toEqual([]);
    // A refusal is an outcome too.
    await sell(answer(200, { data: { Status: { Success: false } } }));
    expect(await kept()).toEqual([]);
  });

  // The first offline try is forgotten because nothing under its id has left the device. The lost
  // answer then marks the id as possibly arrived, and the last offline try inherits that mark, so
  // its entry stays.
  it('keeps nothing for a sale never sent (offline), but keeps one whose earlier try may have arrived', async () => {
    const runner = new SaleRunner(() => 'sale-offline');
    const offline = new ApiCallResponse(null, {}, -1, true);
    await runner.sell(SALE, async () => offline);
    expect(await kept()).toEqual([]);
    await runner.sell(SALE, async () => answer(-1));
    await runner.sell(SALE, async () => offline);
    expect(await kept()).toHaveLength(1);
  });

  it('gives up on a vend after the time-out: the answer is no response, under a signal the call saw aborted', async () => {
    // Must come before `sell`, or the runner would set its time-out on the real clock.
    vi.useFakeTimers();
    const runner = new SaleRunner(() => 'sale-slow');
    let signal: AbortSignal | undefined;
    const result = runner.sell(SALE, (sale) => {
      signal = sale.signal;
      // The runner awaits the vend and does not race it against the timer, so the time-out works
      // only if the call ends when its signal aborts.
      return new Promise<ApiCallResponse>((resolve) =>
        sale.signal?.addEventListener('abort', () => resolve(answer(-1))),
      );
    });
    // At 44,999 ms the signal must still be open; one more millisecond reaches the limit. The
    // async form also lets the storing step finish, after which the timer is set.
    await vi.advanceTimersByTimeAsync(SALE_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect((await result).statusCode).toBe(-1);
    expect(await kept()).toHaveLength(1);
  });

  // Here nothing in the test listens for the abort, so the result depends on the signal passing
  // through the vend call to the HTTP client. The outcome is "unknown" and not "not-sent", as the
  // request had gone out.
  it('aborts a hung call on the wire: the HTTP client answers no response at the time-out', async () => {
    vi.useFakeTimers();
    p.httpClient.respond = () => new Promise(() => {});
    const runner = new SaleRunner(() => 'sale-hung-1');
    const result = runner.sell(SALE, (sale) => NgSmartcallVendCall.call(SALE, sale));
    await vi.advanceTimersByTimeAsync(SALE_TIMEOUT_MS);
    const response = await result;
    expect(response.statusCode).toBe(-1);
    expect(unsettledSale(response)).toBe('unknown');
  });
});

describe('an unresolved sale', () => {
  const NOT_SENT = new ApiCallResponse(null, {}, -1, true);

  // Unresolved needs an unknown outcome and a try that may have arrived. Tries that never left
  // lack the second, and a sale after a lost answer removes the first.
  it.each<[string, ApiCallResponse[], boolean]>([
    ['a lost answer, then a try that could not leave', [answer(-1), NOT_SENT], true],
    ['a server fault', [answer(503)], true],
    ['only tries that never left', [NOT_SENT, NOT_SENT], false],
    ['a lost answer, then a sale', [answer(-1), SOLD], false],
  ])('after %s is unresolved: %s', async (_, answers, unresolved) => {
    const { runner, sell } = runnerWithIds();
    for (const a of answers) await sell(a);
    expect(runner.unresolved).toBe(unresolved);
  });

  it('asks at each chance until told, then moves on to a new id', async () => {
    const { runner, sent, sell } = runnerWithIds();
    await sell(answer(-1));
    const asked: string[] = [];
    // Two empty answers and then the sale make three asks, all under the first id. The next chance
    // resolves at once, so the loop runs without waiting.
    const told = [null, null, SOLD];
    const settled = await runner.settle(
      async (saleId) => {
        asked.push(saleId);
        return told.shift() ?? null;
      },
      async () => {},
    );
    expect(settled).toBe(SOLD);
    expect(asked).toEqual(['sale-1', 'sale-1', 'sale-1']);
    expect(runner.unresolved).toBe(false);
    await sell(SOLD);
    expect(sent).toEqual(['sale-1', 'sale-2']);
  });

  it('stops waiting, untold, once its page is closed', async () => {
    const { runner, sell } = runnerWithIds();
    await sell(answer(-1));
    const states: string[] = [];
    runner.onChange(() => states.push(runner.state));
    let chance: () => void = () => {};
    const settling = runner.settle(
      async () => null,
      (signal) =>
        new Promise<void>((resolve) => {
          chance = resolve;
          // Without this listener the wait would outlast the closing of the runner and `settle`
          // would never return.
          signal.addEventListener('abort', () => resolve());
        }),
    );
    await vi.waitFor(() => expect(runner.state).toBe('settling'));
    runner.close();
    expect(await settling).toBeNull();
    // Closing ends only the wait. The outcome is still unknown, so the sale must not pass for
    // settled.
    expect(runner.unresolved).toBe(true);
    chance();
    // `close` drops the listeners before `settle` cleans up, so the change back to idle is not
    // reported to a page that is gone.
    expect(states).toEqual(['settling']);
  });
});
