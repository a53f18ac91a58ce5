/*
 * Runs the real MainView over a loopback HTTP server and checks which tab is highlighted, which
 * pages are drawn and where a notice sits. The server, the user answer and the stored token are
 * set up anew before each test, so the home page can load its user as soon as it mounts. Page
 * changes come from presses on the tabs or from scroll events sent to the pager by hand. The
 * outcome is then read back from the accessibility tree and from the server's list of requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Stock } from '@/system/models/Stock';
import type { UserProvider } from '@/system/UserProvider';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { userJson } from '@/test/fixtures';
import { LoopbackServer } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { bottomOfBox, upFrom } from '@/test/tree';
import { clearNotices, showNotice } from '@/ui/notices';

import { MainView } from './MainView';

/**
 * No verified address here, yet the greeting is still expected: the main view does not turn such a
 * user away.
 */
const USER = userJson({ email_verified_at: null });

let server: LoopbackServer;

beforeEach(async () => {
  // The route is registered and the server is up before a test renders, because the home page asks
  // for the user on mounting.
  server = await new LoopbackServer().on('GET /api/user', { status: 200, body: USER }).start();
  setStoredToken('tok-m');
});

afterEach(async () => {
  await server.stop();
});

/**
 * Returns only once the greeting is drawn, so a test starts from a loaded home page and not from
 * its loading state.
 */
async function openMain(provider?: UserProvider) {
  const h = await renderStack({ MainView, LoginView: () => <Text>Login form</Text> }, 'MainView', undefined, provider);
  await screen.findByText('Welcome, Ada (ada@example.org)');
  return h;
}

/**
 * Gives a list and not a single label, so comparing it with one name also proves that no second
 * tab is highlighted.
 */
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);

/** The pages drawn right now, by their title bars. */
const drawnPages = () =>
  ['Home', 'Stocks', 'Groups', 'Settings'].filter((title) => screen.queryByRole('header', { name: title }) !== null);

/**
 * Counts what really reached the server, so a greeting drawn from the provider's memory does not
 * add to it.
 */
const userFetches = () => server.requests.filter((r) => r.path === '/api/user').length;

const PANTRY = Stock.fromJson({
  id: 1,
  nom: 'Pantry',
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-01T00:00:00Z',
});

/** The main view, with a stock screen that can be pushed over it. */
async function openMainOverStockRoute() {
  // Does not wait for the greeting; a test that needs the home page loaded has to wait for it
  // itself.
  return renderStack(
    { MainView, LoginView: () => <Text>Login form</Text>, StockView: () => <Text>Stock contents</Text> },
    'MainView',
  );
}

/**
 * Position is the page at the leading edge and offset the fraction of the way to the next one: 0
 * and 0.3 mean that Stocks covers 30 % of the view, 1 and 0 that it fills it.
 */
async function scrollTo(position: number, offset: number) {
  await fireEvent(screen.getByTestId('swipe-pager'), 'pageScroll', { nativeEvent: { position, offset } });
}

test('starts on the home page with the four items, Home highlighted', async () => {
  await openMain();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Home',
    'Stocks',
    'Groups',
    'Settings',
  ]);
  expect(selected()).toEqual(['Home']);
  expect(drawnPages()).toEqual(['Home']);
});

test('a tap jumps straight to the page: no page in between is drawn', async () => {
  await openMain();
  await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  expect(selected()).toEqual(['Settings']);
  expect(drawnPages()).toEqual(['Settings']);
  // A tap on the highlighted item changes nothing.
  await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  expect(selected()).toEqual(['Settings']);
  expect(drawnPages()).toEqual(['Settings']);
});

test('during a swipe both pages are drawn; the highlight moves once the new page covers more than half', async () => {
  await openMain();
  // Each row is position, offset, highlighted tab and drawn pages. The order matters, as the swipe
  // goes back and forth: exactly 0.5 still leaves Home highlighted, 0.6 moves to Stocks, 0.4
  // returns to Home. Only at rest on page 1 is Home no longer drawn.
  const steps: [number, number, string, string[]][] = [
    [0, 0.3, 'Home', ['Home', 'Stocks']],
    [0, 0.5, 'Home', ['Home', 'Stocks']],
    [0, 0.6, 'Stocks', ['Home', 'Stocks']],
    [0, 0.4, 'Home', ['Home', 'Stocks']],
    [0, 0.9, 'Stocks', ['Home', 'Stocks']],
    [1, 0, 'Stocks', ['Stocks']],
  ];
  for (const [position, offset, highlighted, pages] of steps) {
    await scrollTo(position, offset);
    // The sum stands on both sides, so it can't fail by itself; it only makes a failure show which
    // step it came from.
    expect([position + offset, selected()]).toEqual([position + offset, [highlighted]]);
    expect([position + offset, drawnPages()]).toEqual([position + offset, pages]);
  }
});

