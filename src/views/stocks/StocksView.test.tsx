/*
 * Exercises StocksView against a scripted loopback server, with fake timers standing in for the
 * clock and small stubs for the two screens it can lead to. A test scripts its answers on the
 * shared server, renders the page through openStocks, moves time with advance, and then waits with
 * settle or until for the exchange to finish. What is checked is what a user or the service would
 * see: text on screen, the requests the server recorded, the stack's route names, the stocks held
 * by the provider and the log lines. Moving the clock and letting traffic through are separate
 * steps, so a test that waits for a reload has to do both, in that order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { User } from '@/system/models/User';
import { UserProvider } from '@/system/UserProvider';
import { logLines } from '@/test/fakes/log';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { produitJson, userJson } from '@/test/fixtures';
import { at } from '@/test/lists';
import { headerOf, inTurn, type ScriptedAnswer, pointAtClosedPort } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';
import type { ScreenProps } from '@/ui/navigation/routes';

import { StocksView } from './StocksView';

/**
 * Holds no products by default, which is what lets a deletion go ahead without a question. The
 * tests of that question spread their own produits over the result.
 */
const stockJson = (id: number, nom: string) => ({
  id,
  nom,
  proprietaire_id: 7,
  groupe_id: null,
  created_at: '2024-01-01T00:00:00.000000Z',
  updated_at: '2024-01-01T00:00:00.000000Z',
  produits: [],
});

/**
 * The ids matter beyond display: the PUT and DELETE tests script paths ending in 1 for Pantry and
 * 2 for Cellar.
 */
const PANTRY = stockJson(1, 'Pantry');
const CELLAR = stockJson(2, 'Cellar');

function Login() {
  // A field with state of its own, to see whether a LoginView is replaced by a new one.
  return <TextInput accessibilityLabel="Login email" />;
}

/**
 * The prefix keeps this text distinct from the row's own name, which may still be rendered on the
 * page beneath.
 */
function StockStub({ route }: ScreenProps<'StockView'>) {
  return <Text>{`Contents of ${route.params.nom}`}</Text>;
}

/**
 * The token given here is the one the tests expect back as "Bearer tok-s". Tests of a signed-out
 * user clear it with setStoredToken(null).
 */
const server = serverForEachTest({ token: 'tok-s', fakeTimers: true });

/**
 * Null means no user is held at all, which is a different case from a user with an empty list of
 * stocks.
 */
function providerWith(stocks: object[] | null): UserProvider {
  const provider = new UserProvider();
  if (stocks !== null) provider.setUser(User.fromJson(userJson({ stocks })));
  return provider;
}

// The page stands in for the MainView that holds it.
async function openStocks(stocks: object[] | null = [PANTRY, CELLAR]) {
  // StocksView is registered under the name MainView, so that is the name the routeNames
  // assertions show for this page.
  const h = await renderStack(
    { MainView: StocksView, LoginView: Login, StockView: StockStub },
    'MainView',
    undefined,
    providerWith(stocks),
  );
  // Waits for the heading so that the page is up before a test presses anything or moves the
  // clock.
  expect(await screen.findByText('Stocks')).toBeOnTheScreen();
  return h;
}

/**
 * Timer reloads land in the same request list as the writes, so tests of a write count by method
 * to keep the GETs apart.
 */
const sent = (method: string) => server.requests.filter((r) => r.method === method);
/**
 * Keeps the order of the names passed in, not the order on screen: asking for Pantry, Cellar,
 * Garage while Garage and Cellar are shown gives Cellar, Garage. It proves presence and absence
 * only.
 */
const stockTitles = (names: string[]) => names.filter((name) => screen.queryByText(name) !== null);

/** Lets the loopback server and the app exchange what is in flight. */
async function settle(rounds = 20) {
  // Real network traffic needs turns of the event loop, which moving the fake clock alone does not
  // promise. This loop never advances the clock, so setImmediate has to keep working without it.
  // Running each turn inside act applies the state updates an answer causes.
  for (let i = 0; i < rounds; i++) await act(() => new Promise((resolve) => setImmediate(resolve)));
}

