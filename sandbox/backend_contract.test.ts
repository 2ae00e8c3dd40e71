/*
 * Holds the written contract page against a running backend: function names, example requests,
 * answer paths, document fields and push data parsed from the page are compared with what the
 * backend takes, stores and sends. One backend and one agent are set up for the whole run. The
 * example calls come first, and the sales they make leave the transactions that later tests read,
 * so the blocks depend on their order. The last two blocks exclude each other by CONTRACT_BACKEND:
 * one watches a sandbox socket, the other reads an outbox after a sale.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  code,
  functions,
  hasType,
  section,
  tables,
  valuesAt,
} from '../src/backend/api_requests/testing/contract_page';
import { AGENT_FUNCTIONS } from './functions';
import { KEY_REUSED_STATUS, REPLAYED_HEADER, VEND_FUNCTIONS } from './idempotency';
import { type ContractBackend, startContractBackend } from './testing/contract_backend';
import { openSocket } from './testing/harness';

// Runs against the sandbox, and with CONTRACT_BACKEND=functions against the functions on the emulators.
let b: ContractBackend;
/**
 * Shared by the example calls and the sandbox push test; its uid takes the place of AGENT_UID in
 * the examples.
 */
let agent: { uid: string; idToken: string };
beforeAll(async () => {
  b = await startContractBackend();
  agent = await b.agent('+27821230001', 2000);
});
afterAll(() => b.close());

describe('the functions as the contract writes them', () => {
  it('names the functions the sandbox serves, and marks the ones that take money', () => {
    // Both lists are sorted, so only membership counts: a function missing from the page fails as
    // surely as one the sandbox lacks. `/checkNumberExists` is added by hand because it is not
    // among the keys of AGENT_FUNCTIONS.
    expect(functions.map((f) => `/${f.name}`).sort()).toEqual(
      ['/checkNumberExists', ...Object.keys(AGENT_FUNCTIONS)].sort(),
    );
    // This alone would let the page mark extra functions as sales; the equal count below rules
    // that out.
    expect(functions.filter((f) => f.saleId).map((f) => `/${f.name}`)).toEqual(
      expect.arrayContaining([...VEND_FUNCTIONS]),
    );
    expect(functions.filter((f) => f.saleId)).toHaveLength(VEND_FUNCTIONS.size);
    // Every sale names its flag and the forms it takes: either form counts as sold.
    for (const f of functions.filter((f) => f.saleId)) expect(f.flag?.accepts.sort()).toEqual([true, 'true']);
  });

  // One test per function: the name fills `%s` in the title, and the whole entry is passed along
  // with it.
  it.each(functions.map((f) => [f.name, f] as const))(
    '%s: the example request is of the written types',
    (_name, f) => {
      expect(f.request.length).toBeGreaterThan(0);
      // The field name is compared along with the result so that a failure shows which field has
      // the wrong type.
      for (const r of f.request) expect([r.field, hasType(r.example, r.type)]).toEqual([r.field, true]);
    },
  );

  it.each(functions.map((f) => [f.name, f] as const))(
    '%s: the backend answers the example with every written path, of its type, and the flag set',
    async (name, f) => {
      // AGENT_UID on the page is a placeholder; the signed-in agent's uid goes in its place so the
      // call concerns the token's own account.
      const body = Object.fromEntries(
        f.request.map((r) => [r.field, r.example === 'AGENT_UID' ? agent.uid : r.example]),
      );
      const token = name === 'checkNumberExists' ? null : agent.idToken;
      // Each sale gets a key of its own from the function name, so no two examples share one.
      // `contract-smartCallVend`, at 22 characters, fits the 8 to 128 the contract allows.
      const headers: Record<string, string> = f.saleId ? { 'Idempotency-Key': `contract-${name}` } : {};
      const answer = await b.call(name, body, token, headers);
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      expect(f.answer.length).toBeGreaterThan(0);
      for (const { path, type } of f.answer) {
        const values = valuesAt(answer.body, path);
        // A path that leads nowhere gives an empty list, and the loop below would then pass
        // without checking anything.
        expect(values.length, path).toBeGreaterThan(0);
        for (const value of values) expect([path, hasType(value, type)]).toEqual([path, true]);
      }
      if (f.flag) expect(f.flag.accepts).toContain(valuesAt(answer.body, f.flag.path)[0]);
    },
  );

  it('writes the rules of a repeated sale id as the sandbox keeps them', () => {
    const calls = section(1);
    expect(calls).toContain(`\`${REPLAYED_HEADER}: true\``);
    expect(calls).toContain(`with ${KEY_REUSED_STATUS}`);
    // `\s+` lets the sentence wrap between "to" and "128" on the page.
    expect(calls).toMatch(/8 to\s+128 letters, digits or `\._:-`/);
  });
});

