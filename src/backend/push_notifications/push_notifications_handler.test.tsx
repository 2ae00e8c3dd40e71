/*
 * Drives PushNotificationsHandler through the app's router on a test platform: a test opens a
 * start page, delivers a message as a tap or as the launch message, and looks at the page that
 * results. Target routes have their build replaced so that each drawing is recorded in seen. The
 * replaced builds, the page wrapper and the handler's module state outlive a test, so beforeEach
 * and afterEach must reset them.
 */
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppRouter } from '@/app/app_router';
import { routeNamed } from '@/app/routes';
import { AuthUserInfo, BaseAuthUser } from '@/auth/base_auth_user';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import { DocumentReference } from '@/platform/document_reference';
import type { PushMessage } from '@/platform/push_messaging';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { act, render, screen, waitFor } from '@/test/test_render';
import { Splash } from '@/widgets/splash/splash';
import { AppStateNotifier } from '@/zarv/nav/app_state_notifier';
import type { FFParameters } from '@/zarv/nav/ff_parameters';
import { nav, RouterProvider, setPageWrapper } from '@/zarv/nav/navigator';
import type { FFRoute } from '@/zarv/nav/route';
import { ParamType } from '@/zarv/nav/serialization_util';
import { PushNotificationsHandler, resetPushHandlingForTesting } from './push_notifications_handler';

class Agent extends BaseAuthUser {
  get loggedIn() {
    return true;
  }
  get authUserInfo() {
    return new AuthUserInfo('agent-1');
  }
  async delete() {}
}

let p: TestPlatform;
let seen: Record<string, unknown>[];
/**
 * The builds to put back after each test. A test may replace the build of UserProfile directly
 * because beforeEach has already saved the original here.
 */
const originals = new Map<string, FFRoute['build']>();

// Records what each drawing of the page on screen was given (the router may build a page to see
// what it needs without drawing it).
function Captured({ name, values }: { name: string; values: Record<string, unknown> }) {
  // With no dependency list the effect runs after every committed drawing, so seen also reveals
  // repeated ones.
  useEffect(() => {
    seen.push({ page: name, ...values });
  });
  return <h1>{name}</h1>;
}

/**
 * Call it before open(), as the tests here do, and once per route: a second call for the same name
 * would save the replacement as the original, and afterEach would then restore the wrong build.
 */
function capture(name: string, read: (params: FFParameters) => Record<string, unknown>) {
  const route = routeNamed(name);
  originals.set(name, route.build);
  route.build = (params) => <Captured name={name} values={read(params)} />;
}

/** A page with a field, which counts its starts. */
function Statement({ starts }: { starts: string[] }) {
  const [text, setText] = useState('');
  // The starts array stays the same between drawings, so typing adds nothing; only a fresh mount
  // pushes another "start".
  useEffect(() => {
    starts.push('start');
  }, [starts]);
  return (
    <>
      <h1>UserProfile</h1>
      <input aria-label="Note" value={text} onInput={(e) => setText(e.currentTarget.value)} />
    </>
  );
}

function message(id: string | null, data: Record<string, string>): PushMessage {
  return { messageId: id, data, notification: null };
}

beforeEach(async () => {
  p = installTestPlatform();
  // Forgets the handled message ids and the listening flag. Otherwise the handler would not
  // subscribe to the new platform's taps, and a reused id would be skipped.
  resetPushHandlingForTesting();
  seen = [];
  const notifier = AppStateNotifier.resetForTesting();
  notifier.update(new Agent());
  notifier.splashShowing = false;
  setPageWrapper((page) => <PushNotificationsHandler splash={<Splash />}>{page}</PushNotificationsHandler>);
  // The page the app is on when a message comes: drawn at once, not loaded on first visit.
  const start = routeNamed('UserProfile');
  originals.set(start.name, start.build);
  start.build = () => <h1>UserProfile</h1>;
});

afterEach(() => {
  for (const [name, build] of originals) routeNamed(name).build = build;
  originals.clear();
  setPageWrapper((page) => page);
  vi.restoreAllMocks();
});

async function open(path = '/userProfile') {
  render(<RouterProvider router={createAppRouter(AppStateNotifier.instance, { initialEntries: [path] })} />);
  // Lets the work begun on mounting, such as the launch message lookup, settle before the test
  // goes on.
  await act(async () => {});
}

