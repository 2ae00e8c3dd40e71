// npm run bench:sale: how long a sale takes to leave the phone, and how long a recorded sale
// takes to show on Home, in Chromium against the production build and an in-memory sandbox.
//
//   tap → wire: the tap on "Confirm Sale" until the vend request is handed to the network,
//               both read on the page's own clock;
//   write → Home: the sandbox writing the transaction (its created_time) until Home's last
//               transaction shows it, both on this machine's wall clock.
import { randomBytes } from 'node:crypto';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { airtimeCheckout, completeSaleToHome } from '../../bench/steps';
import { startSandbox } from '../../sandbox/server';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { showPhoneNumber } from '../../src/money/numbers';
import { pastPrivacyNotice } from '../support/phone_device';

const SALES = 50;
const PIN = '5307';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

function summary(name: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const f = (n: number) => `${n.toFixed(1)} ms`;
  return `${name}: median ${f(percentile(sorted, 50))}, p95 ${f(percentile(sorted, 95))}, min ${f(sorted[0] ?? 0)}, max ${f(sorted[sorted.length - 1] ?? 0)} (n=${samples.length})`;
}

async function main(): Promise<void> {
  const adminToken = randomBytes(16).toString('hex');
  const appPort = Number(process.env.PORT ?? 4199);
  const sandbox = await startSandbox({
    port: Number(process.env.SANDBOX_PORT ?? 0),
    dataDir: null,
    adminToken,
    secret: randomBytes(32),
    allowedOrigins: [`http://localhost:${appPort}`],
    log: () => undefined,
  });
  process.env.SANDBOX_PORT = String(sandbox.port);
  process.env.E2E_SANDBOX_URL = sandbox.url;
  process.env.E2E_SANDBOX_ADMIN_TOKEN = adminToken;
  // Loaded only now: the journeys read the sandbox's address when they load.
  const { registerActivateChoosePin } = await import('../pages/journeys');
  const { admin } = await import('../pages/journey_steps');

  await build({ logLevel: 'warn' });
  const server = await preview({ preview: { port: appPort, strictPort: true }, logLevel: 'warn' });
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      baseURL: `http://localhost:${appPort}`,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      storageState: pastPrivacyNotice(`http://localhost:${appPort}`),
    });
    // tsx keeps function names with a helper the page lacks; functions sent to the page need it too.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // The page's clock at the vend call and at the tap, side by side.
    await context.addInitScript(() => {
      const w = window as unknown as { __vendAt: number[]; __tapAt: number[] };
      w.__vendAt = [];
      w.__tapAt = [];
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.includes('/smartCallVend')) w.__vendAt.push(performance.now());
        return original(input, init);
      };
      document.addEventListener(
        'click',
        (event) => {
          const target = event.target as HTMLElement | null;
          if (target?.closest('button')?.textContent?.includes('Confirm Sale'))
            w.__tapAt.push(performance.now());
        },
        { capture: true },
      );
    });
    const page = await context.newPage();
    const agent = await registerActivateChoosePin(page, { firstName: 'Bench', lastName: 'Agent' }, PIN);
    await admin.deposit(agent.uid, 50_000, 'Bench float');

    const tapToWire = await sellFromTheApp(page);
    const writeToHome = await watchHome(page, agent.number.international, agent.uid);

    console.log(`${SALES} airtime sales in Chromium (production build, in-memory sandbox):`);
    console.log(summary('tap on "Confirm Sale" → vend request on the wire', tapToWire));
    console.log(summary("backend write → Home's last transaction updated", writeToHome));
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await sandbox.close();
  }
}

async function sellFromTheApp(page: Page): Promise<number[]> {
  const samples: number[] = [];
  // The steps of `npm run bench`, which e2e/bench_steps.spec.ts takes once against the build, so a
  // control renamed or moved fails the tests rather than this benchmark.
  for (let i = 0; i < SALES; i++) {
    const confirm = await airtimeCheckout(page, `0821234${String(i).padStart(3, '0')}`);
    await confirm.click();
    await page.getByRole('heading', { name: 'Transaction Complete' }).waitFor();
    const [tap, vend] = await page.evaluate(() => {
      const w = window as unknown as { __vendAt: number[]; __tapAt: number[] };
      return [w.__tapAt.at(-1) ?? Number.NaN, w.__vendAt.at(-1) ?? Number.NaN];
    });
    samples.push(vend - tap);
    await completeSaleToHome(page);
  }
  return samples;
}

/** Sales made for the agent elsewhere while Home is on screen; Home must show each one. */
async function watchHome(page: Page, phoneNumber: string, uid: string): Promise<number[]> {
  const { admin, sandboxPost, signInElsewhere } = await import('../pages/journey_steps');
  const { HomePage } = await import('../pages/home_page');
  const { idToken } = await signInElsewhere(phoneNumber);
  await new HomePage(page).lastTransaction.waitFor();
  const samples: number[] = [];
  for (let i = 0; i < SALES; i++) {
    const msisdn = `2783${String(7100001 + i)}`;
    // The page notes, on the wall clock, the moment the tile first names the new number, as it
    // shows it (Home's last transaction is the only place it can show).
    // A script text, not a function: the bundler's helpers for named functions do not exist in the page.
    const seen = page.evaluate<number>(`new Promise((resolve) => {
      const wanted = ${JSON.stringify(showPhoneNumber(msisdn))};
      const observer = new MutationObserver(() => check());
      function check() {
        if ([...document.querySelectorAll('button')].some((b) => b.textContent.includes(wanted))) {
          observer.disconnect();
          resolve(Date.now());
        }
      }
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      check();
    })`);
    await sandboxPost(
      '/functions/smartCallVend',
      { uid, productId: 63, amount: 5, msisdn, productDescription: 'Airtime', networkId: '2' },
      idToken,
    );
    const shownAt = await seen;
    const written = (await admin.collection('transactions')).find((t) => t.data.recharge_msisdn === msisdn);
    const created = written?.data.created_time as { $timestamp?: { seconds: number; nanoseconds: number } };
    const writtenAt =
      (created.$timestamp?.seconds ?? Number.NaN) * 1000 + (created.$timestamp?.nanoseconds ?? 0) / 1e6;
    samples.push(shownAt - writtenAt);
  }
  return samples;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
