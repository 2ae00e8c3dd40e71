/*
 * Drives the app's router, redirects and page stack through rendered output, with page builders
 * swapped for headings that carry the route's name. A test calls start with a path and a user,
 * moves with the shared nav object, then reads the visible heading or nav.location. The route
 * objects and tabPages are module state that the tests overwrite, so hooks stub the builders
 * before a test and put them back after it. The notifier, renewed before each test, decides who is
 * signed in and whether the splash shows.
 */
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppRouter } from '@/app/app_router';
import { routeNamed, routes, tabPages } from '@/app/routes';
import { FFAppState } from '@/app_state/app_state';
import { AuthUserInfo, BaseAuthUser } from '@/auth/base_auth_user';
import { MemorySecureStorage } from '@/platform/testing';
import { act, render, screen, waitFor } from '@/test/test_render';
import { NavBarPage } from '@/widgets/nav_bar/nav_bar_page';
import { AppStateNotifier } from '@/zarv/nav/app_state_notifier';
import { goNamedAuth, prepareAuthEvent } from '@/zarv/nav/auth_navigation';
import { TRANSITION_INFO_KEY } from '@/zarv/nav/ff_parameters';
import { nav, RouterProvider, useRefuseBack } from '@/zarv/nav/navigator';
import { lazyPage, type Preloadable } from '@/zarv/nav/route';
import { ParamType } from '@/zarv/nav/serialization_util';

/**
 * Signed in follows from the id alone: null is signed out, 'agent-1' is signed in. Two instances
 * with one id are the same user to the notifier, which the uid test relies on.
 */
class TestUser extends BaseAuthUser {
  constructor(private readonly id: string | null) {
    super();
  }
  get loggedIn() {
    return this.id !== null;
  }
  get authUserInfo() {
    return new AuthUserInfo(this.id);
  }
  async delete() {}
}

const signedOut = new TestUser(null);
const agent = new TestUser('agent-1');

let notifier: AppStateNotifier;
// Pages stand in as their name, so these tests see the router and not the screens.
const builtPages = new Map(routes.map((r) => [r.name, r.build]));
/**
 * A copy, because the hook below writes its stubs into tabPages itself; a plain reference would
 * end up holding the stubs.
 */
const builtTabs = { ...tabPages };
beforeEach(() => {
  notifier = AppStateNotifier.resetForTesting();
  for (const route of routes) {
    // This route keeps its real builder; the others get a stub.
    if (route.name === '_initialize') continue;
    // The four tab routes still choose between two forms: the tab shell when the navigation has no
    // parameters, a lone heading when it has some.
    const shell = ['Home', 'Wallet', 'Sales', 'Reports'].includes(route.name);
    route.build = shell
      ? (params) =>
          params.isEmpty ? <NavBarPage initialPage={route.name} pages={tabPages} /> : <h1>{route.name}</h1>
      : () => <h1>{route.name}</h1>;
  }
  for (const tab of Object.keys(tabPages)) tabPages[tab] = () => <h1>{tab}</h1>;
});
afterEach(() => {
  // This also undoes builders that a single test replaced, such as the counter on SignIn. It does
  // not touch documentLoaders, so a test that changes those must restore them itself.
  for (const route of routes) route.build = builtPages.get(route.name) ?? route.build;
  Object.assign(tabPages, builtTabs);
});

/**
 * A null user sends no authentication event at all, while signedOut sends one that carries no
 * user. Both the user and the splash flag are set before the router exists, so its first render
 * already sees them.
 */
async function start(path: string, user: BaseAuthUser | null = signedOut, splash = false) {
  if (user) notifier.update(user);
  notifier.splashShowing = splash;
  const router = createAppRouter(notifier, { initialEntries: [path] });
  render(<RouterProvider router={router} />);
  // Lets promises and state updates begun by the render settle, so a caller can assert straight
  // after start.
  await act(async () => {});
  return router;
}

function Refusing() {
  useRefuseBack();
  return <h1>Refusing</h1>;
}

