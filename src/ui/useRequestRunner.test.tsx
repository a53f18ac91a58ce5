/*
 * Runs `useRequestRunner` inside a navigation stack and checks what it shows, logs, calls and
 * navigates to for different outcomes. Probe screens publish their runner into the shared
 * `runners` record as they mount, so a test opens the stack with `openTwo` first and then starts a
 * request through the runner of the screen it wants. The scripted server, or a missing token,
 * decides the outcome; the checks then read notices, log lines and route names.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { Text } from 'react-native';

import { heldTag } from '@/system/resources/outcome';
import { fetchStocks, renameStock } from '@/system/resources/stocks';
import { logLines } from '@/test/fakes/log';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { pointAtClosedPort, type ScriptedAnswer } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';
import type { ScreenProps } from '@/ui/navigation/routes';

import { type DialogPlace, type RequestRunner, type RunOptions, useRequestRunner } from './useRequestRunner';

// The runner of two screens, one pushed over the other, each running the stocks fetch.

const server = serverForEachTest({ token: 'tok-1' });

/**
 * Keyed by route name. An entry stays after its screen has closed, since the probes do not clear
 * it; the next `openTwo` overwrites it.
 */
const runners: Partial<Record<'StockView' | 'ProductView', RequestRunner>> = {};

function Probe({ route }: ScreenProps<'StockView'> | ScreenProps<'ProductView'>) {
  const runner = useRequestRunner();
  useEffect(() => {
    runners[route.name] = runner;
  });
  return <Text>{route.name}</Text>;
}

/** A screen beneath that speaks for the one on top, as the home page does for MainView. */
function SpeakingProbe({ route }: ScreenProps<'StockView'>) {
  // A given `speaksForTop` replaces the mounted-and-focused check, so this runner may act while
  // ProductView has the focus; after that only the runner's own `replaced` flag holds it back.
  const runner = useRequestRunner({ speaksForTop: () => true });
  useEffect(() => {
    runners[route.name] = runner;
  });
  return <Text>{route.name}</Text>;
}

let loginMounts = 0;

function LoginStub() {
  // Empty dependencies count mounts, not redraws: a second LoginView raises the number even where
  // the route names look the same.
  useEffect(() => {
    loginMounts += 1;
  }, []);
  return <Text>Login view</Text>;
}

/** StockView beneath (a plain probe unless told), ProductView on top. */
async function openTwo(below: ComponentType<ScreenProps<'StockView'>> = Probe) {
  const harness = await renderStack(
    { StockView: below, ProductView: Probe, LoginView: LoginStub },
    'StockView',
    {} as never,
  );
  await act(async () => harness.navigation.dispatch(StackActions.push('ProductView', {} as never)));
  await screen.findByText('ProductView');
  return harness;
}

/**
 * Needs `openTwo` first, or the `!` hits an empty entry. `act` awaits the whole run, so the
 * redraws its notices cause are flushed before the checks.
 */
const run = (on: 'StockView' | 'ProductView', options: RunOptions<unknown> = {}) =>
  act(() => runners[on]!.run(() => fetchStocks(heldTag()), options));

const shownNotice = (text: string) => screen.queryByText(text) !== null;

/**
 * `isShown` keeps its answer even after `close`; the mock only counts the calls.
 */
function dialog(shown: boolean): DialogPlace & { close: jest.Mock } {
  return { isShown: () => shown, close: jest.fn() };
}

describe('the missing-token rule', () => {
  beforeEach(() => {
    setStoredToken(null);
    loginMounts = 0;
  });

  // Columns: name, screen that runs, reporting place, expected stack, whether the token notice
  // shows, calls of `close`. The place is a factory so that each case counts on a fresh mock;
  // `undefined` makes the runner fall back to the screen. With an open dialog ProductView stays
  // under LoginView; without one LoginView takes ProductView's slot.
  test.each<[string, 'StockView' | 'ProductView', () => DialogPlace | undefined, string[], boolean, number]>([
    ['the screen on top gives way to LoginView', 'ProductView', () => undefined, ['StockView', 'LoginView'], true, 0],
    ['a screen beneath does nothing', 'StockView', () => undefined, ['StockView', 'ProductView'], false, 0],
    [
      'an open dialog closes and LoginView goes over its screen',
      'ProductView',
      () => dialog(true),
      ['StockView', 'ProductView', 'LoginView'],
      true,
      1,
    ],
    [
      'a dialog already closed does nothing',
      'ProductView',
      () => dialog(false),
      ['StockView', 'ProductView'],
      false,
      0,
    ],
  ])('%s', async (_name, on, place, stack, noticed, closes) => {
    const harness = await openTwo();
    const from = place();
    await run(on, { from, tokenNotice: 'Token not found', tokenLogged: 'API token not found' });
    await waitFor(() => expect(harness.routeNames()).toEqual(stack));
    expect(shownNotice('Token not found')).toBe(noticed);
    expect(from ? (from as ReturnType<typeof dialog>).close.mock.calls.length : 0).toBe(closes);
    // Logged whether or not the place gave way.
    expect(logLines).toContain('API token not found');
    expect(server.requests).toEqual([]);
  });

  test('two loads that both find no token replace the screen once', async () => {
    const harness = await openTwo();
    // Both runs start in one `act`, before either outcome is in. The first to reach `toLogin` sets
    // `replaced`, and the second stops there.
    await act(() =>
      Promise.all([
        runners.ProductView!.run(() => fetchStocks(heldTag())),
        runners.ProductView!.run(() => fetchStocks(heldTag())),
      ]),
    );
    await waitFor(() => expect(harness.routeNames()).toEqual(['StockView', 'LoginView']));
    await screen.findByText('Login view');
    expect(loginMounts).toBe(1);
  });

  test('a screen that speaks for the one on top gives way once, not again over its LoginView', async () => {
    const harness = await openTwo(SpeakingProbe);
    setStoredToken(null);
    await run('StockView');
    await screen.findByText('Login view');
    // `speaksForTop` still says yes here, and StockView is still mounted with its `replaced` flag
    // set; that flag alone keeps LoginView from being replaced by another.
    await run('StockView');
    expect(harness.routeNames()).toEqual(['StockView', 'LoginView']);
    expect(loginMounts).toBe(1);
  });
});

