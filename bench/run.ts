// npm run bench -- [--runs N] [--dist DIR] [--no-build] [--label TEXT] [--out FILE] [--taps-only]
//
// The start-up and tap figures of a production build on a slow phone: Chromium at 412×915 on
// Slow 4G (150 ms round trip, 1.6 Mbps down, 750 kbps up) with the CPU slowed four times. A blank
// page with one line of text is loaded the same way, alternately with the app, as the floor.
// A benchmark, not a test: it prints a table and writes bench/results.json, and fails on nothing.
// --taps-only measures the taps alone (no visits), for work on them; it writes no file unless --out.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { freePort, pastPrivacyNotice } from '../e2e/support/phone_device';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { startStaticServer } from './static_server';
import {
  airtimeCheckout,
  completeSaleToHome,
  ONBOARDING_TEXT,
  openSecuritySettingsByPush,
  PIN_GATE_TEXT,
  PIN_SHEET_SHOWN,
  passPinSheet,
  SALE_ANSWERED,
  signUpOnScreens,
  tab,
  tabShown,
  unlockToHome,
  waitUntilPushable,
} from './steps';
import { throttle } from './throttle';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = argv.indexOf(name);
  return at >= 0 && argv[at + 1] ? argv[at + 1]! : fallback;
};
const RUNS = Number(option('--runs', '5'));
const DIST = resolve(root, option('--dist', 'dist'));
const LABEL = option('--label', '');
const TAPS_ONLY = argv.includes('--taps-only');
const OUT_OPTION = option('--out', '');
const OUT = OUT_OPTION ? resolve(root, OUT_OPTION) : TAPS_ONLY ? null : resolve(root, 'bench/results.json');
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? freePort());
const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT ?? freePort());
const ADMIN_TOKEN = 'bench-sandbox-admin-token';
const ORIGIN = `http://localhost:${APP_PORT}`;
const PIN = '2580';

