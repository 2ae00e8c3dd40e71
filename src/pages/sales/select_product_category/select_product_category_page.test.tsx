/*
 * Drives the product selection and favourites pages through the running app, from a route to the
 * rows, hearts and checkout path an agent would see. Most tests go through one helper that opens
 * the route and then seeds a shared catalogue, so rows arrive after the page does and assertions
 * have to wait for them. Changes made straight in the document database stand for updates from
 * elsewhere and check that open pages follow them. Expected rows depend on the seeded prices,
 * orders and network ids, so changing a seed can break several tests.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DocumentReference } from '@/platform/document_reference';
import { httpResponse } from '@/platform/testing';
import { eventsFrom, openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { act, screen, waitFor, within } from '@/test/test_render';

// Called at module level so that it covers every describe block below.
stopAppsAfterEachTest();

/**
 * Network 2 owns most of the seeded catalogue, and both query values must turn up again in the
 * checkout path.
 */
const MTN = '/selectProductCategory?networkId=2&rechargeMsisdn=27831234567';
const ref = (id: string) => DocumentReference.of('products', id);

type App = Awaited<ReturnType<typeof openApp>>;

/**
 * Favourites are stored as document references, so they are compared by id; a user without the
 * field yields an empty list.
 */
const favouriteIds = (user: Record<string, unknown> | undefined) =>
  ((user?.favorite_products ?? []) as DocumentReference[]).map((r) => r.id);

/**
 * Monthly is seeded before Daily although its order is higher, so a page that kept the seeding
 * order would select the wrong category.
 */
function seedCatalogue(app: App) {
  const db = app.p.documentDatabase;
  db.seed('ng_smartcall_categories/m2', {
    title: 'Monthly',
    category_id: 'monthly',
    network_id: '2',
    order: 2,
  });
  db.seed('ng_smartcall_categories/m1', { title: 'Daily', category_id: 'daily', network_id: '2', order: 1 });
  // A decoy from network 1: it has the lowest order and shares the category id "daily", so it
  // would come first, and its product would be listed, if the page did not filter by network.
  db.seed('ng_smartcall_categories/v1', {
    title: 'Vodacom Daily',
    category_id: 'daily',
    network_id: '1',
    order: 0,
  });
  // The dearest Daily product is seeded first; sorting by price has to turn 35, 7, 7 into 7, 7,
  // 35.
  db.seed('products/1002', {
    description: 'MTN 1GB Daily',
    retail_amount: 35,
    category_id: 'daily',
    network_id: '2',
  });
  db.seed('products/1001', {
    description: 'MTN 50MB Daily',
    retail_amount: 7,
    category_id: 'daily',
    network_id: '2',
  });
  // Same price as 1001, so the order of these two shows how ties are kept.
  db.seed('products/1003', {
    description: 'MTN 150MB Daily',
    retail_amount: 7,
    category_id: 'daily',
    network_id: '2',
  });
  db.seed('products/1010', {
    description: 'MTN 10GB Monthly',
    retail_amount: 299,
    category_id: 'monthly',
    network_id: '2',
  });
  db.seed('products/2001', {
    description: 'Vodacom 1GB Daily',
    retail_amount: 30,
    category_id: 'daily',
    network_id: '1',
  });
}

/**
 * Seeding follows openApp, so the page starts without a catalogue and fills in live. Fields in
 * user are spread last and can override the completed registration; the cast lets non-boolean
 * fields such as favourites through.
 */
async function open(path = MTN, user: Record<string, unknown> = {}) {
  const app = await openApp(path, {
    user: { registration_complete: true, ...user } as Record<string, boolean>,
  });
  seedCatalogue(app);
  return app;
}

/**
 * Reads the description from the first paragraph of each row. The list itself must appear, but
 * queryAllByRole returns an empty array when it has no rows, so an empty list can be asserted too.
 */
const rows = async () => {
  const list = await screen.findByRole('list', { name: 'Products' });
  return within(list)
    .queryAllByRole('listitem')
    .map((li) => li.querySelector('p')?.textContent);
};