describe('reports', () => {
  const STOCK = { id: 3, nom: 'Pantry', created_at: '2024-01-01T00:00:00Z', updated_at: '2024-01-01T00:00:00Z' };

  // Columns: name, answer, options, expected notice (null for none), expected log lines. In the
  // unreadable case a 200 with `nope` fails as JSON; the error's wording depends on the engine, so
  // the option checks only its `SyntaxError` start and gives `syntax`.
  test.each<[string, ScriptedAnswer | 'no connection', RunOptions<unknown>, string | null, string[]]>([
    [
      'a refusal shows its notice',
      { status: 500, body: 'boom' },
      { refused: (s, b) => `No: ${s} ${b}` },
      'No: 500 boom',
      [],
    ],
    ['a refusal without notice shows none', { status: 500, body: 'boom' }, { refused: () => null }, null, []],
    [
      'no connection is logged, then shown',
      'no connection',
      { failed: () => 'Offline', logged: (f) => [`Failed: ${f.kind}`, 'second line'] },
      'Offline',
      ['Failed: transport', 'second line'],
    ],
    [
      'an unreadable answer quotes its error',
      { status: 200, body: 'nope' },
      { failed: (f, text) => `${f.kind}: ${text.startsWith('SyntaxError') ? 'syntax' : text}` },
      'unreadable: syntax',
      [],
    ],
    ['a success shows its notice', { status: 200, body: [STOCK] }, { success: 'Loaded' }, 'Loaded', []],
    [
      'a success notice can read the value',
      { status: 200, body: [STOCK] },
      { success: (stocks) => `${(stocks as { nom: string }[])[0]!.nom} loaded` },
      'Pantry loaded',
      [],
    ],
  ])('%s', async (_name, answer, options, notice, lines) => {
    if (answer === 'no connection') await pointAtClosedPort();
    else server.on('GET /api/user/stocks', answer);
    await openTwo();
    // Counted just before the run, so lines logged while the screens opened stay out of the
    // comparison.
    const before = logLines.length;
    await run('ProductView', options);
    if (notice !== null) expect(await screen.findByText(notice)).toBeOnTheScreen();
    // Nothing of the answer is shown when the option says none.
    else expect(screen.queryByText(/boom/)).toBeNull();
    expect(logLines.slice(before)).toEqual(lines);
  });

  test('after a success, `then` gets the value and `reload` follows, in that order', async () => {
    server.on('GET /api/user/stocks', { status: 200, body: [STOCK] });
    await openTwo();
    const calls: string[] = [];
    await run('ProductView', {
      then: (stocks) => calls.push(`then ${(stocks as unknown[]).length}`),
      reload: () => calls.push('reload'),
    });
    expect(calls).toEqual(['then 1', 'reload']);
  });

  test.each<[string, boolean, boolean]>([
    ['notices wait for a place still shown', false, false],
    ['notifyWhenClosed: notices outlive their place', true, true],
  ])('answers after the screen closed: %s; then and reload never run', async (_name, notifyWhenClosed, noticed) => {
    server.on('GET /api/user/stocks', { status: 200, body: [], delayMs: 200 });
    const harness = await openTwo();
    const calls: string[] = [];
    // Started but not awaited: the 200 ms delay leaves time to go back while the answer is still
    // on its way. Awaiting here would finish the run on an open screen.
    const running = runners.ProductView!.run(() => fetchStocks(heldTag()), {
      success: 'Loaded',
      notifyWhenClosed,
      then: () => calls.push('then'),
      reload: () => calls.push('reload'),
    });
    await act(async () => harness.navigation.goBack());
    await screen.findByText('StockView');
    await act(() => running);
    expect(shownNotice('Loaded')).toBe(noticed);
    // Empty in both rows: `notifyWhenClosed` lifts the shown check for notices, not for `then` and
    // `reload`.
    expect(calls).toEqual([]);
  });

  test('isShown follows the screen', async () => {
    const harness = await openTwo();
    // Held from before the closing: the old runner reads the same mounted ref, which the unmount
    // sets to false.
    const top = runners.ProductView!;
    expect(top.isShown()).toBe(true);
    await act(async () => harness.navigation.goBack());
    await screen.findByText('StockView');
    expect(top.isShown()).toBe(false);
  });
});

test("a done change whose answer's bytes are not text still gives its success notice and `then`", async () => {
  // 0xff is never valid in UTF-8, so this body cannot be read as its header declares. The 200 must
  // still make the outcome a success.
  server.on('PUT /api/user/stocks/3', {
    status: 200,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: Buffer.from([0x6f, 0xff, 0x6b]),
  });
  await openTwo();
  const then = jest.fn();
  const outcome = await act(() =>
    runners.ProductView!.run(() => renameStock(3, 'Cellar'), { success: () => 'Stock updated successfully', then }),
  );
  expect(outcome.ok).toBe(true);
  expect(then).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(shownNotice('Stock updated successfully')).toBe(true));
});