/**
 * Polls for at most 500 turns without moving the clock, so any timer the condition depends on must
 * be advanced beforehand. The expect after the loop turns a condition that never came true into a
 * failure here, not a confusing one later in the test.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 500 && !condition(); i++) await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(condition()).toBe(true);
  // Draws what the last answer changed.
  await settle(2);
}

/**
 * The async form lets promise callbacks run between timers, so work started by one timer can set
 * the next within the same call.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openMenu(nom: string) {
  await fireEvent.press(screen.getByLabelText(`Show menu for ${nom}`));
}

/**
 * The menu entry is awaited because it exists only once the menu has opened. With Delete, this
 * press alone can already send the request when the stock holds no products.
 */
async function pick(entry: 'Edit' | 'Delete', nom: string) {
  await openMenu(nom);
  await fireEvent.press(await screen.findByText(entry));
}

describe('the 5-second reload', () => {
  test('shows what the provider holds, sends nothing before the first tick, then reloads every 5 s', async () => {
    // Tells the first answer from the later ones: the first drops Pantry and adds Garage, the next
    // leaves Garage alone, so each reload has a visible effect of its own.
    let round = 0;
    server.on('GET /api/user/stocks', () => {
      round += 1;
      return { status: 200, body: round === 1 ? [CELLAR, stockJson(3, 'Garage')] : [stockJson(3, 'Garage')] };
    });
    const h = await openStocks();
    expect(stockTitles(['Pantry', 'Cellar', 'Garage'])).toEqual(['Pantry', 'Cellar']);
    // Stops 100 ms short of the first tick. The settle gives an early request time to reach the
    // server, so the zero count below means something.
    await advance(4_900);
    await settle();
    expect(server.requests).toHaveLength(0);

    await advance(100);
    await until(() => screen.queryByText('Garage') !== null);
    expect(stockTitles(['Pantry', 'Cellar', 'Garage'])).toEqual(['Cellar', 'Garage']);
    expect(server.requests.map((r) => [r.method, r.path, headerOf(r, 'Authorization')])).toEqual([
      ['GET', '/api/user/stocks', 'Bearer tok-s'],
    ]);
    // The answer must reach the provider too, not just the page, since other screens read the
    // stocks from there.
    expect(h.provider.user?.stocks.map((s) => s.nom)).toEqual(['Cellar', 'Garage']);

    await advance(5_000);
    await until(() => screen.queryByText('Cellar') === null);
    expect(server.requests).toHaveLength(2);
    expect(screen.queryByText('Request timed out')).toBeNull();

    // Twenty seconds would hold four more ticks, so an unchanged count of 2 shows that unmounting
    // stops the timer.
    await h.unmount();
    await advance(20_000);
    await settle();
    expect(server.requests).toHaveLength(2);
  });

  test('a reload answered 304 leaves the provider as it was; a page shown afresh asks without a tag', async () => {
    let version = 1;
    // Answers as a service with entity tags does: 304 when the request carries the current tag,
    // otherwise the full list with its tag. Raising version makes the tag the page holds out of
    // date.
    server.on('GET /api/user/stocks', (request) =>
      headerOf(request, 'If-None-Match') === `"v${version}"`
        ? { status: 304 }
        : { body: version === 1 ? [PANTRY] : [PANTRY, CELLAR], headers: { ETag: `"v${version}"` } },
    );
    // Starts from a list the service does not return, so Cellar disappearing marks the moment the
    // first reload was applied.
    const h = await openStocks([CELLAR]);
    await advance(5_000);
    await until(() => screen.queryByText('Cellar') === null);
    const held = h.provider.user!.stocks;
    let changes = 0;
    // Added after the first reload, so the count covers later changes only: 0 after the 304, then
    // 1 once version 2 arrives.
    h.provider.addListener(() => (changes += 1));
    await advance(5_000);
    await until(() => server.requests.length === 2);
    await settle();
    expect(headerOf(at(server.requests, 1), 'If-None-Match')).toBe('"v1"');
    expect(changes).toBe(0);
    // Compares identity, not content: a 304 must not swap in an equal copy of the list.
    expect(h.provider.user!.stocks).toBe(held);

    version = 2;
    await advance(5_000);
    await until(() => screen.queryByText('Cellar') !== null);
    expect(changes).toBe(1);
    await h.unmount();

    // The first page sent three requests, so the new page's first one is the fourth, at index 3.
    // Having no tag there shows that the tag does not outlive the page that received it.
    const again = await openStocks([PANTRY]);
    await advance(5_000);
    await until(() => server.requests.length === 4);
    expect(headerOf(at(server.requests, 3), 'If-None-Match')).toBeUndefined();
    await again.unmount();
  });

  test('with no user held the list is empty, and a successful reload leaves it empty', async () => {
    server.on('GET /api/user/stocks', { status: 200, body: [PANTRY] });
    // There is no user for the stocks to be stored on, so even a valid answer has nowhere to go
    // and must not create one.
    const h = await openStocks(null);
    await advance(5_000);
    await until(() => server.requests.length === 1);
    await settle();
    expect(screen.queryByText('Pantry')).toBeNull();
    expect(h.provider.user).toBeNull();
  });

  // Each row holds a name, the scripted answer and the log line expected. Null means nothing is
  // logged: an unexpected status is passed over silently, while a 200 whose body cannot be used is
  // logged.
  const ignored: [string, ScriptedAnswer, RegExp | null][] = [
    ['a status other than 200', { status: 500, body: [CELLAR] }, null],
    ['401', { status: 401, body: { message: 'Unauthenticated.' } }, null],
    ['a body that is not an array', { status: 200, body: { data: [CELLAR] } }, /^Stocks reload failed: .*JSON array/],
    ['a body that is not JSON', { status: 200, body: 'oops' }, /^Stocks reload failed: SyntaxError/],
    ['an element that is not a stock', { status: 200, body: [{ id: 'x' }] }, /^Stocks reload failed: /],
  ];
  test.each(ignored)('%s changes nothing and shows nothing', async (_name, answer, logged) => {
    server.on('GET /api/user/stocks', answer);
    const h = await openStocks();
    await advance(5_000);
    await until(() => server.requests.length === 1);
    await settle();
    expect(stockTitles(['Pantry', 'Cellar'])).toEqual(['Pantry', 'Cellar']);
    expect(h.provider.user?.stocks.map((s) => s.nom)).toEqual(['Pantry', 'Cellar']);
    expect(screen.queryByText(/Request timed out|Failed/)).toBeNull();
    // Only one tick has passed, so a logged case must give exactly one line and a silent case
    // none.
    expect(logLines.filter((line) => line.startsWith('Stocks reload failed'))).toHaveLength(logged ? 1 : 0);
    if (logged) expect(logLines.find((line) => line.startsWith('Stocks reload failed'))).toMatch(logged);
    // Even a 401 keeps the user on the page. It is a missing token, tested further down, that
    // leads a reload to LoginView.
    expect(h.routeNames()).toEqual(['MainView']);
  });

  test('no connection is logged, never shown', async () => {
    await openStocks();
    // Done after the page is up and before the first tick, so the reload itself is what meets the
    // refused connection.
    await pointAtClosedPort();
    await advance(5_000);
    await until(() => logLines.some((line) => line.startsWith('Stocks reload failed: ')));
    // The failed request carried the token in its header, so this guards against an error text
    // that would copy it into the log.
    expect(logLines.join('\n')).not.toContain('tok-s');
    expect(screen.queryByText(/Request timed out|Failed/)).toBeNull();
  });

  test('a silent service: each reload gives up after 10 s with "Request timed out", again and again', async () => {
    // An infinite delay never answers, so only the page's own time limit can end the request.
    server.on('GET /api/user/stocks', { delayMs: Infinity });
    await openStocks();
    await advance(5_000);
    await until(() => server.requests.length === 1);
    // The first reload starts at 5 s and may run until 15 s. This step stops at 14.9 s and the
    // next goes to 15.1 s, one on each side of the limit.
    await advance(9_900);
    await settle();
    expect(screen.queryByText('Request timed out')).toBeNull();
    await advance(200);
    expect(await screen.findByText('Request timed out')).toBeOnTheScreen();
    // The notice of the first reload has gone; the second reload's own time-out brings it back.
    await advance(4_200);
    expect(screen.queryByText('Request timed out')).toBeNull();
    await advance(1_000);
    expect(await screen.findByText('Request timed out')).toBeOnTheScreen();
    expect(stockTitles(['Pantry', 'Cellar'])).toEqual(['Pantry', 'Cellar']);
  });

  test('with no token a reload gives the screen to LoginView without a notice, and then leaves it alone', async () => {
    // Cleared before rendering: the stocks come from the provider, so the page still shows and the
    // missing token is noticed only at the first tick.
    setStoredToken(null);
    const h = await openStocks();
    await advance(5_000);
    expect(await screen.findByLabelText('Login email')).toBeOnTheScreen();
    // LoginView takes the place of MainView here, so there is no page left beneath to go back to.
    expect(h.routeNames()).toEqual(['LoginView']);
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByText('Token not found')).toBeNull();
  });
});

