/*
 * Runs launchURL against the test platform, whose launcher records what it opened and can be told
 * to fail.
 */
import { expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testing';
import { launchURL } from './launch_url';

it('opens a URL through the launcher and names the URL when it cannot', async () => {
  const p = installTestPlatform();
  await launchURL('tel:0821234567');
  expect(p.urlLauncher.launched).toEqual(['tel:0821234567']);

  p.urlLauncher.failWith = new Error('no handler');
  await expect(launchURL('whatsapp://send?phone=27')).rejects.toThrow(
    'Could not launch whatsapp://send?phone=27: no handler',
  );
  // This text fails while being parsed as a URL, before the launcher is reached; only the prefix
  // is matched because the rest of the message comes from the runtime.
  await expect(launchURL('not a url')).rejects.toThrow(/^Could not launch not a url: /);
});
