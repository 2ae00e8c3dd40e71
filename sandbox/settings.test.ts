/*
 * Checks how `readSettings` turns an argument list, an environment object and a working folder
 * into settings. The arguments and environment are passed in as plain values, so the variables of
 * the process running the tests don't sway a result. Each test gets a fresh temporary folder as
 * `cwd`, because reading settings outside memory mode creates the data folder and writes generated
 * secrets into it. Two tables cover accepted and refused input, and the tests after them cover
 * kept secrets, limits and origins.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

let cwd: string;
beforeEach(() => {
  cwd = mkdtempSync(join(tmpdir(), 'sandbox-settings-'));
});
afterEach(() => rmSync(cwd, { recursive: true, force: true }));

describe('sandbox settings', () => {
  it.each([
    ['defaults', [], {}, { port: 8787, memory: false }],
    ['SANDBOX_PORT', [], { SANDBOX_PORT: '9000' }, { port: 9000, memory: false }],
    ['--port over SANDBOX_PORT', ['--port', '9100'], { SANDBOX_PORT: '9000' }, { port: 9100, memory: false }],
    ['--port=N and --memory', ['--port=9200', '--memory'], {}, { port: 9200, memory: true }],
    ['SANDBOX_MEMORY=1', ['--'], { SANDBOX_MEMORY: '1' }, { port: 8787, memory: true }],
  ])('reads %s', (_name, argv, env, expected) => {
    const s = readSettings(argv, env, cwd);
    expect(s.port).toBe(expected.port);
    // Memory mode shows in the result only as a null data folder, so the `memory` column is
    // compared with that.
    expect(s.dataDir === null).toBe(expected.memory);
  });

  it.each([
    [['--port', 'eighty'], {}],
    [['--verbose'], {}],
    [['--data'], {}],
    [[], { SANDBOX_ALLOWED_ORIGINS: '*' }],
    [[], { SANDBOX_SECRET: 'short' }],
    [[], { SANDBOX_ADMIN_TOKEN: 'admin-token-15c' }],
    [[], { SANDBOX_LIMITS: 'smsPerClientPerHour=1000' }],
    [[], { SANDBOX_LIMITS: '{"smsPerClientPerHuor": 1000}' }],
    [[], { SANDBOX_LIMITS: '{"smsPerClientPerHour": 0}' }],
    [[], { SANDBOX_LIMITS: '{"smsPerClientPerHour": "1000"}' }],
    [[], { SANDBOX_LIMITS: '[1000]' }],
  ])('refuses %j %j', (argv, env) => {
    // Naming the class matters: a raw SyntaxError from JSON.parse would fail here, so
    // `smsPerClientPerHour=1000` also proves that the parse error is wrapped. `admin-token-15c`
    // has 15 characters, one below the minimum of 16.
    expect(() => readSettings(argv, env, cwd)).toThrow(SettingsError);
  });

  it('generates the signing key and admin token once, keeps them private in the data folder, and prefers given ones', () => {
    const first = readSettings(['--data', 'd'], {}, cwd);
    const again = readSettings(['--data', 'd'], {}, cwd);
    expect(again.adminToken).toBe(first.adminToken);
    expect(Buffer.from(again.secret).equals(Buffer.from(first.secret))).toBe(true);
    expect(first.adminTokenGenerated).toBe(true);
    // The mask keeps only the group and other bits: 0o600 gives 0, while 0o644 would give 0o044
    // and fail.
    expect(statSync(join(cwd, 'd', 'secret')).mode & 0o077).toBe(0);
    expect(statSync(join(cwd, 'd', 'admin-token')).mode & 0o077).toBe(0);

    // The folder already holds both generated files by now, so this shows that given values win
    // over kept ones.
    const given = readSettings(
      ['--data', 'd'],
      { SANDBOX_ADMIN_TOKEN: 'e2e-sandbox-admin-token', SANDBOX_SECRET: 's'.repeat(20) },
      cwd,
    );
    expect(given).toMatchObject({ adminToken: 'e2e-sandbox-admin-token', adminTokenGenerated: false });
    expect(new TextDecoder().decode(given.secret)).toBe('s'.repeat(20));
  });

  it('changes only the limits SANDBOX_LIMITS names', () => {
    expect(readSettings([], {}, cwd).limits).toEqual({});
    const s = readSettings(
      [],
      { SANDBOX_LIMITS: '{"smsPerClientPerHour": 5000, "registrationsPerClientPerHour": 900}' },
      cwd,
    );
    expect(s.limits).toEqual({ smsPerClientPerHour: 5000, registrationsPerClientPerHour: 900 });
  });

  it('allows the app origin named by PORT, or the listed origins', () => {
    expect(readSettings([], { PORT: '5300' }, cwd).allowedOrigins).toEqual(['http://localhost:5300']);
    expect(
      readSettings([], { SANDBOX_ALLOWED_ORIGINS: 'http://a.test, http://b.test' }, cwd).allowedOrigins,
    ).toEqual(['http://a.test', 'http://b.test']);
  });
});