describe('SelectProductCategory', () => {
  it('selects the first category by order and lists its products cheapest first, equal prices in stored order', async () => {
    const { events } = await open();
    await waitFor(async () =>
      expect(await rows()).toEqual(['MTN 50MB Daily', 'MTN 150MB Daily', 'MTN 1GB Daily']),
    );
    expect(screen.getByRole('combobox', { name: 'Category' }).textContent).toContain('Daily');
    // The page logs its start after its first frame, which may come after the rows.
    await waitFor(() =>
      expect(events()).toEqual([
        'SELECT_PRODUCT_CATEGORY_SelectProductCat',
        'SelectProductCategory_custom_action',
      ]),
    );
  });

  it('follows the agent’s choice and keeps it when the catalogue changes', async () => {
    const u = userEvent.setup();
    const { p } = await open();
    await waitFor(async () => expect(await rows()).toHaveLength(3));
    await u.click(screen.getByRole('combobox', { name: 'Category' }));
    await u.click(await screen.findByRole('option', { name: 'Monthly' }));
    await waitFor(async () => expect(await rows()).toEqual(['MTN 10GB Monthly']));
    // A new category arriving first does not take the selection away.
    await act(async () => {
      // Order 0 sorts ahead of Daily (1) and Monthly (2), so falling back to the first category
      // would show Hourly, which has no products.
      p.documentDatabase.seed('ng_smartcall_categories/m0', {
        title: 'Hourly',
        category_id: 'hourly',
        network_id: '2',
        order: 0,
      });
      // This second product gives the wait below something to wait for: the rows go from one to
      // two only once the change has reached the page.
      p.documentDatabase.seed('products/1011', {
        description: 'MTN 20GB Monthly',
        retail_amount: 399,
        category_id: 'monthly',
        network_id: '2',
      });
    });
    await waitFor(async () => expect(await rows()).toEqual(['MTN 10GB Monthly', 'MTN 20GB Monthly']));
    expect(screen.getByRole('combobox', { name: 'Category' }).textContent).toContain('Monthly');
  });

  it('shows an empty drop-down and no products for a network without categories', async () => {
    // No category or product is seeded for network 9.
    await open('/selectProductCategory?networkId=9&rechargeMsisdn=27811234567');
    expect(await rows()).toEqual([]);
    expect(screen.getByRole('combobox', { name: 'Category' }).textContent).toContain('Filter Category ...');
  });

  it('opens the checkout of a tapped product with the product in memory', async () => {
    const u = userEvent.setup();
    const { path, events } = await open();
    await u.click(await screen.findByRole('button', { name: 'MTN 1GB Daily, R 35' }));
    await screen.findByRole('heading', { name: 'Complete Sale' });
    expect(path()).toBe('/saleCheckout?productDoc=1002&networkId=2&rechargeMsisdn=27831234567');
    // Looks only at the two events starting with the tap, leaving out those logged while the page
    // loaded.
    expect(eventsFrom(events(), 'SELECT_PRODUCT_CATEGORY_Container_qdtka0', 2)).toEqual([
      'SELECT_PRODUCT_CATEGORY_Container_qdtka0',
      'ProductListTile_navigate_to',
    ]);
  });
});

describe('the favourite heart', () => {
  it('adds with a sound and removes without one, storing each product once', async () => {
    const u = userEvent.setup();
    // Starting with 1002 as a favourite lets one test do both: [1002] becomes [1002, 1001] after
    // the add, then [1001] after the removal.
    const { p, userDoc } = await open(MTN, { favorite_products: [ref('1002')] });
    // Each row has a heart of its own, so the row is found through its uniquely named sell button
    // and the heart is then searched for inside it.
    const row = (await screen.findByRole('button', { name: 'MTN 50MB Daily, R 7' })).closest(
      'li',
    ) as HTMLElement;
    await u.click(within(row).getByRole('button', { name: 'Add to Favourites' }));
    expect(await screen.findByText('Added to Favourites')).toBeTruthy();
    await within(row).findByRole('button', { name: 'Remove from Favourites' });
    expect(favouriteIds(userDoc())).toEqual(['1002', '1001']);
    expect(p.soundPlayer.played.map((s) => s.asset)).toEqual(['assets/audios/SoftBloop.mp3']);

    const other = screen.getByRole('button', { name: 'MTN 1GB Daily, R 35' }).closest('li') as HTMLElement;
    await u.click(within(other).getByRole('button', { name: 'Remove from Favourites' }));
    expect(await screen.findByText('Removed from Favourites')).toBeTruthy();
    await waitFor(() => expect(favouriteIds(userDoc())).toEqual(['1001']));
    // Still the one sound from the add, so the removal played nothing.
    expect(p.soundPlayer.played).toHaveLength(1);
  });

  it('shows no snack bar when the user document refuses the change', async () => {
    const u = userEvent.setup();
    const { p } = await open();
    // Only the next update is rejected; the tap still runs the page's own code up to the database
    // call.
    vi.spyOn(p.documentDatabase, 'updateDocument').mockRejectedValueOnce(new Error('permission-denied'));
    const row = (await screen.findByRole('button', { name: 'MTN 50MB Daily, R 7' })).closest(
      'li',
    ) as HTMLElement;
    // Snack bars of earlier tests may still be fading out.
    const shown = screen.queryAllByText('Added to Favourites').length;
    await u.click(within(row).getByRole('button', { name: 'Add to Favourites' }));
    // A snack bar that must not appear cannot be waited for, so the failed update gets 50 ms of
    // real time to show one.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryAllByText('Added to Favourites')).toHaveLength(shown);
    // The heart still offers to add, so the refused change did not stay on screen.
    expect(within(row).getByRole('button', { name: 'Add to Favourites' })).toBeTruthy();
  });
});