// The floor: one line of text in the app's colours, no script.
const BLANK_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Blank</title><style>html,body{margin:0;background:#18244e;color:#fff;font:16px system-ui,sans-serif}</style></head><body><p>${ONBOARDING_TEXT}</p></body></html>`;

// Runs in every page before its own scripts: the largest paint, and the first frame in which each
// watched text is on screen and opaque enough to read.
interface BenchState {
  fcp: number;
  lcp: number;
  lcpElement: string;
  visible: Record<string, number>;
  when: (test: () => boolean) => Promise<number>;
  tapAt: number | null;
}
type BenchWindow = Window & { __bench: BenchState };

function watchPage(texts: string[]): void {
  const state: BenchState = {
    fcp: 0,
    lcp: 0,
    lcpElement: '',
    visible: {},
    tapAt: null,
    when: (test) =>
      new Promise((done) => {
        const frame = () => (test() ? done(performance.now()) : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
  };
  (window as unknown as BenchWindow).__bench = state;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
        state.lcp = entry.startTime;
        const e = entry.element;
        state.lcpElement = e
          ? `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${entry.url ? ` ${entry.url.slice(0, 60)}` : ''}`
          : '';
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // An old engine without the entry type: the figure stays 0.
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // As above.
  }
  addEventListener(
    'pointerdown',
    (event) => {
      state.tapAt = event.timeStamp;
    },
    { capture: true },
  );
  const shown = (element: Element | null): boolean => {
    if (!element) return false;
    const rect = element.getBoundingClientRect();
    if (
      rect.width === 0 ||
      rect.bottom <= 0 ||
      rect.right <= 0 ||
      rect.top >= innerHeight ||
      rect.left >= innerWidth
    )
      return false;
    let opacity = 1;
    for (let e: Element | null = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      opacity *= Number(style.opacity);
    }
    return opacity >= 0.5;
  };
  const find = (text: string): Element | null => {
    if (!document.body?.textContent?.includes(text)) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.includes(text) && shown(node.parentElement)) return node.parentElement;
    }
    return null;
  };
  const frame = () => {
    for (const text of texts)
      if (state.visible[text] === undefined && find(text)) state.visible[text] = performance.now();
    if (texts.some((t) => state.visible[t] === undefined)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Visit {
  fcp: number;
  lcp: number;
  lcpElement: string;
  visible: number;
  /** The app's mark at the first sign-in event that reached the router (the blank page has none). */
  signInKnown: number;
}

async function visit(context: BrowserContext, path: string, text: string): Promise<Visit> {
  const page = await context.newPage();
  try {
    await throttle(page);
    await page.goto(`${ORIGIN}${path}`);
    await page.waitForFunction(
      (t) => (window as unknown as BenchWindow).__bench?.visible[t] !== undefined,
      text,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    // The largest paint may still move once the text is up; give it a moment to settle.
    await page.waitForTimeout(500);
    return await page.evaluate((t) => {
      const b = (window as unknown as BenchWindow).__bench;
      // Waited for above, so it is there.
      const known = performance.getEntriesByName('kelo:sign-in-known')[0];
      return {
        fcp: b.fcp,
        lcp: b.lcp,
        lcpElement: b.lcpElement,
        visible: b.visible[t] ?? Number.NaN,
        signInKnown: known ? known.startTime : Number.NaN,
      };
    }, text);
  } finally {
    await page.close();
  }
}

/** Waits for the service worker (when the build has one) to have taken its precache. */
async function settle(context: BrowserContext, path: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${ORIGIN}${path}`);
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    const registrations = await navigator.serviceWorker.getRegistrations();
    if (registrations.length === 0) return;
    await Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 15_000))]);
  });
  await page.close();
}

async function newContext(browser: Browser, texts: string[]): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-ZA',
    timezoneId: 'Africa/Johannesburg',
    // The notice of a first use is answered once per install; measured with it, every start would
    // wait for its dialog and the code behind it.
    storageState: pastPrivacyNotice(ORIGIN),
  });
  // tsx keeps function names with a helper the page lacks; functions sent to the page need it too.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(watchPage, texts);
  return context;
}

/** Forgets what a first visit must not find: the HTTP cache, the service worker and its caches. */
async function forgetCaches(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin: ORIGIN,
    storageTypes: 'cache_storage,service_workers',
  });
  await page.close();
}

interface Agent {
  context: BrowserContext;
  uid: string;
}

async function sandboxAdmin() {
  const { SandboxAdmin } = await import('../e2e/support/sandbox_admin');
  return new SandboxAdmin();
}

/** A new agent, activated, with a device PIN: the state of a signed-in agent's phone. */
async function signedInAgent(browser: Browser): Promise<Agent> {
  const admin = await sandboxAdmin();
  // Only the text its visits wait for: a text that never shows would keep the watcher looking for
  // it in every frame, the tapped ones too, and its work would count as the app's.
  const context = await newContext(browser, [PIN_GATE_TEXT]);
  const page = await context.newPage();
  const local = `083${String(Date.now()).slice(-7)}`;
  const uid = await signUpOnScreens(page, admin, ORIGIN, local, PIN);
  await page.close();
  return { context, uid };
}

/** Tap → the first frame that shows its result, in ms of the page's own clock. */
async function tap(page: Page, click: () => Promise<void>, shows: string): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as BenchWindow).__bench.tapAt = null;
  });
  const until = page.evaluate(
    (source) => (window as unknown as BenchWindow).__bench.when(new Function(`return (${source})`)()),
    shows,
  );
  await click();
  const at = await until;
  const tapAt = await page.evaluate(() => (window as unknown as BenchWindow).__bench.tapAt as number | null);
  return tapAt === null ? Number.NaN : at - tapAt;
}

async function interactions({ context, uid }: Agent): Promise<Record<string, number[]>> {
  const figures: Record<string, number[]> = { 'tab switch': [], 'PIN sheet': [], 'Confirm Sale': [] };
  const page = await context.newPage();
  await throttle(page);
  await unlockToHome(page, ORIGIN, PIN);
  for (let i = 0; i < RUNS; i++) {
    for (const label of ['Sell', 'Home'] as const) {
      figures['tab switch']!.push(await tap(page, () => tab(page, label).click(), tabShown(label)));
    }
  }
  // The PIN sheet opens from the security settings' "Change PIN". No page links there yet, and a
  // fresh load would lock first, so a tapped push opens it, as an operator's message would.
  const admin = await sandboxAdmin();
  await waitUntilPushable(page, admin, uid);
  for (let i = 0; i < RUNS; i++) {
    const changePin = await openSecuritySettingsByPush(page, admin, uid);
    figures['PIN sheet']!.push(await tap(page, () => changePin.click(), PIN_SHEET_SHOWN));
    // The sheet closes once the PIN is right, and the agent goes on to choose a new one.
    await passPinSheet(page, PIN);
  }
  // "Confirm Sale": an airtime sale of R5 from Home, tap until the first frame that answers it (the
  // button busy, a PIN sheet or the receipt).
  await admin.deposit(uid, 5000, 'Bench float');
  await unlockToHome(page, ORIGIN, PIN);
  for (let i = 0; i < RUNS; i++) {
    const confirm = await airtimeCheckout(page, `0821234${String(i).padStart(3, '0')}`);
    figures['Confirm Sale']!.push(await tap(page, () => confirm.click(), SALE_ANSWERED));
    await completeSaleToHome(page);
  }
  await page.close();
  return figures;
}

/** What the figures are held to, in ms over the blank page's own figure unless said otherwise. */
const GOALS = {
  /** The splash's first and largest paint, as a multiple of the blank page's. */
  splashTimesBlank: 1.3,
  /** Onboarding's text, first visit. */
  onboardingFirstMs: 1500,
  /** Onboarding's text, repeat visit. */
  onboardingRepeatMs: 1300,
  /** The signed-in PIN page's text, first visit. */
  pinPageFirstMs: 1400,
  /** Each tap to the next frame that shows its result (an absolute figure). */
  tapMs: 50,
};

const seconds = (ms: number) => `${ms / 1000} s`;

interface Row {
  what: string;
  blank: number;
  app: number;
  goal?: string;
  met?: boolean;
}

const median = (values: number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The sandbox stopped (exit ${child.exitCode}).`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer within a minute.`);
}

async function main(): Promise<void> {
  if (!argv.includes('--no-build')) {
    const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');

  process.env.E2E_SANDBOX_URL = `http://127.0.0.1:${SANDBOX_PORT}`;
  process.env.E2E_SANDBOX_ADMIN_TOKEN = ADMIN_TOKEN;
  const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts', '--memory', '--port', String(SANDBOX_PORT)], {
    cwd: root,
    env: { ...process.env, SANDBOX_ADMIN_TOKEN: ADMIN_TOKEN, PORT: String(APP_PORT) },
    stdio: 'ignore',
    detached: true,
  });
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    await waitFor(`http://127.0.0.1:${SANDBOX_PORT}/health`, sandbox);
    server = await startStaticServer({
      dist: DIST,
      port: APP_PORT,
      sandboxPort: SANDBOX_PORT,
      pages: { '/__bench/blank': BLANK_PAGE },
    });
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--no-first-run'],
    });

    const samples: Record<string, Visit[]> = {};
    const add = (key: string, v: Visit) => {
      samples[key] ??= [];
      samples[key].push(v);
    };
    console.log('Setting up a signed-in agent on the sandbox…');
    const agent = await signedInAgent(browser);

    for (let run = 1; run <= (TAPS_ONLY ? 0 : RUNS); run++) {
      console.log(`run ${run} of ${RUNS}`);
      const pairs: [string, string, string][] = [
        ['blank', '/__bench/blank', ONBOARDING_TEXT],
        ['onboarding', '/', ONBOARDING_TEXT],
      ];
      for (const [key, path, text] of pairs) {
        const context = await newContext(browser, [text]);
        add(`${key} first`, await visit(context, path, text));
        await settle(context, path);
        add(`${key} repeat`, await visit(context, path, text));
        await context.close();
      }
      const blank = await newContext(browser, [ONBOARDING_TEXT]);
      add('blank first', await visit(blank, '/__bench/blank', ONBOARDING_TEXT));
      add('blank repeat', await visit(blank, '/__bench/blank', ONBOARDING_TEXT));
      await blank.close();
      await forgetCaches(agent.context);
      add('home first', await visit(agent.context, '/', PIN_GATE_TEXT));
      await settle(agent.context, '/');
      add('home repeat', await visit(agent.context, '/', PIN_GATE_TEXT));
    }
    const taps = await interactions(agent);
    await agent.context.close();

    const m = (key: string, field: 'fcp' | 'lcp' | 'visible' | 'signInKnown') =>
      median((samples[key] ?? []).map((v) => v[field]));
    const blankLcp = m('blank first', 'lcp');
    const blankFcp = m('blank first', 'fcp');
    const blankText = m('blank first', 'visible');
    const blankRepeatText = m('blank repeat', 'visible');
    const goal = (app: number, limit: number, text: string) => ({
      goal: `≤ ${limit.toFixed(0)} (${text})`,
      // A figure that could not be taken has not met its goal.
      met: app <= limit,
    });
    const onboardingFirst = m('onboarding first', 'visible');
    const onboardingRepeat = m('onboarding repeat', 'visible');
    const pinPageFirst = m('home first', 'visible');
    const visits: Row[] = [
      {
        // Chrome leaves a full-screen picture out of the largest paint (it counts as a background),
        // so the page's splash draws its brand as an image of its own, over the background: that is
        // the largest paint, at the first paint, and nothing Onboarding shows later is larger.
        what: 'first paint: the splash, first visit',
        blank: blankFcp,
        app: m('onboarding first', 'fcp'),
        ...goal(
          m('onboarding first', 'fcp'),
          blankFcp * GOALS.splashTimesBlank,
          `${GOALS.splashTimesBlank}× blank`,
        ),
      },
      {
        what: 'largest paint, first visit (Onboarding)',
        blank: blankLcp,
        app: m('onboarding first', 'lcp'),
        ...goal(
          m('onboarding first', 'lcp'),
          blankLcp * GOALS.splashTimesBlank,
          `${GOALS.splashTimesBlank}× blank`,
        ),
      },
      {
        what: `"${ONBOARDING_TEXT}" visible, first visit`,
        blank: blankText,
        app: onboardingFirst,
        ...goal(
          onboardingFirst,
          blankText + GOALS.onboardingFirstMs,
          `blank + ${seconds(GOALS.onboardingFirstMs)}`,
        ),
      },
      {
        what: `"${ONBOARDING_TEXT}" visible, repeat visit`,
        blank: blankRepeatText,
        app: onboardingRepeat,
        ...goal(
          onboardingRepeat,
          blankRepeatText + GOALS.onboardingRepeatMs,
          `blank + ${seconds(GOALS.onboardingRepeatMs)}`,
        ),
      },
      {
        // The signed-out event is held a second from here, then Onboarding fades in over 600 ms:
        // this plus about 1.3 s is as early as its text can read.
        what: 'signed out: first sign-in event, first visit',
        blank: Number.NaN,
        app: m('onboarding first', 'signInKnown'),
      },
      {
        what: 'signed out: first sign-in event, repeat visit',
        blank: Number.NaN,
        app: m('onboarding repeat', 'signInKnown'),
      },
      {
        what: 'largest paint, repeat visit (Onboarding)',
        blank: m('blank repeat', 'lcp'),
        app: m('onboarding repeat', 'lcp'),
      },
      {
        what: `signed in: "${PIN_GATE_TEXT}" visible, first visit`,
        blank: blankText,
        app: pinPageFirst,
        ...goal(pinPageFirst, blankText + GOALS.pinPageFirstMs, `blank + ${seconds(GOALS.pinPageFirstMs)}`),
      },
      {
        what: `signed in: "${PIN_GATE_TEXT}" visible, repeat visit`,
        blank: blankRepeatText,
        app: m('home repeat', 'visible'),
      },
      { what: 'signed in: largest paint, first visit', blank: blankLcp, app: m('home first', 'lcp') },
    ];
    const rows: Row[] = [
      ...(TAPS_ONLY ? [] : visits),
      ...Object.entries(taps).map(([what, values]) => ({
        what: `tap → next paint: ${what}`,
        blank: Number.NaN,
        app: median(values),
        ...goal(median(values), GOALS.tapMs, 'every tap'),
      })),
    ];
    const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '—');
    console.log(`\nSlow 4G + CPU 4×, median of ${RUNS}${LABEL ? ` (${LABEL})` : ''}`);
    console.table(
      rows.map((r) => ({
        measure: r.what,
        'blank page': ms(r.blank),
        app: ms(r.app),
        goal: r.goal ?? '',
        met: r.met === undefined ? '' : r.met ? 'yes' : 'NO',
      })),
    );
    const lcpElements = [...new Set((samples['onboarding first'] ?? []).map((v) => v.lcpElement))];
    console.log('largest paint element (first visit):', lcpElements.join(', ') || '—');
    if (OUT) {
      mkdirSync(dirname(OUT), { recursive: true });
      writeFileSync(
        OUT,
        `${JSON.stringify(
          {
            label: LABEL,
            date: new Date().toISOString(),
            conditions: {
              latencyMs: 150,
              downMbps: 1.6,
              upKbps: 750,
              cpuSlowdown: 4,
              viewport: '412x915',
              runs: RUNS,
            },
            rows,
            lcpElements,
            taps,
            samples,
          },
          null,
          2,
        )}\n`,
      );
      console.log(`Written to ${OUT}`);
    }
  } finally {
    await browser?.close();
    server?.close();
    if (sandbox.pid) process.kill(-sandbox.pid, 'SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