describe('the transactions document as the contract writes it', () => {
  // Read while the tests are being collected, before the backend starts. A missing table gives an
  // empty list, which the Timestamp test below then fails on, as both types would be undefined.
  const fields = (tables(section(4))[0] ?? []).map((r) => ({
    field: code(r.Field ?? ''),
    type: r.Type ?? '',
  }));

  it('orders on Timestamps', () => {
    const types = Object.fromEntries(fields.map((f) => [f.field, f.type]));
    expect([types.created_time, types.update_time]).toEqual(['Timestamp', 'Timestamp']);
  });

  // What a kind of sale keeps beside them (the token, the DSTV account), written once it is known.
  const kindFields = (tables(section(4))[1] ?? []).map((r) => ({
    field: code(r.Field ?? ''),
    type: r.Type ?? '',
    kinds: (r.Kinds ?? '').split(/[ ,]+/).filter(Boolean),
  }));

  it('is what the backend writes for every kind of sale, field for field', async () => {
    // Runs after the examples above: an airtime sale, a DSTV payment, a token and a voucher.
    const written = (await b.documents('transactions')).map((d) => d.data);
    // These come from the example calls, so this test fails when it is run alone.
    expect(written.length).toBeGreaterThanOrEqual(4);
    expect(kindFields.length).toBeGreaterThan(0);
    for (const data of written) {
      // The sale's kind, matched against the Kinds column: a cell of "a, b" splits into a and b.
      const kind = String(data.network_id);
      const extra = Object.keys(data).filter((key) => !fields.some((f) => f.field === key));
      // What is left is a key in neither table, or one whose row does not list this kind of sale.
      // Both mean the page and the backend disagree.
      expect(
        extra.filter((key) => !kindFields.some((f) => f.field === key && f.kinds.includes(kind))),
      ).toEqual([]);
      // Common fields are checked on every document, a kind's own fields only where present, since
      // they may be written later.
      for (const f of fields) expect([f.field, hasType(data[f.field], f.type)]).toEqual([f.field, true]);
      for (const f of kindFields.filter((k) => extra.includes(k.field)))
        expect([f.field, hasType(data[f.field], f.type)]).toEqual([f.field, true]);
    }
  });
});

// Runs after the examples above too, on both backends.
describe('the search keys of a transaction', () => {
  it('are its id and its supplier reference in lower case, once the sale has one', async () => {
    const written = await b.documents('transactions');
    // Without one filled reference, empty keys matching empty references would prove nothing about
    // the lower case.
    expect(written.some((d) => d.data.vendor_reference !== '')).toBe(true);
    for (const d of written) {
      // A path such as `transactions/abc` gives the id `abc`.
      const id = d.path.split('/')[1] ?? '';
      expect([d.data.id_key, d.data.vendor_reference_key]).toEqual([
        id.toLowerCase(),
        String(d.data.vendor_reference).toLowerCase(),
      ]);
    }
  });
});

