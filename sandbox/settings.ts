import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_LIMITS, type SandboxLimits } from './limits';

export interface SandboxSettings {
  host: string;
  port: number;
  /** null keeps everything in memory. */
  dataDir: string | null;
  adminToken: string;
  /** True when the admin token was generated here rather than given. */
  adminTokenGenerated: boolean;
  secret: Uint8Array;
  /** Origins allowed to call the sandbox directly (CORS and WebSocket). */
  allowedOrigins: string[];
  /** Address the sandbox is reached at from a browser, for links it hands out. */
  publicUrl: string;
  /** Lifetime of an ID token. */
  idTokenTtlSeconds: number;
  /** How long a sale waits at the provider before it settles. */
  providerDelayMs: number;
  /** Proxies whose X-Forwarded-For is believed (none unless set). */
  trustedProxies: string[];
  /** Host names it answers to besides loopback's, its own and those of its origins. */
  allowedHosts: string[];
  /** Limits changed from their defaults (SANDBOX_LIMITS, a JSON object of whole numbers by name). */
  limits: Partial<SandboxLimits>;
}

export class SettingsError extends Error {}

/** Shorter operator tokens could be guessed; the e2e run's own token is 23 characters. */
export const MIN_ADMIN_TOKEN_LENGTH = 16;

type Env = Record<string, string | undefined>;

function parsePort(text: string, what: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError(`${what} must be a port number, not "${text}"`);
  return port;
}

function keptSecret(
  dataDir: string | null,
  file: string,
  make: () => string,
): { value: string; generated: boolean } {
  if (!dataDir) return { value: make(), generated: true };
  const path = join(dataDir, file);
  if (existsSync(path)) return { value: readFileSync(path, 'utf8').trim(), generated: true };
  const value = make();
  writeFileSync(path, `${value}\n`, { mode: 0o600 });
  chmodSync(path, 0o600);
  return { value, generated: true };
}

/**
 * Overrides of named limits, for a test run whose many agents all sign up
 * from one address. Unknown names and anything but a positive whole number
 * are refused, so a typo never leaves a limit silently at its default.
 */
function parseLimits(text: string | undefined): Partial<SandboxLimits> {
  if (!text?.trim()) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SettingsError('SANDBOX_LIMITS must be a JSON object, like {"smsPerClientPerHour": 1000}');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new SettingsError('SANDBOX_LIMITS must be a JSON object, like {"smsPerClientPerHour": 1000}');
  const limits: Partial<Record<keyof SandboxLimits, number>> = {};
  for (const [name, figure] of Object.entries(value)) {
    if (!Object.hasOwn(DEFAULT_LIMITS, name))
      throw new SettingsError(`SANDBOX_LIMITS names no limit "${name}"`);
    if (!Number.isSafeInteger(figure) || (figure as number) <= 0)
      throw new SettingsError(`SANDBOX_LIMITS: "${name}" must be a positive whole number`);
    limits[name as keyof SandboxLimits] = figure as number;
  }
  return limits as Partial<SandboxLimits>;
}

/** Command line first, then environment, then defaults. */
export function readSettings(argv: string[], env: Env, cwd = process.cwd()): SandboxSettings {
  let memory = env.SANDBOX_MEMORY === '1';
  let port = env.SANDBOX_PORT ? parsePort(env.SANDBOX_PORT, 'SANDBOX_PORT') : 8787;
  let dataDir = env.SANDBOX_DATA_DIR || '.sandbox-data';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const value = (): string => {
      const next = argv[++i];
      if (next === undefined) throw new SettingsError(`${arg} needs a value`);
      return next;
    };
    if (arg === '--memory') memory = true;
    else if (arg === '--port') port = parsePort(value(), '--port');
    else if (arg.startsWith('--port=')) port = parsePort(arg.slice(7), '--port');
    else if (arg === '--data') dataDir = value();
    else if (arg.startsWith('--data=')) dataDir = arg.slice(7);
    else if (arg === '--') continue;
    else throw new SettingsError(`Unknown option ${arg} (use --memory, --port N, --data DIR)`);
  }
  const dir = memory ? null : resolve(cwd, dataDir);
  if (dir) mkdirSync(dir, { recursive: true, mode: 0o700 });

  const given = env.SANDBOX_ADMIN_TOKEN?.trim();
  const admin = given
    ? { value: given, generated: false }
    : keptSecret(dir, 'admin-token', () => randomBytes(24).toString('base64url'));
  if (admin.value.length < MIN_ADMIN_TOKEN_LENGTH)
    throw new SettingsError(`SANDBOX_ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters`);
  const secretText =
    env.SANDBOX_SECRET?.trim() ||
    keptSecret(dir, 'secret', () => randomBytes(32).toString('base64url')).value;
  if (secretText.length < 16) throw new SettingsError('SANDBOX_SECRET must be at least 16 characters');

  const appPort = env.PORT ? parsePort(env.PORT, 'PORT') : null;
  const origins = env.SANDBOX_ALLOWED_ORIGINS
    ? env.SANDBOX_ALLOWED_ORIGINS.split(',')
        .map((o) => o.trim())
        .filter(Boolean)
    : appPort !== null
      ? [`http://localhost:${appPort}`]
      : ['http://localhost:5173', 'http://localhost:4173'];
  if (origins.includes('*')) throw new SettingsError('SANDBOX_ALLOWED_ORIGINS must name origins, not "*"');

  const host = env.SANDBOX_HOST || '127.0.0.1';
  const list = (text: string | undefined) =>
    (text ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);
  return {
    host,
    port,
    dataDir: dir,
    adminToken: admin.value,
    adminTokenGenerated: admin.generated,
    secret: new TextEncoder().encode(secretText),
    allowedOrigins: origins,
    publicUrl: (env.SANDBOX_PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    idTokenTtlSeconds: env.SANDBOX_ID_TOKEN_TTL ? Number(env.SANDBOX_ID_TOKEN_TTL) : 3600,
    providerDelayMs: env.SANDBOX_PROVIDER_DELAY_MS ? Number(env.SANDBOX_PROVIDER_DELAY_MS) : 300,
    trustedProxies: list(env.SANDBOX_TRUSTED_PROXIES),
    allowedHosts: list(env.SANDBOX_ALLOWED_HOSTS),
    limits: parseLimits(env.SANDBOX_LIMITS),
  };
}
