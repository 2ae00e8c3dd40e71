/*
 * Checks which way a text leaves the app for each mix of browser abilities, and what outcome is
 * reported. Each case builds a navigator that logs successful shares and copies, so the log shows
 * the route taken as well as the result.
 */
import { describe, expect, it } from 'vitest';
import { WebShare } from './web_share';

/**
 * An option left out leaves its member undefined, which is how WebShare sees that the browser
 * lacks it.
 */
function browser(opts: { share?: 'ok' | 'abort' | 'denied'; canShare?: boolean; clipboard?: boolean }) {
  const log: string[] = [];
  return {
    log,
    nav: {
      share:
        opts.share &&
        (async ({ text }: { text: string }) => {
          // The error's name decides the outcome: AbortError ends as dismissed, while
          // NotAllowedError goes on to the clipboard. Both throw before the log line, so a failed
          // share leaves no entry.
          if (opts.share === 'abort') throw new DOMException('closed', 'AbortError');
          if (opts.share === 'denied') throw new DOMException('no gesture', 'NotAllowedError');
          log.push(`share:${text}`);
        }),
      canShare: opts.canShare === undefined ? undefined : () => opts.canShare as boolean,
      clipboard: opts.clipboard
        ? {
            async writeText(text: string) {
              log.push(`copy:${text}`);
            },
          }
        : undefined,
    },
  };
}

describe('WebShare', () => {
  it.each([
    ['a share sheet', { share: 'ok', clipboard: true }, 'shared', ['share:T']],
    ['a share sheet the agent closes', { share: 'abort', clipboard: true }, 'dismissed', []],
    [
      'a share sheet that refuses (no user gesture)',
      { share: 'denied', clipboard: true },
      'copied',
      ['copy:T'],
    ],
    [
      'a share sheet that cannot take text',
      { share: 'ok', canShare: false, clipboard: true },
      'copied',
      ['copy:T'],
    ],
    ['no share sheet', { clipboard: true }, 'copied', ['copy:T']],
  ] as const)('with %s ends %s', async (_case, opts, outcome, log) => {
    const b = browser(opts);
    expect(await new WebShare(b.nav).shareText('T')).toBe(outcome);
    // For the closed sheet the empty log matters: a clipboard was there and must stay untouched.
    expect(b.log).toEqual(log);
  });

  it('rejects when the device can neither share nor copy', async () => {
    await expect(new WebShare(browser({}).nav).shareText('T')).rejects.toThrow(/neither share nor copy/);
  });
});
