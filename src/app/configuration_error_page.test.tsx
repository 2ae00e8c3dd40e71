/*
 * Runs the app's main with a platform start that rejects for missing settings, and expects an
 * alert listing exactly those names.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { main } from '@/main';
import { ConfigurationError } from '@/platform/config';
import { act, screen, within } from '@/test/test_render';

let root: Root | null = null;
// The test creates its own root, so it must be unmounted here before the container is removed.
afterEach(() => {
  act(() => root?.unmount());
  document.body.replaceChildren();
});

it('a build without its settings names them on screen instead of showing a blank page', async () => {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  const missing = ['VITE_FIREBASE_API_KEY', 'VITE_FUNCTIONS_BASE_URL'];
  await act(() =>
    main({
      root: root as Root,
      initPlatform: () => Promise.reject(new ConfigurationError('These settings are missing:', missing)),
    }),
  );
  const alert = await screen.findByRole('alert');
  // Searching within the alert keeps headings or list items elsewhere on the page from satisfying
  // the checks.
  expect(within(alert).getByRole('heading').textContent).toMatch(/not configured/);
  expect(
    within(alert)
      .getAllByRole('listitem')
      .map((li) => li.textContent),
  ).toEqual(missing);
});
