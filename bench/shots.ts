// Frames of a throttled start, to look at the handover from the page's splash to the app.
// npx tsx bench/shots.ts [milliseconds]: the frames go to test-results/start-frames/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { freePorts } from '../e2e/support/phone_device';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { startStaticServer } from './static_server';
import { throttle } from './throttle';

const [port = 0, sandboxPort = 0] = freePorts(2);
const out = join(process.cwd(), 'test-results', 'start-frames');
const server = await startStaticServer({ dist: `${process.cwd()}/dist`, port, sandboxPort });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
/**
 * The session that applies the throttling is reused below to record the screen.
 */
const cdp = await throttle(page);
const frames: { t: number; data: string }[] = [];
const start = Date.now();
// The handler is attached before the screencast starts, so no early frame is missed; `t` is the
// arrival time here, in ms since `start`, not the page's own clock.
cdp.on('Page.screencastFrame', (f) => {
  frames.push({ t: Date.now() - start, data: f.data });
  // Chromium holds back further frames until earlier ones are acknowledged, so without this the
  // recording would stall.
  void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId });
});
await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
await page.goto(`http://localhost:${port}/`).catch(() => undefined);
// The wait begins once `goto` has settled, so the recording covers the load plus this time.
await page.waitForTimeout(Number(process.argv[2] ?? 5000));
await cdp.send('Page.stopScreencast');
mkdirSync(out, { recursive: true });
// Frame 7 arriving at 1234 ms becomes `007-1234.png`; the padding keeps names in capture order.
for (const [i, f] of frames.entries())
  writeFileSync(join(out, `${String(i).padStart(3, '0')}-${f.t}.png`), Buffer.from(f.data, 'base64'));
console.log(frames.map((f) => f.t).join(' '));
await browser.close();
server.close();
