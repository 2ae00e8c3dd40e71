import { execFileSync } from 'node:child_process';
import type { PlaywrightTestConfig } from '@playwright/test';
import { findChromium } from '../../scripts/lib/chromium.mjs';

// What both journey suites run on: an agent's phone in South Africa, in the machine's Chromium.

/** A loopback port free now, asked of a child process because a config is loaded synchronously. */
export function freePort(): number {
  const [port] = freePorts(1);
  if (port === undefined) throw new Error('No free port was found.');
  return port;
}

/** `count` different loopback ports free now, all held open until each was found. */
export function freePorts(count: number): number[] {
  const script = `const net=require('net');const n=${Number(count)};const held=[];
const next=()=>{if(held.length===n){console.log(held.map(s=>s.address().port).join(','));held.forEach(s=>s.close());return}
const s=net.createServer();s.listen(0,'127.0.0.1',()=>{held.push(s);next()})};next()`;
  const out = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
  return out === '' ? [] : out.split(',').map(Number);
}

function chromium(): string {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;
  if (!executablePath) {
    throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  }
  return executablePath;
}

/**
 * An install that has shown its privacy notice, as the browser keeps that: journeys about other things
 * start past it (the privacy journey starts without it).
 */
export function pastPrivacyNotice(origin: string) {
  return {
    cookies: [],
    origins: [{ origin, localStorage: [{ name: 'kelo.prefs.privacyNoticeShown', value: '{"bool":true}' }] }],
  };
}

/** The `use` settings of a journey on the phone; `args` are Chromium's switches beyond the common ones. */
export function phoneDevice(baseURL: string, args: readonly string[] = []): PlaywrightTestConfig['use'] {
  return {
    baseURL,
    storageState: pastPrivacyNotice(new URL(baseURL).origin),
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-ZA',
    timezoneId: 'Africa/Johannesburg',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', ...args, '--no-first-run'],
    },
  };
}