// The emulators have no push service to deliver to: the sandbox's push socket shows what a phone receives.
describe.skipIf(process.env.CONTRACT_BACKEND === 'functions')(
  'push messages as the contract writes them',
  () => {
    it('delivers the example data part as written, every value a text', async () => {
      const h = b.sandbox;
      if (!h) throw new Error('only the sandbox shows its pushes');
      // Takes the first JSON block of the section; the `s` flag lets the match run over several
      // lines. With no block, `data` becomes null and the key check below throws.
      const example = /```json\n(.*?)\n```/s.exec(section(6))?.[1];
      const data = JSON.parse(example ?? 'null') as Record<string, string>;
      const keys = (tables(section(6))[0] ?? []).map((r) => code(r.Key ?? ''));
      expect(Object.keys(data).sort()).toEqual(keys.sort());

      const token = 'contract-device-token-0123456789';
      await b.callable(
        'addFcmToken',
        { userDocPath: `users/${agent.uid}`, fcmToken: token, deviceType: 'Android' },
        agent.idToken,
      );
      // The device token is registered and the socket is told to listen on it before the push is
      // sent.
      const socket = await openSocket(h.sandbox);
      socket.send({ t: 'auth', idToken: agent.idToken });
      socket.send({ t: 'push.listen', token });
      const sent = await h.admin('POST', 'push', { uid: agent.uid, title: 'Sale', data });
      expect(sent.status).toBe(200);
      const push = await socket.next((m) => m.t === 'push');
      socket.close();
      expect((push.message as { data: unknown }).data).toEqual(data);
      // Values of the data part are texts, so the parameters are JSON within JSON and need a
      // second parse.
      expect(JSON.parse(data.parameterData ?? '')).toEqual({ transactionDoc: 'transactions/abc' });
    });
  },
);

describe.runIf(process.env.CONTRACT_BACKEND === 'functions')(
  'the push after a sale as the contract writes it',
  () => {
    it('goes to an agent with sale_notification set, shows a title and body, and carries the data part as written', async () => {
      const outbox = b.outbox;
      if (!outbox) throw new Error('this backend keeps no outbox');
      // A fresh agent, so the sales of the earlier examples cannot add to the count of pushes
      // below.
      const seller = await b.agent('+27821230002', 100);
      const token = 'contract-sale-token-0123456789';
      const added = await b.callable(
        'addFcmToken',
        { userDocPath: `users/${seller.uid}`, fcmToken: token, deviceType: 'Android' },
        seller.idToken,
      );
      expect(added.status, JSON.stringify(added.body)).toBe(200);
      await outbox.subscribeToSales(seller.uid);
      const vend = functions.find((f) => f.name === 'smartCallVend');
      const body = Object.fromEntries(
        (vend?.request ?? []).map((r) => [r.field, r.example === 'AGENT_UID' ? seller.uid : r.example]),
      );
      // Differs from the key the example call used for this function, so this counts as a new sale
      // and not a repeat.
      const sold = await b.call('smartCallVend', body, seller.idToken, {
        'Idempotency-Key': 'contract-push-sale',
      });
      expect(sold.status, JSON.stringify(sold.body)).toBe(200);

      // The push may come after the sale's answer, so the outbox is asked again until it holds
      // exactly one, for up to ten seconds.
      await expect.poll(() => outbox.sent(seller.uid), { timeout: 10_000 }).toHaveLength(1);
      const [push] = await outbox.sent(seller.uid);
      expect(push?.tokens).toEqual([token]);
      const { title, body: text } = (push?.notification ?? {}) as { title?: unknown; body?: unknown };
      // The types are checked too because a missing title would become the text "undefined", which
      // is longer than zero.
      expect([typeof title, typeof text, String(title).length > 0, String(text).length > 0]).toEqual([
        'string',
        'string',
        true,
        true,
      ]);
      const data = push?.data as Record<string, unknown>;
      const keys = (tables(section(6))[0] ?? []).map((r) => code(r.Key ?? ''));
      expect(Object.keys(data).sort()).toEqual(keys.sort());
      for (const value of Object.values(data)) expect(typeof value).toBe('string');
      expect(data.initialPageName).toBe('TransactionDetail');
      // The push must lead to a stored sale of this seller, so the path it carries is looked up
      // among the documents.
      const { transactionDoc } = JSON.parse(String(data.parameterData)) as { transactionDoc: string };
      const sale = (await b.documents('transactions')).find((d) => d.path === transactionDoc);
      expect(sale?.data.uid).toBe(seller.uid);
    });
  },
);
