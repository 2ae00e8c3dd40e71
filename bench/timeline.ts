// The requests of one throttled visit (first, or with `repeat` the one after the worker installed),
// in order, to see what the first screen waits for. Arguments: [sandbox port] [repeat].
import { chromium } from '@playwright/test';
import { startStaticServer } from './static_server';
import { throttle } from './throttle';

const server = await startStaticServer({
  dist: `${process.cwd()}/dist`,
  port: Number(process.env.BENCH_APP_PORT ?? 5117),
  sandboxPort: Number(process.argv[2] ?? 8717),
});
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
await throttle(page);
if (process.argv[3] === 'repeat') {
  await page.goto(`http://localhost:${process.env.BENCH_APP_PORT ?? 5117}/`);
  await page.evaluate(async () => navigator.serviceWorker.ready);
  await page.waitForTimeout(3000);
}
await page.goto(`http://localhost:${process.env.BENCH_APP_PORT ?? 5117}/`);
await page.getByText('MAKE MONEY').first().waitFor({ timeout: 30000 });
await page.waitForTimeout(1500);
const entries = await page.evaluate(() => [
  ...performance
    .getEntriesByType('paint')
    .map((e) => `${e.startTime.toFixed(0).padStart(6)} paint ${e.name}`),
  ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
    (e) =>
      `${e.startTime.toFixed(0).padStart(6)} → ${e.responseEnd.toFixed(0).padStart(6)} ${String(e.encodedBodySize).padStart(7)} ${e.name.replace(location.origin, '')}`,
  ),
]);
console.log(entries.sort().join('\n'));
await browser.close();
server.close();