describe('a tapped notification opens the page it names', () => {
  it('with the document it names, loaded', async () => {
    await p.documentDatabase.setDocument(DocumentReference.of('transactions', 'abc'), {
      retail_amount: 12.5,
      uid: 'agent-1',
    });
    capture('TransactionDetail', (params) => ({
      doc: params.getParam('transactionDoc', ParamType.Document),
    }));
    await open();
    await act(async () => {
      p.pushMessaging.tap(
        message('m1', {
          initialPageName: 'TransactionDetail',
          parameterData: JSON.stringify({ transactionDoc: 'transactions/abc' }),
        }),
      );
    });
    // The handler first imports the builders and then reads the document, so the page appears some
    // turns after the tap.
    await waitFor(() => expect(seen.at(-1)?.doc).toBeInstanceOf(TransactionsRecord));
    const doc = seen.at(-1)?.doc as TransactionsRecord;
    expect(doc.reference.path).toBe('transactions/abc');
    expect(doc.retailAmount).toBe(12.5);
  });

  it('leaves the pages already open as they were: not started again, typed text kept', async () => {
    const starts: string[] = [];
    routeNamed('UserProfile').build = () => <Statement starts={starts} />;
    let loaded!: () => void;
    // Holds the document read open until loaded() is called, which keeps the handler in its
    // loading state for as long as the test needs to look at it.
    const loading = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    // Bound before the spy is installed; calling p.documentDatabase.getDocument inside the mock
    // would call the mock itself.
    const get = p.documentDatabase.getDocument.bind(p.documentDatabase);
    vi.spyOn(p.documentDatabase, 'getDocument').mockImplementation(async (ref) => {
      await loading;
      return get(ref);
    });
    await p.documentDatabase.setDocument(DocumentReference.of('transactions', 'abc'), { uid: 'agent-1' });
    capture('TransactionDetail', () => ({}));
    await open();
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Note' }), '0821234567');
    await act(async () => {
      p.pushMessaging.tap(
        message('m7', {
          initialPageName: 'TransactionDetail',
          parameterData: JSON.stringify({ transactionDoc: 'transactions/abc' }),
        }),
      );
    });
    // While the page it opens loads, the splash waits over the page on screen, which stays.
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The hidden option lets the query find the field even if it is out of the accessibility tree
    // while covered.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Note', hidden: true }).value).toBe(
      '0821234567',
    );
    await act(async () => loaded());
    await waitFor(() => expect(seen.at(-1)?.page).toBe('TransactionDetail'));
    expect(screen.queryByTestId('splash')).toBeNull();
    // Going back shows the page beneath. The kept text and the single start together prove that it
    // was never mounted again.
    await act(async () => nav.pop());
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Note' }).value).toBe('0821234567');
    expect(starts).toEqual(['start']);
  });

  // A double is accepted only as a JSON number. The text "350" is not converted: it reads as null
  // with a printed line, while customerName in the same payload still arrives, so one unreadable
  // parameter does not cost the others.
  it.each([
    ['a JSON number', 350, 350],
    ['a text', '350', null],
  ])('with a double given as %s', async (_case, given, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    capture('DSTVPay', (params) => ({
      amount: params.getParam('paymentAmount', ParamType.double),
      name: params.getParam('customerName', ParamType.String),
    }));
    await open();
    await act(async () => {
      p.pushMessaging.tap(
        message('m2', {
          initialPageName: 'DSTVPay',
          parameterData: JSON.stringify({ paymentAmount: given, customerName: 'Sipho' }),
        }),
      );
    });
    await waitFor(() => expect(seen.at(-1)).toEqual({ page: 'DSTVPay', amount: expected, name: 'Sipho' }));
    if (expected === null)
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing parameter "paymentAmount": /));
  });

  // The launch message is offered to every handler that mounts, including the one around the newly
  // opened page, and here it comes as a tap too. The id m3, marked on first sight, stops the
  // repeats.
  it('opens a message delivered both as the launch message and as a tap only once', async () => {
    const launch = message('m3', { initialPageName: 'Blocked' });
    p.pushMessaging.launchMessage = launch;
    capture('Blocked', () => ({}));
    await open();
    await act(async () => p.pushMessaging.tap(launch));
    const blocked = () => seen.filter((s) => s.page === 'Blocked');
    await waitFor(() => expect(blocked().length).toBeGreaterThan(0));
    // Gives a second opening time to show up before the drawings are counted.
    await act(async () => {});
    expect(blocked()).toHaveLength(1);
  });

  it('opens the tab shell on Sell for a message naming Sales', async () => {
    await open();
    await act(async () => p.pushMessaging.tap(message('m4', { initialPageName: 'Sales' })));
    expect(await screen.findByRole('tab', { name: 'Sell', selected: true })).toBeTruthy();
  });

  // In all three cases the lookup in parametersBuilderMap finds no builder, so the handler never
  // calls the navigator and the start page remains.
  it.each([
    ['no page name', { parameterData: '{}' }],
    ['an unknown page', { initialPageName: 'Nowhere' }],
    ['the first route', { initialPageName: '_initialize' }],
  ])('opens nothing for %s', async (_case, data) => {
    await open('/userProfile');
    await act(async () => p.pushMessaging.tap(message('m5', data)));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('UserProfile');
  });

  // The text "{oops" makes JSON.parse throw, which is printed and turned into an empty object. The
  // builder then finds no values and the page still opens, reading networkId as null.
  it('opens the page without parameters when parameterData is unreadable', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    capture('MyFavorites', (params) => ({ network: params.getParam('networkId', ParamType.String) }));
    await open();
    await act(async () =>
      p.pushMessaging.tap(message('m6', { initialPageName: 'MyFavorites', parameterData: '{oops' })),
    );
    await waitFor(() => expect(seen.at(-1)).toEqual({ page: 'MyFavorites', network: null }));
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing parameter data: /));
  });
});