describe('the refresh button', () => {
  test('turns and is disabled while a manual refresh runs', async () => {
    // The delay holds the request open long enough to look at the button while the refresh runs.
    server.on('GET /api/user/stocks', { status: 200, body: [CELLAR], delayMs: 1_000 });
    await openStocks();
    const refresh = screen.getByLabelText('Refresh');
    expect(refresh).toBeEnabled();
    await fireEvent.press(refresh);
    await until(() => server.requests.length === 1);
    expect(screen.getByLabelText('Refresh')).toBeDisabled();
    await advance(1_000);
    await until(() => screen.queryByText('Pantry') === null);
    expect(screen.getByLabelText('Refresh')).toBeEnabled();
  });

  test('a timer reload that ends first stops the turning while the manual one still runs', async () => {
    // Times from the start: the timer's request leaves at 5 s and answers at 7 s, while the manual
    // one leaves just after 5 s and answers at about 13 s. The button is therefore enabled at 7 s
    // with one request still open.
    let round = 0;
    server.on('GET /api/user/stocks', () => {
      round += 1;
      // The timer's reload answers 2 s after its tick; the manual one, pressed later, after 8 s.
      return round === 1
        ? { status: 200, body: [CELLAR], delayMs: 2_000 }
        : { status: 200, body: [stockJson(3, 'Garage')], delayMs: 8_000 };
    });
    await openStocks();
    await advance(5_000);
    await until(() => server.requests.length === 1);
    await fireEvent.press(screen.getByLabelText('Refresh'));
    await until(() => server.requests.length === 2);
    expect(screen.getByLabelText('Refresh')).toBeDisabled();
    await advance(2_000);
    await until(() => screen.queryByText('Pantry') === null);
    expect(screen.getByLabelText('Refresh')).toBeEnabled();
    // The last answer to arrive is the one shown.
    await advance(6_100);
    await until(() => screen.queryByText('Garage') !== null);
    expect(screen.queryByText('Cellar')).toBeNull();
  });

  test('overlapping reloads: an older answer that arrives last is dropped', async () => {
    // The first request leaves at 5 s and answers at 12 s, the second leaves at 10 s and answers
    // at once. The older list thus arrives after the newer one and must not overwrite it.
    server.on(
      'GET /api/user/stocks',
      inTurn(
        { status: 200, body: [CELLAR], delayMs: 7_000 },
        { status: 200, body: [stockJson(3, 'Garage')] },
        { status: 200, body: [stockJson(4, 'Attic')] },
      ),
    );
    await openStocks();
    await advance(5_000); // slow answer
    await advance(5_000); // quick answer
    await until(() => screen.queryByText('Garage') !== null);
    await advance(2_100); // the first answer arrives now
    await until(() => server.requests.length === 2);
    await settle();
    // Checked at 12.1 s, after Cellar's answer has come in. Seeing Garage alone means that the
    // order of sending decides, not the order of arrival.
    expect(stockTitles(['Pantry', 'Cellar', 'Garage'])).toEqual(['Garage']);
    // The next reload's answer shows as usual.
    await advance(3_000);
    await until(() => screen.queryByText('Attic') !== null);
    expect(stockTitles(['Cellar', 'Garage', 'Attic'])).toEqual(['Attic']);
  });

  test('a manual refresh that fails unexpectedly is logged and stops turning', async () => {
    server.on('GET /api/user/stocks', { status: 200, body: 'not json' });
    await openStocks();
    // No tick is needed: the press starts the reload directly, and its failure must still end the
    // turning or the button would stay disabled.
    await fireEvent.press(screen.getByLabelText('Refresh'));
    await until(() => logLines.some((line) => line.startsWith('Stocks reload failed: ')));
    expect(screen.getByLabelText('Refresh')).toBeEnabled();
  });
});

