/*
 * Takes a new agent through registration on the screens while collecting console texts, addresses
 * and the tokens that sign-in answers carry, then searches all of it, and the browser's storage,
 * for the PIN, the SMS code and each token. The listeners must be attached before the journey
 * begins, as they hear only what comes after. At the end it reads the page's content security
 * policy and adds an inline script to see it refused.
 */
import { expect, test } from '@playwright/test';
import { admin } from './pages/journey_steps';
import { registerActivateChoosePinOnScreens } from './pages/journeys';

const PIN = '2580';

declare global {
  interface Window {
    __cspViolations?: string[];
    __inlineRan?: boolean;
  }
}

/** Everything the page keeps where anyone with the device could read it, as text. */
function dumpStorage(): Promise<string> {
  // The helpers are nested because the function is sent to the browser as source, where nothing
  // else of this module exists.
  const text = (value: unknown): string =>
    JSON.stringify(value, (_key, v: unknown) => {
      // Plain JSON would write a buffer as an empty object and hide its content. One character per
      // byte keeps text stored as bytes searchable, so the bytes 50, 53, 56, 48 read as "2580".
      const bytes =
        v instanceof ArrayBuffer
          ? new Uint8Array(v)
          : ArrayBuffer.isView(v)
            ? new Uint8Array(v.buffer)
            : null;
      return bytes ? String.fromCharCode(...bytes) : v;
    });
  const readStore = (db: IDBDatabase, name: string) =>
    new Promise<unknown[]>((resolve) => {
      const request = db.transaction(name, 'readonly').objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result as unknown[]);
      request.onerror = () => resolve([]);
    });
  return (async () => {
    const parts = [text({ ...localStorage }), text({ ...sessionStorage }), document.cookie];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) parts.push(text(await readStore(db, store)));
      db.close();
    }
    return parts.join('\n');
  })();
}

test('no PIN, SMS code or token in storage, logs or addresses, under a policy that runs no inline script', async ({
  page,
}) => {
  // Runs again on each load, so the reload below starts an empty list and the final check covers
  // the reloaded page only.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__cspViolations?.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const logs: string[] = [];
  const addresses: string[] = [];
  const tokens = new Set<string>();
  page.on('console', (m) => logs.push(m.text()));
  page.on('request', (r) => addresses.push(r.url()));
  page.on('framenavigated', (f) => addresses.push(f.url()));
  page.on('websocket', (ws) => addresses.push(ws.url()));
  page.on('response', async (r) => {
    if (!r.url().includes('/auth/v1/')) return;
    // An answer that is not JSON becomes null and simply adds no token.
    const body = (await r.json().catch(() => null)) as Record<string, unknown> | null;
    for (const key of ['idToken', 'refreshToken'])
      if (typeof body?.[key] === 'string') tokens.add(body[key] as string);
  });

  const { number } = await registerActivateChoosePinOnScreens(
    page,
    { firstName: 'Thandi', lastName: 'Mokoena' },
    PIN,
  );
  const code = await admin.latestCode(number.international);
  // Once more after a reload, so the restored sign-in's refresh is seen as well.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Enter PIN Code' })).toBeVisible();
  // The set drops repeats, so two means at least two different tokens were seen. Without this, the
  // search below could pass with no token to look for.
  expect(tokens.size).toBeGreaterThanOrEqual(2);

  const stored = await page.evaluate(dumpStorage);
  const secrets = {
    PIN,
    'SMS code': code,
    ...Object.fromEntries([...tokens].map((t, i) => [`token ${i}`, t])),
  };
  for (const [name, secret] of Object.entries(secrets)) {
    expect(stored.includes(secret), `${name} in storage`).toBe(false);
    expect(
      logs.filter((l) => l.includes(secret)),
      `${name} in the console`,
    ).toEqual([]);
    expect(
      addresses.filter((a) => a.includes(secret)),
      `${name} in an address`,
    ).toEqual([]);
  }

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The source must be followed by a semicolon or the end, so a policy that added 'unsafe-inline'
  // after 'self' would not match.
  expect(policy).toMatch(/script-src 'self'(;|$)/);
  expect(policy).toMatch(/object-src 'none'/);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.body.append(script);
  });
  // The violation is reported asynchronously, hence the poll. Once it is in, the script has been
  // judged, and the flag being undefined shows that it did not run.
  await expect.poll(() => page.evaluate(() => window.__cspViolations?.length ?? 0)).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.__inlineRan)).toBeUndefined();
  // The refused inline script is the only thing the policy had to stop.
  expect(await page.evaluate(() => window.__cspViolations)).toEqual([expect.stringMatching(/^script-src/)]);
});