/**
 * getByRole throws on no match and on several, so this also checks that exactly one page heading
 * is exposed.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const path = () => nav.location;

describe('the splash rule', () => {
  it.each([
    ['no authentication event yet', null, false],
    ['the first second', signedOut, true],
  ])('shows the splash on every route during %s', async (_case, user, splash) => {
    await start('/signIn', user, splash);
    expect(screen.getByRole('img', { name: 'Kelo Airtime' })).toBeTruthy();
    // The stubbed SignIn page would be a heading, so finding none shows that the splash stands in
    // its place.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('shows Onboarding at "/" once a signed-out event came and the splash ended', async () => {
    // Starts with neither condition met, then lifts them one at a time: first the event arrives,
    // then the splash ends.
    await start('/', null, true);
    act(() => notifier.update(signedOut));
    act(() => notifier.stopShowingSplashImage());
    expect(heading()).toBe('Onboarding');
  });
});

describe('redirects', () => {
  it('sends a signed-out visit to a protected route to onboarding and back after sign-in', async () => {
    await start('/sales?tab=x');
    expect(path()).toBe('/onboarding');
    expect(notifier.redirectLocation).toBe('/sales?tab=x');

    // A second refused visit must not overwrite the remembered place: after Reports is turned
    // away, it is still '/sales?tab=x'.
    act(() => nav.pushNamed('Reports'));
    await act(async () => {});
    expect(path()).toBe('/onboarding');
    expect(notifier.redirectLocation).toBe('/sales?tab=x');

    // Signing in uses up the remembered location: the router goes there with its query intact, and
    // the location is cleared to null.
    act(() => notifier.update(agent));
    await act(async () => {});
    expect(path()).toBe('/sales?tab=x');
    expect(notifier.redirectLocation).toBeNull();
  });

  it.each([
    ['/home', 'tablist'],
    ['/nowhere/at/all', 'tablist'],
    ['/', 'tablist'],
  ])('signed in, %s shows the tab shell', async (location) => {
    await start(location, agent);
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });

  it('shows Home alone when the navigation carries a parameter, the shell when it carries only the transition', async () => {
    await start('/signIn', agent);
    // The transition entry does not count as a parameter, so params.isEmpty stays true and the
    // shell is built. The later push with from=push makes it false and gives the lone heading.
    act(() => nav.pushNamed('Home', { extra: { [TRANSITION_INFO_KEY]: 'fade' } }));
    await act(async () => {});
    expect(await screen.findByRole('tablist')).toBeTruthy();
    act(() => nav.pushNamed('Home', { queryParameters: { from: 'push' } }));
    await act(async () => {});
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(heading()).toBe('Home');
  });

  it('opens the shell on the tab its route names', async () => {
    await start('/sales', agent);
    expect(await screen.findByRole('tab', { name: 'Sell', selected: true })).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: 'Reports' }));
    expect(screen.getByRole('tab', { name: 'Reports', selected: true })).toBeTruthy();
    // Choosing a tab inside the shell is not a navigation, so the path still names the route that
    // opened it.
    expect(path()).toBe('/sales');
  });

  it('does not notify for the same uid twice, and prepareAuthEvent silences exactly one update', () => {
    let calls = 0;
    notifier.addListener(() => calls++);
    notifier.update(agent);
    // A different object with the same uid, so the count stays at 1. Next, agent-2 is swallowed by
    // prepareAuthEvent, and agent-3 is announced again and brings the count to 2.
    notifier.update(new TestUser('agent-1'));
    expect(calls).toBe(1);
    prepareAuthEvent();
    notifier.update(new TestUser('agent-2'));
    expect(calls).toBe(1);
    notifier.update(new TestUser('agent-3'));
    expect(calls).toBe(2);
  });

  it('prepareAuthEvent leaves notifications on while a location is remembered', () => {
    // The notification on sign-in is what carries the user to a remembered location, so silencing
    // it would leave them where they are.
    notifier.setRedirectLocationIfUnset('/wallet');
    prepareAuthEvent();
    expect(notifier.notifyAuthChanges).toBe(true);
  });
});

/**
 * Its count lives in component state, which an unmount would lose. Seeing 'Count 1' after a pop
 * therefore proves that the covered page stayed mounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      Count {n}
    </button>
  );
}

describe('the stack', () => {
  it('pushes over a page that stays as it was left, and go replaces everything', async () => {
    routeNamed('SignIn').build = () => <Counter />;
    await start('/signIn');
    await userEvent.click(screen.getByRole('button', { name: 'Count 0' }));
    expect(nav.canPop()).toBe(false);

    act(() => nav.pushNamed('Register'));
    await act(async () => {});
    expect(heading()).toBe('Register');
    expect(nav.canPop()).toBe(true);
    // Role queries skip hidden elements, so the covered page may still be in the document while
    // this finds nothing.
    expect(screen.queryByRole('button', { name: /Count/ })).toBeNull();

    act(() => nav.pop());
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeTruthy();

    act(() => nav.pushNamed('Register'));
    await act(async () => {});
    act(() => nav.goNamed('Onboarding'));
    await act(async () => {});
    expect(nav.canPop()).toBe(false);
    // goNamed left a single page, so this pop has nothing to remove and the path stays
    // '/onboarding'.
    act(() => nav.pop());
    await act(async () => {});
    expect(path()).toBe('/onboarding');
  });

  it('safePop on the bottom page goes to "/"', async () => {
    await start('/register');
    act(() => nav.safePop());
    await act(async () => {});
    // The path stays at '/' itself: Onboarding is drawn there without a redirect to '/onboarding'.
    expect(path()).toBe('/');
    expect(heading()).toBe('Onboarding');
  });

  it('goNamedAuth does nothing for a page that is gone or while a location is remembered', async () => {
    await start('/signIn');
    // The second argument tells whether the calling page is still there. False stops the first
    // call and the remembered '/wallet' stops the second; the last call passes true as its fourth
    // argument to go ahead regardless, giving '/register?a=1'.
    goNamedAuth('Register', false);
    await act(async () => {});
    expect(path()).toBe('/signIn');
    notifier.setRedirectLocationIfUnset('/wallet');
    goNamedAuth('Register', true);
    await act(async () => {});
    expect(path()).toBe('/signIn');
    goNamedAuth('Register', true, { a: '1' }, true);
    await act(async () => {});
    expect(path()).toBe('/register?a=1');
  });

  it("answers the phone's back button: a refusing page keeps it, a stack pops, the first page leaves", async () => {
    await start('/signIn');
    // False means the app did not handle the press, so the phone may leave the app. True means it
    // was dealt with, either by a pop or by a page that refuses to go.
    expect(nav.systemBack()).toBe(false);

    act(() => nav.pushNamed('Register'));
    await act(async () => {});
    expect(nav.systemBack()).toBe(true);
    await act(async () => {});
    expect(path()).toBe('/signIn');

    routeNamed('Register').build = () => <Refusing />;
    act(() => nav.pushNamed('Register'));
    await act(async () => {});
    expect(nav.systemBack()).toBe(true);
    await act(async () => {});
    expect(heading()).toBe('Refusing');
  });

  it('passes objects in memory beside their texts', async () => {
    const seen: unknown[] = [];
    routeNamed('SignIn').build = (p) => {
      // Two values are added per build and a page may be built more than once, so the check below
      // reads the last two. The text '12.0' arrives as the number 12, and the product as the
      // object passed in extra.
      seen.push(p.getParam('amount', ParamType.double), p.getParam('product', ParamType.Document));
      return <h1>SignIn</h1>;
    };
    await start('/onboarding');
    const product = { reference: 'products/7' };
    act(() => nav.pushNamed('SignIn', { queryParameters: { amount: '12.0' }, extra: { product } }));
    await act(async () => {});
    expect(seen.slice(-2)).toEqual([12, product]);
  });
});

describe('a locked app', () => {
  beforeEach(async () => {
    FFAppState.resetForTesting();
    // The lock is read from storage as the text 'true'. Later calls to new FFAppState() reach this
    // same state, which is how the tests unlock the app.
    await new FFAppState().initializePersistedState(new MemorySecureStorage({ ff_locked: 'true' }));
  });
  afterEach(() => FFAppState.resetForTesting());

  // While locked, a signed-in visit ends at the PIN page and loses its path and parameters. The
  // locked and blocked pages are exceptions and stay where they are.
  it.each([
    ['a signed-in page', '/wallet', 'UserPinCode', '/userPinCode'],
    ['the root', '/', 'UserPinCode', '/userPinCode'],
    ['a page with parameters', '/transactionDetail?transactionDoc=t1', 'UserPinCode', '/userPinCode'],
    ['the PIN page', '/userPinCode', 'UserPinCode', '/userPinCode'],
    ['the locked page', '/appLocked', 'AppLocked', '/appLocked'],
    ['the blocked page', '/blocked', 'Blocked', '/blocked'],
  ])('opened at %s (%s) shows %s', async (_case, at, shown, where) => {
    await start(at, agent);
    expect(heading()).toBe(shown);
    expect(path()).toBe(where);
  });

  it('turns a tapped push on the locked page into the PIN page, and opens it once unlocked', async () => {
    await start('/appLocked', agent);
    act(() => nav.pushNamed('Wallet'));
    await waitFor(() => expect(heading()).toBe('UserPinCode'));
    new FFAppState().locked = false;
    act(() => nav.pushNamed('Wallet'));
    await waitFor(() => expect(heading()).toBe('Wallet'));
  });

  it('leaves the page on screen when the lock falls to the lock itself, and judges the next page', async () => {
    new FFAppState().locked = false;
    await start('/wallet', agent);
    new FFAppState().locked = true;
    // Wakes the router without navigating. The page on screen is not judged again, but the push to
    // Reports that follows is, and it ends at the PIN page.
    act(() => notifier.notifyListeners());
    expect(heading()).toBe('Wallet');
    act(() => nav.pushNamed('Reports'));
    await waitFor(() => expect(heading()).toBe('UserPinCode'));
  });

  it('leaves the signed-out pages open, so another sign-in can reach the PIN gate', async () => {
    await start('/signIn');
    expect(heading()).toBe('SignIn');
  });
});

describe('document parameters', () => {
  it('builds the page at once without the record, then again with it', async () => {
    const built: unknown[] = [];
    const route = routeNamed('SaleCheckout');
    const original = route.build;
    const originalLoaders = route.documentLoaders;
    route.build = (p) => {
      built.push(p.getParam('productDoc', ParamType.Document));
      return <h1>SaleCheckout</h1>;
    };
    // Filled in when the loader runs, so the test decides when the record arrives and can look at
    // the page before that.
    let resolve: (record: unknown) => void = () => {};
    route.documentLoaders = {
      productDoc: (text) =>
        new Promise((r) => {
          resolve = (record) => r({ id: text, record });
        }),
    };
    try {
      await start('/saleCheckout?productDoc=p1', agent);
      expect(built.at(-1)).toBeNull();
      await act(async () => resolve('loaded'));
      await waitFor(() => expect(built.at(-1)).toEqual({ id: 'p1', record: 'loaded' }));
    } finally {
      // The shared afterEach does not restore loaders, so a failed assertion without this block
      // would leave the fake one in place for later tests.
      route.build = original;
      route.documentLoaders = originalLoaders;
    }
  });
});

function BankDetailsStandIn() {
  return <h1>BankDetails</h1>;
}

function Here() {
  return <p>here</p>;
}

describe('a page loaded on first visit', () => {
  it('leaves the page on screen, not the splash, until its code is here', async () => {
    let arrive: () => void = () => {};
    const Slow = lazyPage(
      () =>
        new Promise<{ Page: () => ReactNode }>((resolve) => {
          arrive = () => resolve({ Page: BankDetailsStandIn });
        }),
      'Page',
    );
    routeNamed('BankDetails').build = () => <Slow />;
    await start('/userProfile', agent);
    act(() => nav.pushNamed('BankDetails'));
    await act(async () => {});
    // The push has happened but its code has not arrived, so the old page must still be the
    // visible one.
    expect(heading()).toBe('UserProfile');
    expect(screen.queryByTestId('splash')).toBeNull();
    await act(async () => arrive());
    await waitFor(() => expect(heading()).toBe('BankDetails'));
  });

  it('fetches its code again after a failed fetch, and draws at once once it has it', async () => {
    let fetches = 0;
    const Page = lazyPage(async () => {
      fetches++;
      if (fetches === 1) throw new Error('offline');
      return { Page: Here };
    }, 'Page');
    const { preloadable } = Page as unknown as { preloadable: Preloadable };
    // The first fetch throws, yet preload resolves and leaves loaded false, so the second call
    // fetches again. The third finds the code present and the count stays at 2.
    await preloadable.preload();
    expect(preloadable.loaded).toBe(false);
    await preloadable.preload();
    expect([fetches, preloadable.loaded]).toEqual([2, true]);
    await preloadable.preload();
    expect(fetches).toBe(2);
    // The synchronous query right after this render proves that a loaded page needs no waiting.
    render(<Page />);
    expect(screen.getByText('here')).toBeTruthy();
  });
});
