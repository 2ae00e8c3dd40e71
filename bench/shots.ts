// Frames of a throttled start, to look at the handover from the page's splash to the app.
import { chromium } from '@playwright/test';
import { startStaticServer } from './static_server';
import { throttle } from './throttle';

const server = await startStaticServer({ dist: `${process.cwd()}/dist`, port: 5117, sandboxPort: 8717 });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
const cdp = await throttle(page);
const frames: { t: number; data: string }[] = [];
const start = Date.now();
// Attached before the screencast starts so the first frame has a listener. `t` counts milliseconds
// from just before the capture to a frame's arrival here, so it includes the time before
// navigation.
cdp.on('Page.screencastFrame', (f) => {
  frames.push({ t: Date.now() - start, data: f.data });
  // Chromium holds back further frames until earlier ones are acknowledged; without this the
  // capture would stall.
  void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId });
});
await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
await page.goto('http://localhost:5117/').catch(() => undefined);
await page.waitForTimeout(Number(process.argv[2] ?? 5000));
await cdp.send('Page.stopScreencast');
const { writeFileSync, mkdirSync } = await import('node:fs');
mkdirSync('/tmp/i17/frames', { recursive: true });
// The zero-padded index keeps files in capture order when sorted by name: frame 7 at 1342 ms
// becomes `007-1342.png`.
for (const [i, f] of frames.entries())
  writeFileSync(`/tmp/i17/frames/${String(i).padStart(3, '0')}-${f.t}.png`, Buffer.from(f.data, 'base64'));
console.log(frames.map((f) => f.t).join(' '));
await browser.close();
server.close();