describe('rows', () => {
  test('a row pushes StockView with its id and name; the reloads go on beneath it', async () => {
    server.on('GET /api/user/stocks', { status: 200, body: [PANTRY, CELLAR] });
    const h = await openStocks();
    await fireEvent.press(screen.getByRole('button', { name: 'Cellar' }));
    expect(await screen.findByText('Contents of Cellar')).toBeOnTheScreen();
    expect(h.routeNames()).toEqual(['MainView', 'StockView']);
    // StockView gets both the id, to find the stock, and the name, to have a title to fall back
    // on.
    expect(h.navigation.getCurrentRoute()?.params).toEqual({ stockId: 2, nom: 'Cellar' });
    // Waits for each count in turn, so the timer is shown to go on for three ticks while another
    // screen covers the page.
    for (const expected of [1, 2, 3]) {
      await advance(5_000);
      await until(() => server.requests.length === expected);
    }
    expect(h.routeNames()).toEqual(['MainView', 'StockView']);
  });

  test('with no token beneath a pushed screen, the reloads of the page beneath leave the screen on top alone', async () => {
    const h = await openStocks();
    await fireEvent.press(screen.getByRole('button', { name: 'Pantry' }));
    expect(await screen.findByText('Contents of Pantry')).toBeOnTheScreen();
    // Cleared only after StockView is on top. The two ticks that follow find no token, yet the
    // page beneath must not send the user away from what they are looking at.
    setStoredToken(null);
    await advance(10_000);
    await settle();
    expect(h.routeNames()).toEqual(['MainView', 'StockView']);
    expect(screen.getByText('Contents of Pantry')).toBeOnTheScreen();
  });

  test('every button a screen reader meets has a name, on the page and in the dialogs', async () => {
    // A button counts as named when it has an accessibility label or some non-blank text inside
    // it. The lists below must be empty, so a failure shows the offending nodes.
    const unnamed = () =>
      screen
        .getAllByRole('button')
        .filter((node) => !node.props.accessibilityLabel && within(node).queryAllByText(/\S/).length === 0);
    await openStocks();
    expect(screen.getByLabelText('Refresh')).toBeOnTheScreen();
    expect(screen.getByLabelText('Create Stock')).toBeOnTheScreen();
    expect(screen.getByLabelText('Show menu for Pantry')).toBeOnTheScreen();
    expect(screen.getByLabelText('Show menu for Cellar')).toBeOnTheScreen();
    expect(unnamed()).toEqual([]);
    await fireEvent.press(screen.getByLabelText('Create Stock'));
    // The button that opens the dialog carries these words as a label, the dialog shows them as
    // text. That is why a search by text tells whether the dialog is open.
    expect(await screen.findByText('Create Stock')).toBeOnTheScreen();
    expect(unnamed()).toEqual([]);
  });
});