describe('MyFavorites', () => {
  it('lists the favourites of the page’s network in stored order, live, and sells a tapped one', async () => {
    const u = userEvent.setup();
    // 2001 belongs to network 1 and must drop out. The dearer 1010 stands before 1001, so sorting
    // by price instead of stored order would fail the check.
    const app = await open('/myFavorites?networkId=2&rechargeMsisdn=27831234567', {
      favorite_products: [ref('1010'), ref('2001'), ref('1001')],
    });
    const list = await screen.findByRole('list', { name: 'Favourites' });
    // The pattern matches names carrying a price, which picks the sell buttons and skips the
    // hearts.
    await waitFor(() =>
      expect(
        within(list)
          .queryAllByRole('button', { name: /, R / })
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(['MTN 10GB Monthly, R 299', 'MTN 50MB Daily, R 7']),
    );
    // Removed on another screen (or device): gone here too.
    await act(async () => {
      // Writes to the user document directly, without touching the open page.
      await app.p.documentDatabase.updateDocument(DocumentReference.of('users', app.uid), {
        favorite_products: [ref('1001')],
      });
    });
    await waitFor(() =>
      expect(within(list).queryByRole('button', { name: 'MTN 10GB Monthly, R 299' })).toBeNull(),
    );

    // Set before the tap, so requests made on the way to the checkout get a successful answer.
    app.p.httpClient.respond = () => httpResponse(200, { data: { Status: { Success: true } } });
    await u.click(within(list).getByRole('button', { name: 'MTN 50MB Daily, R 7' }));
    await screen.findByRole('heading', { name: 'Complete Sale' });
    expect(app.path()).toBe('/saleCheckout?productDoc=1001&networkId=2&rechargeMsisdn=27831234567');
  });

  it('an airtime favourite shows no "R 0" and asks for the amount instead of failing at the checkout', async () => {
    const u = userEvent.setup();
    // Calls openApp directly rather than the helper, so the shared catalogue is not seeded and
    // this product is the only one the test adds.
    const app = await openApp('/myFavorites?networkId=2&rechargeMsisdn=27831234567', {
      user: { registration_complete: true, favorite_products: [ref('63')] } as unknown as Record<
        string,
        boolean
      >,
      before: (agent) => {
        // The price of 0 comes with a range of 2 to 1000: the agent chooses the amount, so the
        // button is named "Airtime" with no price after it.
        agent.p.documentDatabase.seed('products/63', {
          description: 'Airtime',
          retail_amount: 0,
          category_id: 'pinless_airtime',
          network_id: '2',
          min_amount: 2,
          max_amount: 1000,
        });
      },
    });
    const list = await screen.findByRole('list', { name: 'Favourites' });
    const entry = await within(list).findByRole('button', { name: 'Airtime' });
    expect(list.textContent).not.toMatch(/R 0/);
    await u.click(entry);
    expect(await screen.findByRole('textbox', { name: 'Recharge Amount' })).toBeTruthy();
    // The path is unchanged, so the amount is asked for over the favourites page and not on
    // another route.
    expect(app.path()).toBe('/myFavorites?networkId=2&rechargeMsisdn=27831234567');
  });

  // In the second case the stored list is not empty, but 2001 is on network 1; the message must
  // depend on what is left after filtering.
  it.each([
    ['no favourites at all', []],
    ['only favourites of another network', [ref('2001')]],
  ])('says so when there are %s', async (_case, favourites) => {
    await open('/myFavorites?networkId=2&rechargeMsisdn=27831234567', { favorite_products: favourites });
    const empty = await screen.findByRole('region', { name: 'No Favourites' });
    expect(empty.textContent).toContain('Tap the heart next to a product to keep it here.');
  });

  it('takes the empty state away once a favourite of the network comes', async () => {
    const app = await open('/myFavorites?networkId=2&rechargeMsisdn=27831234567', { favorite_products: [] });
    // Seeing the empty state first matters: without it, the final check would also pass on a page
    // that never showed one.
    await screen.findByRole('region', { name: 'No Favourites' });
    await act(async () => {
      await app.p.documentDatabase.updateDocument(DocumentReference.of('users', app.uid), {
        favorite_products: [ref('1001')],
      });
    });
    await screen.findByRole('button', { name: 'MTN 50MB Daily, R 7' });
    expect(screen.queryByRole('region', { name: 'No Favourites' })).toBeNull();
  });

  it('keeps a spinner for a favourite whose product no longer exists', async () => {
    // No seeded product has the id 9999, so the stored reference points at nothing.
    await open('/myFavorites?networkId=2&rechargeMsisdn=27831234567', { favorite_products: [ref('9999')] });
    expect(await screen.findByRole('status', { name: 'Loading a favourite' })).toBeTruthy();
  });
});
