/*
 * Holds the app's backend calls against the written contract, one generated test per function and
 * check. The `calls` table joins the two sides: a contract function's name picks the call class to
 * run, with arguments built from the contract's own examples. Each test then reads back the
 * request last recorded by the test platform's HTTP client and compares its path, body or headers;
 * the answers themselves are not examined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { httpResponse, installTestPlatform, type TestPlatform } from '@/platform/testing';
import {
  CheckNumberExistsCall,
  ElectricityMeterInfoCall,
  NgDstvGetInfoCall,
  NgDstvPayCall,
  NgElectricitySmartcallCall,
  NgGetOttVoucherCall,
  NgReportsBalanceCall,
  NgSmartcallVendCall,
  SalesSummaryCall,
  VerifyNetworkCall,
} from './api_calls';
import { functions, hasType, section } from './testing/contract_page';

type Send = (args: Record<string, unknown>) => Promise<ApiCallResponse>;
// The app's call of each function, given the arguments by the field names the contract writes.
const calls: Record<string, Send> = {
  checkNumberExists: (a) => CheckNumberExistsCall.call(a),
  getBalance: (a) => NgReportsBalanceCall.call(a),
  verifyMsisdnNetwork: (a) => VerifyNetworkCall.call(a),
  smartCallVend: (a) => NgSmartcallVendCall.call(a),
  dstvGetInfo: (a) => NgDstvGetInfoCall.call(a),
  dstvPay: (a) => NgDstvPayCall.call(a),
  electricityVendSmartcall: (a) => NgElectricitySmartcallCall.call(a),
  electricityMeterInfo: (a) => ElectricityMeterInfoCall.call(a),
  getOttVoucher: (a) => NgGetOttVoucherCall.call(a),
  salesSummary: (a) => SalesSummaryCall.call(a),
};

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
  p.httpClient.respond = () => httpResponse(200, {});
});
/**
 * Parsing also proves that the hand-assembled body is valid JSON. With no request recorded this
 * yields null, and reading its fields then fails the test.
 */
const sentBody = () => JSON.parse(p.httpClient.lastRequest?.body ?? 'null') as Record<string, unknown>;

describe('the app calls the functions as the contract writes them', () => {
  it('has a call for every written function', () => {
    // Sorted because only the set of names matters. The later tests call through `?.`, which would
    // pass over a missing entry without sending anything.
    expect(functions.map((f) => f.name).sort()).toEqual(Object.keys(calls).sort());
  });

  it.each(functions.map((f) => [f.name, f] as const))(
    '%s: sends the written fields, of their types, to its path',
    async (name, f) => {
      const args = Object.fromEntries(f.request.map((r) => [r.field, r.example]));
      await calls[name]?.(args);
      expect(p.httpClient.lastRequest?.url).toMatch(new RegExp(`/${name}$`));
      const body = sentBody();
      // Array equality includes order, so the fields must be written in the contract's sequence.
      expect(Object.keys(body)).toEqual(f.request.map((r) => r.field));
      // The field name is paired with the result so that a failure tells which field was wrong.
      for (const r of f.request) expect([r.field, hasType(body[r.field], r.type)]).toEqual([r.field, true]);
    },
  );

  it.each(functions.map((f) => [f.name, f] as const))(
    '%s: sends an absent text as "null" and an absent number or boolean as null',
    async (name, f) => {
      await calls[name]?.({});
      const body = sentBody();
      for (const r of f.request) {
        // `text(undefined)` writes a quoted "null", which parses to a four-letter string; the
        // number and boolean writers give a bare null.
        expect([r.field, body[r.field]]).toEqual([r.field, r.type === 'text' ? 'null' : null]);
      }
    },
  );
});

describe('the headers of a call', () => {
  // Line breaks become single spaces, so phrases wrapped in the page still match.
  const calling = section(1).replace(/\s+/g, ' ');
  // The preflight the contract has the functions answer: a header it does not allow, a browser never sends.
  const allowed: string[] =
    (/allowing the headers (.*?) and the method/.exec(calling)?.[1] ?? '').match(/`[^`]+`/g) ?? [];

  it.each(functions.map((f) => [f.name] as const))(
    '%s: sends only headers the written preflight allows, App Check by its written name',
    async (name) => {
      // Both tokens are supplied because `callBackend` leaves out the header of a missing one.
      p.phoneAuth.signIn('+27821234567');
      p.appCheck.answer = async () => 'app-check-token';
      const f = functions.find((fn) => fn.name === name);
      const args = Object.fromEntries((f?.request ?? []).map((r) => [r.field, r.example]));
      await calls[name]?.(args);
      const sent = Object.keys(p.httpClient.lastRequest?.headers ?? {});
      // The allowed names keep their backticks, so each sent name is wrapped alike.
      expect(sent.filter((h) => !allowed.includes(`\`${h}\``))).toEqual([]);
      const appCheck = sent.find((h) => /appcheck/i.test(h));
      expect(calling).toContain(`\`${appCheck}: <token>\``);
    },
  );
});
