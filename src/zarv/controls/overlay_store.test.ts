/*
 * Drives the overlay store without a host: cases set the page on top, open overlays whose render
 * draws nothing, then read the snapshot or the promise to tell hidden, shown and settled apart.
 * The store is module state shared by the cases, so what one leaves behind can reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  dismissAllOverlays,
  dismissOverlaysOf,
  openOverlay,
  overlaySnapshot,
  removeOverlay,
  setTopPage,
} from './overlay_store';

// Dismissing settles the entries but does not remove them; with no page on top, those owned by a
// page drop out of the snapshot.
afterEach(() => {
  dismissAllOverlays();
  setTopPage(null);
});

const shownIds = () => overlaySnapshot().map((e) => e.id);

describe('overlays belong to the page they were opened on', () => {
  it('are hidden while another page is on top and come back, still open, with their page', async () => {
    setTopPage('sales');
    let result: unknown = 'pending';
    void openOverlay<string>(() => null).then((value) => {
      result = value;
    });
    const [sheet] = shownIds();
    setTopPage('checkout');
    expect(shownIds()).toEqual([]);
    setTopPage('sales');
    expect(shownIds()).toEqual([sheet]);
    // One microtask is enough for the callback above to run, had hiding the sheet settled it.
    await Promise.resolve();
    expect(result).toBe('pending');
  });

  it('kept while hidden stay in the snapshot, marked not shown, and leave with their page', async () => {
    setTopPage('reports');
    const sheet = openOverlay<string>(() => null, { keptWhileHidden: true });
    void openOverlay<string>(() => null);
    setTopPage('summary');
    expect(overlaySnapshot().map((e) => [e.keptWhileHidden, e.shown])).toEqual([[true, false]]);
    setTopPage('reports');
    expect(overlaySnapshot().map((e) => e.shown)).toEqual([true, true]);
    dismissOverlaysOf('reports');
    expect(await sheet).toBeUndefined();
    // removeOverlay drops settled entries only, which both are by now.
    for (const entry of overlaySnapshot()) removeOverlay(entry.id);
    expect(overlaySnapshot()).toEqual([]);
  });

  it('are dismissed, without a value, when their page leaves the stack', async () => {
    setTopPage('sales');
    const sheet = openOverlay<string>(() => null);
    setTopPage('checkout');
    const dialog = openOverlay<string>(() => null);
    dismissOverlaysOf('sales');
    expect(await sheet).toBeUndefined();
    // Just the dialog: the closed sheet's page is covered.
    expect(overlaySnapshot()).toHaveLength(1);
    dismissOverlaysOf('checkout');
    expect(await dialog).toBeUndefined();
  });

  it('outside a page stack are always drawn', () => {
    void openOverlay(() => null);
    setTopPage('any');
    expect(overlaySnapshot()).toHaveLength(1);
  });
});
