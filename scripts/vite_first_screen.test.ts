/*
 * Checks that `fetchOrder` turns a list written fonts first and entry last into the order the
 * fetches should start.
 */
import { expect, it } from 'vitest';
import { fetchOrder } from './vite_first_screen.ts';

it('starts the code before the stylesheet, and the faces last, keeping each group in its order', () => {
  const font = (f: string) => `<link rel="preload" as="font" href="/assets/fonts/${f}.woff2" crossorigin>`;
  const pre = (f: string) => `<link rel="modulepreload" crossorigin href="/assets/${f}.js">`;
  const css = '<link rel="stylesheet" crossorigin href="/assets/index.css">';
  const entry = '<script type="module" crossorigin src="/assets/index.js"></script>';
  // The input ranks 3, 3, 2, 1, 1, 0; the stable sort gives 0, 1, 1, 2, 3, 3 with equal ranks left
  // as written.
  expect(
    fetchOrder([font('inter-400'), font('readex-pro-500'), css, pre('onboarding'), pre('sandbox'), entry]),
  ).toEqual([entry, pre('onboarding'), pre('sandbox'), css, font('inter-400'), font('readex-pro-500')]);
});