test('pages are not kept alive: the home page loads the user again each time it comes back into view', async () => {
  await openMain();
  expect(userFetches()).toBe(1);
  // Passes the halfway point, then comes to rest on Stocks, which unmounts Home. The tap below
  // therefore mounts it afresh.
  await scrollTo(0, 0.7);
  await scrollTo(1, 0);
  await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  expect(await screen.findByRole('header', { name: 'Home' })).toBeOnTheScreen();
  // The greeting shows at once from the provider while the second load runs.
  expect(screen.getByText('Welcome, Ada (ada@example.org)')).toBeOnTheScreen();
  // The request crosses a real socket, so the loop yields to the event loop until it arrives; act
  // applies the state changes made meanwhile.
  await act(async () => {
    while (userFetches() < 2) await new Promise((resolve) => setImmediate(resolve));
  });
  // The loop stops at two or more, so this line is what rules out a third load.
  expect(userFetches()).toBe(2);
});

test('the page in view stays mounted under a pushed screen: the stocks reload goes on every 5 s', async () => {
  // The three kept real let the loopback server's traffic move on and drive the waiting loop
  // below, while the 5 s reload timer is under the test's control.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  try {
    server.on('GET /api/user/stocks', { status: 200, body: [] });
    const h = await openMainOverStockRoute();
    await fireEvent.press(screen.getByRole('tab', { name: 'Stocks' }));
    expect(await screen.findByRole('header', { name: 'Stocks' })).toBeOnTheScreen();
    // Pushed while Stocks is in view, so the reloads counted below come from a page that is
    // covered.
    await act(() => h.navigation.navigate('StockView', { stockId: PANTRY.id, nom: PANTRY.nom }));
    expect(await screen.findByText('Stock contents')).toBeOnTheScreen();
    const reloads = () => server.requests.filter((r) => r.path === '/api/user/stocks').length;
    // The total must be 1 after the first 5 s, 2 after 10 s and 3 after 15 s.
    for (const expected of [1, 2, 3]) {
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      await act(async () => {
        // Advancing the clock only sends the request; its arrival takes real event loop turns. The
        // limit of 200 turns lets a reload that never comes end in the failed expectation below
        // and not in an endless wait.
        for (let i = 0; i < 200 && reloads() < expected; i++) await new Promise((resolve) => setImmediate(resolve));
      });
      expect(reloads()).toBe(expected);
    }
    expect(h.routeNames()).toEqual(['MainView', 'StockView']);
    // Beneath the pushed screen, hidden from screen readers but still drawn.
    const beneath = ['Home', 'Stocks', 'Groups', 'Settings'].filter(
      (title) => screen.queryByRole('header', { name: title, includeHiddenElements: true }) !== null,
    );
    // Home is absent even with hidden elements included, as it was dropped when the tap moved to
    // Stocks.
    expect(beneath).toEqual(['Stocks']);
  } finally {
    jest.useRealTimers();
  }
});

describe('notices and the bottom bar', () => {
  /** How far the notice's box sits from the bottom of the screen. */
  async function noticeBottom(text: string) {
    // Measures from the text's own box, so the text must be unique on the screen at that moment.
    await act(() => showNotice(text));
    return bottomOfBox(await screen.findByText(text));
  }

  test('a notice shows above the bar while the main view is on top, at the very bottom under a pushed screen', async () => {
    const h = await openMainOverStockRoute();
    await screen.findByText('Welcome, Ada (ada@example.org)');
    // Climbs from a tab to the tab list around it, the element that carries the layout handler.
    const bar = upFrom(screen.getByRole('tab', { name: 'Home' }), (props) => props.role === 'tablist');
    // The test renderer lays nothing out, so the bar's size is sent by hand. Its height of 56 is
    // what the notice must clear, hence the expected 56 below.
    await fireEvent(bar, 'layout', {
      nativeEvent: { layout: { x: 0, y: 584, width: 360, height: 56 } },
    });
    expect(await noticeBottom('Stock created successfully')).toBe(56);

    await act(() => h.navigation.navigate('StockView', { stockId: PANTRY.id, nom: PANTRY.nom }));
    await screen.findByText('Stock contents');
    // Removes the earlier notice, so the next one is measured alone with the pushed screen on top.
    await act(() => clearNotices());
    expect(await noticeBottom('Token not found')).toBe(0);

    // No layout event is sent after going back, so the 56 expected below has to come from the
    // height reported earlier.
    await act(() => h.navigation.goBack());
    await act(() => clearNotices());
    expect(await noticeBottom('Stock deleted successfully')).toBe(56);
  });
});