describe('the create dialog', () => {
  async function openCreate() {
    await fireEvent.press(screen.getByLabelText('Create Stock'));
    expect(await screen.findByText('Create Stock')).toBeOnTheScreen();
    return screen.getByLabelText('Name');
  }

  test('sends the typed name, shows the success, reloads and closes', async () => {
    server
      .on('POST /api/user/stocks', { status: 201, body: stockJson(3, 'Garage') })
      .on('GET /api/user/stocks', { status: 200, body: [PANTRY, CELLAR, stockJson(3, 'Garage')] });
    await openStocks();
    const field = await openCreate();
    // A new stock starts from an empty field, unlike the edit dialog, which opens with the current
    // name.
    expect(field).toHaveProp('value', '');
    expect(screen.getByPlaceholderText('Enter stock name')).toBe(field);
    await fireEvent.changeText(field, 'Garage');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Stock created successfully')).toBeOnTheScreen();
    await until(() => screen.queryByText('Create Stock') === null);
    // The row comes from the list that the reload after the save brings back, so this also shows
    // that the reload was applied.
    expect(screen.getByText('Garage')).toBeOnTheScreen();
    const post = at(sent('POST'), 0);
    expect(post.path).toBe('/api/user/stocks');
    expect(post.headers.map(([name]) => name).filter((n) => /^(content-type|authorization)$/i.test(n))).toEqual([
      'Content-Type',
      'Authorization',
    ]);
    expect(headerOf(post, 'Authorization')).toBe('Bearer tok-s');
    expect(JSON.parse(post.body.toString('utf8'))).toEqual({ nom: 'Garage' });
    expect(sent('GET')).toHaveLength(1);
  });

  test('shows progress and disables both buttons while saving; a refusal leaves it open and enabled', async () => {
    // A 200 is a refusal here: creating succeeds with 201, and the body is not looked at to decide
    // otherwise.
    server.on('POST /api/user/stocks', { status: 200, body: stockJson(3, 'Garage'), delayMs: 3_000 });
    await openStocks();
    const field = await openCreate();
    expect(screen.queryByLabelText('Saving')).toBeNull();
    await fireEvent.changeText(field, 'Garage');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await until(() => sent('POST').length === 1);
    expect(screen.getByLabelText('Saving')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // A second press while saving sends nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await advance(3_000);
    expect(await screen.findByText('Failed to create stock: 200')).toBeOnTheScreen();
    // Still one POST after the second press, so the disabled button kept the name from being sent
    // twice.
    expect(sent('POST')).toHaveLength(1);
    expect(screen.getByText('Create Stock')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name')).toHaveProp('value', 'Garage');
    expect(screen.queryByLabelText('Saving')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    // Only about 3 s have passed, too early for the timer, so any GET would have come from the
    // failed save.
    expect(sent('GET')).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await until(() => screen.queryByText('Create Stock') === null);
  });

  test('a silent service: "Request timed out" after 10 s, the dialog stays open with its text', async () => {
    server.on('POST /api/user/stocks', { delayMs: Infinity });
    await openStocks();
    await fireEvent.changeText(await openCreate(), 'Garage');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await until(() => sent('POST').length === 1);
    // The save may run for 10 s, so the notice is due between this step and the next. A timer
    // reload begun at 5 s could not time out before 15 s, so the notice belongs to the save.
    await advance(9_900);
    await settle();
    expect(screen.queryByText('Request timed out')).toBeNull();
    await advance(200);
    expect(await screen.findByText('Request timed out')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name')).toHaveProp('value', 'Garage');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  });

  test('with no token: "Token not found", the dialog closes and LoginView goes on top of MainView', async () => {
    const h = await openStocks();
    await fireEvent.changeText(await openCreate(), 'Garage');
    // Cleared with the dialog already open, so the save is the first thing to find the token
    // missing.
    setStoredToken(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Token not found')).toBeOnTheScreen();
    expect(await screen.findByLabelText('Login email')).toBeOnTheScreen();
    // MainView stays beneath LoginView here, whereas a timer reload or a deletion without a token
    // replaces it.
    expect(h.routeNames()).toEqual(['MainView', 'LoginView']);
    expect(screen.queryByText('Create Stock')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('when the reload after a create fails, the success stays shown and the dialog still closes', async () => {
    server
      .on('POST /api/user/stocks', { status: 201, body: stockJson(3, 'Garage') })
      .on('GET /api/user/stocks', { status: 200, body: 'broken' });
    await openStocks();
    await fireEvent.changeText(await openCreate(), 'Garage');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Stock created successfully')).toBeOnTheScreen();
    await until(() => screen.queryByText('Create Stock') === null);
    expect(sent('POST')).toHaveLength(1);
  });
});

describe('the edit dialog', () => {
  test('opens with the current name; saving an emptied field sends nom "" by PUT', async () => {
    // The PUT answers with an empty name but the list that follows says "Wine cellar". Finding the
    // latter on screen shows that the row is drawn from the reload and not from the PUT's answer.
    server
      .on('PUT /api/user/stocks/2', { status: 200, body: stockJson(2, '') })
      .on('GET /api/user/stocks', { status: 200, body: [PANTRY, stockJson(2, 'Wine cellar')] });
    await openStocks();
    await pick('Edit', 'Cellar');
    expect(await screen.findByText('Edit Stock')).toBeOnTheScreen();
    // The field's label differs from the create dialog's, which is "Name".
    const field = screen.getByLabelText('Enter stock name');
    expect(field).toHaveProp('value', 'Cellar');
    await fireEvent.changeText(field, '');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Stock updated successfully')).toBeOnTheScreen();
    await until(() => screen.queryByText('Edit Stock') === null);
    expect(screen.getByText('Wine cellar')).toBeOnTheScreen();
    const put = at(sent('PUT'), 0);
    expect(put.path).toBe('/api/user/stocks/2');
    // The exact text matters: an emptied field is sent as an empty string, neither left out nor
    // turned into null.
    expect(put.body.toString('utf8')).toBe('{"nom":""}');
    expect(headerOf(put, 'Content-Type')).toMatch(/^application\/json/);
  });

  // Includes 201, which means success for a create but not for an update, where 200 is the
  // expected status.
  const refusals: [number, string][] = [
    [201, 'Failed to update stock: 201'],
    [404, 'Failed to update stock: 404'],
    [500, 'Failed to update stock: 500'],
  ];
  test.each(refusals)('status %i: "%s", the dialog stays open, no reload', async (status, notice) => {
    server.on('PUT /api/user/stocks/1', { status, body: {} });
    await openStocks();
    await pick('Edit', 'Pantry');
    await fireEvent.changeText(await screen.findByLabelText('Enter stock name'), 'Larder');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.getByText('Edit Stock')).toBeOnTheScreen();
    expect(screen.getByLabelText('Enter stock name')).toHaveProp('value', 'Larder');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(sent('GET')).toHaveLength(0);
  });

  test('no connection is logged; the dialog stays open and enabled', async () => {
    await openStocks();
    await pick('Edit', 'Pantry');
    // The dialog must be open before the connection goes, so that the failure falls on the save.
    await screen.findByText('Edit Stock');
    await pointAtClosedPort();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await until(() => logLines.some((line) => line.startsWith('Failed to update stock: ')));
    // The log line may come before the dialog has left its saving state, so the end of the
    // progress sign is awaited separately.
    await until(() => screen.queryByLabelText('Saving') === null);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.queryByText(/Failed to update/)).toBeNull();
  });
});

describe('delete', () => {
  test('deletes at once; 204 shows the success and reloads', async () => {
    // Both stocks have an empty produits list, so picking Delete sends the request without a
    // dialog in between.
    server.on('DELETE /api/user/stocks/1', { status: 204 }).on('GET /api/user/stocks', { status: 200, body: [CELLAR] });
    await openStocks();
    await pick('Delete', 'Pantry');
    expect(await screen.findByText('Stock deleted successfully')).toBeOnTheScreen();
    await until(() => screen.queryByText('Pantry') === null);
    // The request has no body, so it must carry no Content-Type either.
    expect(sent('DELETE').map((r) => [r.path, headerOf(r, 'Authorization'), headerOf(r, 'Content-Type')])).toEqual([
      ['/api/user/stocks/1', 'Bearer tok-s', undefined],
    ]);
    expect(sent('GET')).toHaveLength(1);
  });

  // The two counts cover the plural and the singular wording of the question.
  test.each<[number, string]>([
    [12, 'Delete "Cellar" and its 12 products?'],
    [1, 'Delete "Cellar" and its 1 product?'],
  ])('a stock holding %i product(s) asks first: Cancel sends nothing, Delete deletes', async (count, question) => {
    // Gives as many products as the count, with ids from 100 up and all tied to stock 2, which is
    // Cellar.
    const produits = Array.from({ length: count }, (_, i) =>
      produitJson(100 + i, `Product ${i}`, String(i), 1, { prix: null, stock_id: 2 }),
    );
    server.on('DELETE /api/user/stocks/2', { status: 204 }).on('GET /api/user/stocks', { status: 200, body: [PANTRY] });
    await openStocks([PANTRY, { ...CELLAR, produits }]);
    await pick('Delete', 'Cellar');
    expect(await screen.findByText(question)).toBeOnTheScreen();
    expect(screen.getByText('Delete Stock')).toBeOnTheScreen();
    // Cancel is tried first and the same stock picked again afterwards, so the test also shows
    // that a cancelled question can be asked anew.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByText(question)).toBeNull();
    expect(server.requests).toHaveLength(0);

    await pick('Delete', 'Cellar');
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Stock deleted successfully')).toBeOnTheScreen();
    await until(() => screen.queryByText('Cellar') === null);
    expect(screen.queryByText(question)).toBeNull();
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/user/stocks/2']);
  });

  // Only 204 counts as a deletion, so even a 200 has to be reported as a failure and leave the row
  // in place.
  const refusals: [number][] = [[200], [404], [500]];
  test.each(refusals)('status %i counts as a failure and reloads nothing', async (status) => {
    server.on('DELETE /api/user/stocks/2', { status, body: {} });
    await openStocks();
    await pick('Delete', 'Cellar');
    expect(await screen.findByText(`Failed to delete stock: ${status}`)).toBeOnTheScreen();
    expect(screen.getByText('Cellar')).toBeOnTheScreen();
    expect(sent('GET')).toHaveLength(0);
  });

  test('a silent service: "Request timed out" after 10 s', async () => {
    server.on('DELETE /api/user/stocks/2', { delayMs: Infinity });
    await openStocks();
    await pick('Delete', 'Cellar');
    await until(() => sent('DELETE').length === 1);
    await advance(9_900);
    await settle();
    expect(screen.queryByText('Request timed out')).toBeNull();
    await advance(200);
    expect(await screen.findByText('Request timed out')).toBeOnTheScreen();
  });

  test('with no token: "Token not found", then LoginView replaces the screen on top', async () => {
    // Missing from the start, but the pick comes before the first tick, so it is the deletion that
    // finds out. Unlike a timer reload, it tells the user why before LoginView takes over.
    setStoredToken(null);
    const h = await openStocks();
    await pick('Delete', 'Cellar');
    expect(await screen.findByText('Token not found')).toBeOnTheScreen();
    expect(await screen.findByLabelText('Login email')).toBeOnTheScreen();
    expect(h.routeNames()).toEqual(['LoginView']);
    expect(server.requests).toHaveLength(0);
  });
});
