/*
 * Drives the stock screen, rendered in a navigation stack, against a loopback server, with fake
 * timers standing in for the 5-second reload. A test usually registers the server's answers, opens
 * the screen with a stock whose products it chose, acts through labels and texts, and then checks
 * rows, notices, log lines, routes and the requests received. Time passes through `advance`, while
 * `until` and `settle` wait for the resulting work. Since the opening list and the service's list
 * are given separately, a test can make them differ and show which one a result came from. Checks
 * that nothing happened come after a wait, so that late work would still be caught.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';

import { LOG_TEXT_LIMIT } from '@/platform/boundedLog';
import { Produit } from '@/system/models/Produit';
import { outbox } from '@/system/outbox';
import { reportBarcodes } from '@/test/fakes/camera';
import { logLines } from '@/test/fakes/log';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { produitJson } from '@/test/fixtures';
import { at } from '@/test/lists';
import { headerOf, inTurn } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';
import {
  advance,
  bodyOf,
  expectNotices,
  makeStock,
  openStockScreen,
  pickAction,
  produitPath,
  produitsPath,
  providerWithStock,
  quantitePath,
  rowMenuTexts,
  rowNames,
  scan,
  serveCreates,
  serveStock,
  seen,
  settle,
  until,
} from '@/test/stockScreens';
import type { ScreenProps } from '@/ui/navigation/routes';
import { replaceProducts } from '@/views/stocks/productList';
import { observeRowRenders } from '@/views/stocks/ProductRow';
import { StockView } from '@/views/stocks/StockView';

const PATH = produitsPath('own');
/**
 * The three fixtures differ where the tests need it: quantity 3 is the plain case, 0 brings the
 * warning and the lower bound when removing, and the code with letters lets upper and lower case
 * be compared.
 */
const PASTA = produitJson(1, 'Spaghetti 500 g', '8076800195057', 3);
const WATER = produitJson(2, 'Mineral water', '3068320114453', 0);
const COFFEE = produitJson(3, 'Instant coffee', 'ABC-77', 1);

/**
 * The stored token `tok-s` is what the Authorization header is checked against below. Tests that
 * need a signed-out device clear it after the screen is open.
 */
const server = serverForEachTest({ token: 'tok-s', fakeTimers: true });

/**
 * Filters the server's request list anew at each call, so it can be polled inside `until`. Its
 * length serves as the count of reloads sent so far.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET');

describe('StockView list and reloads', () => {
  // The opening list and the served one differ on purpose: water is in the first alone and coffee
  // in the second alone, so the rows tell which list is drawn.
  test('shows the given products at once; the first GET goes out at the first tick, then every 5 s', async () => {
    const stock = makeStock([PASTA, WATER]);
    server.on(`GET ${PATH}`, { body: { data: [PASTA, COFFEE] } });
    await openStockScreen('own', stock);

    expect(rowNames(['Spaghetti 500 g', 'Mineral water', 'Instant coffee'])).toEqual([
      'Spaghetti 500 g',
      'Mineral water',
    ]);
    expect(screen.getByText('Quantity: 3')).toBeOnTheScreen();
    // Stops 100 ms short of the tick; the later `advance(100)` completes 4900 + 100 = 5000 ms.
    // Settling in between gives an early request the chance to appear before the count of 0 is
    // checked.
    await advance(4900);
    await settle();
    expect(gets()).toHaveLength(0);

    await advance(100);
    await until(() => screen.queryByText('Instant coffee') !== null);
    expect(gets()).toHaveLength(1);
    // Other headers depend on the HTTP client, so the two that matter are picked out, by names in
    // any letter case. The values and their order are then compared exactly.
    expect(at(gets(), 0).headers.filter(([n]) => /content-type|authorization/i.test(n))).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-s'],
    ]);
    expect(rowNames(['Spaghetti 500 g', 'Mineral water', 'Instant coffee'])).toEqual([
      'Spaghetti 500 g',
      'Instant coffee',
    ]);
    // The opener's Stock holds the fetched products too.
    expect(stock.produits.map((p) => p.nom)).toEqual(['Spaghetti 500 g', 'Instant coffee']);

    // One answered reload must not end the polling: a further 5000 ms brings the second GET.
    await advance(5000);
    await until(() => gets().length === 2);
  });
});

describe('StockView rows across reloads', () => {
  // Each answer is decoded from JSON anew, so its products can't be the objects the rows hold.
  // Rows are memoised on those objects, so an empty `redrawn` shows that the reload kept the old
  // object for each unchanged product.
  test('an unchanged answer redraws no row; one changed product redraws that row only', async () => {
    let answer = [PASTA, WATER, COFFEE];
    // Given as a function, so each request reads `answer` as it is then; the later reassignment
    // changes what the next reload gets.
    server.on(`GET ${PATH}`, () => ({ body: { data: answer } }));
    await openStockScreen('own', makeStock(answer));
    // Lets the drawing that belongs to opening the screen finish before the observer is added.
    // With the 4000 ms below it makes up the 5000 ms to the first tick.
    await advance(1000);
    const redrawn: string[] = [];
    // Mounts are left out because the list may still add rows of its own accord; what counts here
    // is a second drawing of a row already there.
    const stop = observeRowRenders((id, phase) => phase !== 'mount' && redrawn.push(id));
    try {
      await advance(4000);
      // The log line proves that an answer arrived and was decoded. Without this wait the empty
      // `redrawn` would hold even if no reload had happened.
      await until(() => logLines.some((l) => l.startsWith('Decoded response type: ')));
      expect(redrawn).toEqual([]);
      // A copy of water with quantity 4 instead of 0, leaving the shared fixture untouched for the
      // other tests.
      answer = [PASTA, { ...WATER, quantite: 4 }, COFFEE];
      await advance(5000);
      await until(() => screen.queryByText('Quantity: 4') !== null);
      // Row ids reach the observer as strings, because the row gives its Profiler
      // `String(produit.id)`; water is product 2.
      expect(redrawn).toEqual(['2']);
    } finally {
      // The observers live in a set at module level, so one left behind by a failed expectation
      // would go on receiving the rows of later tests.
      stop();
    }
  });
});

describe('StockView typing in the search', () => {
  // Two measurements run side by side: a Profiler around the whole screen counts commits, and the
  // rows' own observer records which rows mount.
  test('a keystroke commits the screen once; rows the filter keeps stay mounted, only rows it brings in mount', async () => {
    // Every third product holds "a"; the first rows drawn hold both kinds.
    const list = Array.from({ length: 300 }, (_, i) =>
      produitJson(i + 1, `Produit ${i % 3 === 0 ? 'a' : 'b'}${i + 1}`, String(1000 + i), 1),
    );
    // Raised by the outer Profiler, which reports once for each commit that touches anything
    // inside it, the rows included.
    let commits = 0;
    const Profiled = (props: ScreenProps<'StockView'>) => (
      <Profiler id="stock" onRender={() => (commits += 1)}>
        <StockView {...props} />
      </Profiler>
    );
    const stock = makeStock(list);
    // `mounted` gathers the ids seen since the start, while `mounts` is a log that is emptied just
    // before the keystroke, so that it holds what the filter caused.
    const mounted = new Set<string>();
    const mounts: string[] = [];
    const stop = observeRowRenders((id, phase) => {
      if (phase !== 'mount') return;
      mounted.add(id);
      mounts.push(id);
    });
    try {
      await renderStack(
        { StockView: Profiled },
        'StockView',
        { stockId: stock.id, nom: stock.nom },
        providerWithStock(stock),
      );
      // The list draws 15 rows first and adds more in later batches, so these have to finish
      // before the count is reset. One second stays below the 5-second tick, which keeps a reload
      // out of the measurement.
      await advance(1000);
      await settle();
      // A copy, since `mounted` keeps growing while the filtered list draws further rows.
      const before = new Set(mounted);
      // Ids start at 1 and the list index at 0, so `id - 1` gives the index back: ids 1, 4, 7, 10
      // and 13 have indices divisible by 3 and carry an "a".
      const kept = [...before].filter((id) => (Number(id) - 1) % 3 === 0);
      // Makes sure there are rows that could have been mounted again. The first 15 rows alone hold
      // five of them.
      expect(kept.length).toBeGreaterThan(3);
      mounts.length = 0;
      commits = 0;
      await fireEvent.changeText(screen.getByLabelText('Search by name or code'), 'Produit a');
      // Read straight after the keystroke, before time moves on, because the list may commit again
      // when it fills its window. One commit means that the text and the filtered rows change in
      // the same render; filtering through an effect and a second state would give two.
      expect(commits).toBe(1);
      // Gives the list time to bring in the rows that moved up into view. The clock is now at
      // about two seconds, still short of a reload.
      await advance(1000);
      await settle();
      expect(screen.queryByText('Produit b2')).toBeNull();
      expect(screen.getByText('Produit a1')).toBeOnTheScreen();
      // No row that was drawn before and passes the filter was mounted again.
      expect(mounts.filter((id) => before.has(id))).toEqual([]);
      // The filter brings up products that were too far down to be drawn before. This also shows
      // that the observer was still recording, so the empty result above means something.
      expect(mounts.length).toBeGreaterThan(0);
    } finally {
      stop();
    }
  });
});

describe('StockView reloads of an unchanged list', () => {
  /** The list as a service with ETags serves it: 304 to the tag of the list as it is. */
  function serveTagged(kind: 'own' | 'group', list: () => object[], tag: () => string) {
    // The own stock's list is wrapped in `data` and the group's is a bare array. List and tag come
    // in as functions, so both are read at each request and a test can move to a new version
    // between reloads.
    server.on(`GET ${produitsPath(kind)}`, (request) =>
      headerOf(request, 'If-None-Match') === tag()
        ? { status: 304, headers: { ETag: tag() } }
        : { body: kind === 'own' ? { data: list() } : list(), headers: { ETag: tag() } },
    );
  }

  test.each<['own' | 'group']>([['own'], ['group']])(
    '%s stock: a reload answered 304 reads, logs and redraws nothing; a changed list is read again',
    async (kind) => {
      let answer = [PASTA, WATER];
      // The tag is derived from this number, quotes included, as ETag values are written. List and
      // version must be changed together: a new list under the old tag would still be answered
      // 304.
      let version = 1;
      serveTagged(
        kind,
        () => answer,
        () => `"v${version}"`,
      );
      const stock = makeStock(answer);
      await openStockScreen(kind, stock);
      // The own screen reads first at the first tick, the group screen at once.
      await advance(kind === 'own' ? 5000 : 0);
      await until(() => gets().length === 1);
      // The first read has no earlier answer whose tag it could send, so it gets the full list.
      expect(headerOf(at(gets(), 0), 'If-None-Match')).toBeUndefined();
      const held = stock.produits;
      const logged = logLines.length;
      const redrawn: string[] = [];
      const stop = observeRowRenders((id, phase) => phase !== 'mount' && redrawn.push(id));
      try {
        await advance(5000);
        await until(() => gets().length === 2);
        // The request is counted when it reaches the server, before the screen has its answer.
        // Settling lets the 304 be handled, so a redraw or a log line it caused would show in the
        // checks below.
        await settle();
        expect(headerOf(at(gets(), 1), 'If-None-Match')).toBe('"v1"');
        expect(redrawn).toEqual([]);
        // Compares just the lines added since `logged`, because opening the screen and the first
        // read write lines of their own.
        expect(logLines.slice(logged)).toEqual([]);
        // The own screen draws the provider's record: it keeps the very list it held.
        if (kind === 'own') expect(stock.produits).toBe(held);

        // From here the server's tag is "v2" while the client still sends "v1", so the next reload
        // gets a body again.
        answer = [PASTA, { ...WATER, quantite: 4 }];
        version = 2;
        await advance(5000);
        await until(() => screen.queryByText('Quantity: 4') !== null);
        // The 304 in between left the remembered tag as it was, so the third request still carries
        // the tag of the last full answer.
        expect(headerOf(at(gets(), 2), 'If-None-Match')).toBe('"v1"');
        expect(redrawn).toEqual(['2']);
        await advance(5000);
        await until(() => gets().length === 4);
        // The fourth request shows that the tag is replaced along with the list; with "v1" kept,
        // each later reload would fetch the full body again.
        expect(headerOf(at(gets(), 3), 'If-None-Match')).toBe('"v2"');
      } finally {
        stop();
      }
    },
  );
});

describe('StockView fetch answers', () => {
  test.each([
    ['an object with "data"', { data: [COFFEE, PASTA] }],
    ['an object with "produits"', { produits: [COFFEE, PASTA] }],
    ['the bare array', [COFFEE, PASTA]],
  ])('%s gives the same list, and the answer is logged', async (_name, body) => {
    // The same two products, coffee first, in each of the three shapes, so one expected list
    // serves all cases.
    server.on(`GET ${PATH}`, { body });
    await openStockScreen('own', makeStock([WATER]));
    // The button starts the same refresh as the timer, so these tests need not wait five seconds
    // for the first tick.
    await fireEvent.press(screen.getByLabelText('Refresh'));
    await until(() => screen.queryByText('Instant coffee') !== null);
    expect(rowNames(['Instant coffee', 'Spaghetti 500 g', 'Mineral water'])).toEqual([
      'Instant coffee',
      'Spaghetti 500 g',
    ]);
    expect(logLines).toContain(`Raw response body: ${JSON.stringify(body)}`);
    // The type named in the log is that of the whole body: "Object" for both wrapped shapes and
    // "Array" for the bare one.
    expect(logLines).toContain(`Decoded response type: ${Array.isArray(body) ? 'Array' : 'Object'}`);
    expect(logLines).toContain(`Decoded response: ${JSON.stringify(body)}`);
  });

  test('a large answer is shown whole; its two debug lines carry its start and its length', async () => {
    const many = Array.from({ length: 200 }, (_, i) => produitJson(i + 1, `Product ${i + 1}`, String(1000 + i), 1));
    // Serialised here and sent as text, so that the length and the cut below are computed from the
    // very characters the screen receives. The JSON content type is then given by hand.
    const body = JSON.stringify({ data: many });
    server.on(`GET ${PATH}`, { body, headers: { 'Content-Type': 'application/json' } });
    await openStockScreen('own', makeStock([WATER]));
    await fireEvent.press(screen.getByLabelText('Refresh'));
    // A string query matches the whole text, so "Product 10" or "Product 100" does not satisfy it.
    await until(() => screen.queryByText('Product 1') !== null);
    // The ending tells the full length, not the number of characters left out, so a reader of the
    // log can see how much was cut.
    const ending = `… (${body.length} characters in all)`;
    expect(logLines).toContain(`Raw response body: ${body.slice(0, LOG_TEXT_LIMIT)}${ending}`);
    expect(logLines).toContain(`Decoded response: ${body.slice(0, LOG_TEXT_LIMIT)}${ending}`);
  });

  // The columns are the case's name, the raw body, the notice, and log lines expected beyond the
  // usual ones. Bodies are written as text, so each malformed answer goes out exactly as it
  // stands.
  test.each<[string, string, string, string[]]>([
    [
      'an object with neither member',
      JSON.stringify({ items: [], total: 0 }),
      'Error fetching produits: Exception: Could not find products array in response',
      ['Available keys in response: ["items","total"]'],
    ],
    ['a number', '42', 'Error fetching produits: Exception: Unexpected response type: Number', []],
    [
      'a "data" member that is not an array',
      '{"data":"none"}',
      'Error fetching produits: TypeError: "data" is String, not Array',
      [],
    ],
    ['an element that is not an object', '[1]', 'Error fetching produits: Produit: expected a JSON object', []],
    ['an element with a fractional id', '[{"id":1.5}]', 'Error fetching produits: Produit.id: expected an integer', []],
  ])('%s: the notice, the log lines, and the list unchanged', async (_name, body, notice, extraLog) => {
    server.on(`GET ${PATH}`, { body, headers: { 'Content-Type': 'application/json' } });
    await openStockScreen('own', makeStock([WATER]));
    await fireEvent.press(screen.getByLabelText('Refresh'));
    await until(() => screen.queryByText(notice) !== null);
    // Decoding has to succeed for the whole answer before the record is replaced, so a bad element
    // leaves the old list drawn.
    expect(screen.getByText('Mineral water')).toBeOnTheScreen();
    for (const line of extraLog) expect(logLines).toContain(line);
    // The notice's text goes to the log word for word. The stack trace is checked by its prefix
    // alone, since its frames change with the code.
    expect(logLines).toContain(notice);
    expect(logLines.some((line) => line.startsWith('Stack trace: '))).toBe(true);
  });

  test('a body that is not JSON is reported as a fetch error', async () => {
    server.on(`GET ${PATH}`, { body: '<html>oops</html>' });
    await openStockScreen('own', makeStock([WATER]));
    await fireEvent.press(screen.getByLabelText('Refresh'));
    // Matches up to the error's name, because the text after it comes from the JavaScript engine.
    await until(() => screen.queryByText(/^Error fetching produits: SyntaxError: /) !== null);
    expect(screen.getByText('Mineral water')).toBeOnTheScreen();
  });

  test.each([401, 500])('status %i: "Failed to fetch produits: " and the status, the screen stays', async (status) => {
    server.on(`GET ${PATH}`, { status, body: { message: 'no' } });
    const h = await openStockScreen('own', makeStock([WATER]));
    await fireEvent.press(screen.getByLabelText('Refresh'));
    await until(() => screen.queryByText(`Failed to fetch produits: ${status}`) !== null);
    // The notice gives the status alone; the response body goes to the log beside it.
    expect(logLines).toContain(`Failed response: ${status} - {"message":"no"}`);
    // Holds for 401 too: a refused token leaves the user on the stock screen, unlike a missing
    // one, which leads to LoginView.
    expect(h.routeNames()).toEqual(['MainView', 'StockView']);
    expect(screen.getByText('Mineral water')).toBeOnTheScreen();
  });

  test('no stored token: "Token not found" and LoginView takes the screen\'s place; nothing sent', async () => {
    const h = await openStockScreen('own', makeStock([WATER]));
    // Removed after the screen has opened, so the reload has to look the token up when it runs for
    // the notice to appear.
    setStoredToken(null);
    await advance(5000);
    await until(() => screen.queryByText('Token not found') !== null);
    // LoginView stands where StockView was rather than above it, so going back from it leads to
    // MainView.
    expect(h.routeNames()).toEqual(['MainView', 'LoginView']);
    expect(server.requests).toHaveLength(0);
    // The screen is gone, and with it its timer.
    await advance(20_000);
    expect(h.routeNames()).toEqual(['MainView', 'LoginView']);
  });

  test('beneath the product screen, a reload without a token leaves the screen on top alone', async () => {
    const h = await openStockScreen('own', makeStock([WATER]));
    // StockView stays mounted beneath the product screen, and its timer keeps running there.
    await fireEvent.press(screen.getByText('Mineral water'));
    await screen.findByText('ProductView of Mineral water in stock 3');
    setStoredToken(null);
    // Three ticks pass while the screen is covered. Each ends at the `isShown` check in
    // `refreshProducts`, before the request runner would look for a token, so the product screen
    // is not replaced.
    await advance(15_000);
    await settle();
    expect(h.routeNames()).toEqual(['MainView', 'StockView', 'ProductView']);
    expect(screen.queryByText('Token not found')).toBeNull();
    // Back on top, the next reload gives way to LoginView.
    await fireEvent.press(screen.getByText('Leave'));
    // Polling went on underneath, so one more interval is enough for the next reload to run, now
    // on a shown screen.
    await advance(5000);
    await until(() => screen.queryByText('Token not found') !== null);
    expect(h.routeNames()).toEqual(['MainView', 'LoginView']);
  });

  test('closing the screen stops the timer; a fetch under way changes nothing', async () => {
    const stock = makeStock([WATER]);
    // The delay of one second leaves room to close the screen after the request has arrived and
    // before its answer is sent.
    server.on(`GET ${PATH}`, { body: [COFFEE], delayMs: 1000 });
    const h = await openStockScreen('own', stock);
    await advance(5000);
    await until(() => gets().length === 1);
    await act(async () => h.navigation.goBack());
    // Brings the clock to the moment the delayed answer is due, now that the screen is gone.
    await advance(1000);
    await settle();
    // Six more intervals, in which a timer left running would have sent further GETs.
    await advance(30_000);
    await settle();
    expect(gets()).toHaveLength(1);
    // The stock outlives the screen, so it would show a late answer being written into it: coffee
    // would have replaced water.
    expect(stock.produits.map((p) => p.nom)).toEqual(['Mineral water']);
    expect(screen.queryByText(/Error fetching/)).toBeNull();
  });

  test.each(['own', 'group'] as const)('overlapping reloads (%s): the older answer is dropped', async (kind) => {
    server.on(
      `GET ${produitsPath(kind)}`,
      inTurn({ body: [PASTA], delayMs: 7000 }, { body: [COFFEE] }, { body: [WATER] }),
    );
    await openStockScreen(kind, makeStock([WATER]));
    // The group screen loads at once; the own one at its first tick.
    await advance(kind === 'own' ? 5000 : 0); // slow answer
    await advance(5000); // the next tick: quick answer
    await until(() => screen.queryByText('Instant coffee') !== null);
    await advance(2000); // the first answer arrives last
    await settle(3);
    // Pasta, the answer to the first request, arrived last and is ignored, because a newer request
    // has already been answered. Without that rule the list would jump back to older contents.
    expect(rowNames(['Spaghetti 500 g', 'Instant coffee'])).toEqual(['Instant coffee']);
    // The next reload's answer shows as usual.
    await advance(3000);
    // Dropping one late answer must not block the following ones: 2000 + 3000 ms after the second
    // request, the third is sent and its answer drawn.
    await until(() => screen.queryByText('Mineral water') !== null);
    expect(rowNames(['Spaghetti 500 g', 'Instant coffee', 'Mineral water'])).toEqual(['Mineral water']);
  });
});

describe('StockView brought back by the browser history', () => {
  test("is titled and filled from the stock's record as held now, not from the route's first opening", async () => {
    const stock = makeStock([WATER]);
    const h = await openStockScreen('own', stock);
    // Closes the screen, so that the push below mounts a new one with fresh state instead of
    // showing the old one again.
    await act(async () => h.navigation.goBack());
    // The stocks page's reload has renamed and refilled the record since.
    stock.nom = 'Larder';
    // Changes the record in place. The new screen takes its first products from that same record
    // when it mounts.
    replaceProducts(stock, [Produit.fromJson(COFFEE)]);
    // The route still carries the old name "Pantry", as an address kept in the browser history
    // would, so title and route disagree on purpose.
    await act(async () => h.navigation.dispatch(StackActions.push('StockView', { stockId: stock.id, nom: 'Pantry' })));
    expect(await screen.findByText('Larder')).toBeOnTheScreen();
    expect(screen.queryByText('Pantry')).toBeNull();
    // This test registers no answer for a GET, so coffee can have come from the record alone.
    expect(rowNames(['Mineral water', 'Instant coffee'])).toEqual(['Instant coffee']);
  });
});

describe('StockView filter and rows', () => {
  // A name with a space and a code unlike the others, which makes it possible to search across a
  // word boundary.
  const FLOUR = produitJson(4, 'Farine T55', 'XYZ-1', 2);
  const list = [PASTA, WATER, COFFEE, FLOUR];
  const names = ['Spaghetti 500 g', 'Mineral water', 'Instant coffee', 'Farine T55'];

  // Matching looks for the text anywhere in the name or the code. "n" leaves out "Spaghetti 500
  // g", which has none in either, and "E T5" runs across the space in "Farine T55".
  test.each<[string, string[]]>([
    ['', names],
    ['SPAG', ['Spaghetti 500 g']],
    ['water', ['Mineral water']],
    ['abc-7', ['Instant coffee']], // by code only, any case
    ['8076', ['Spaghetti 500 g']],
    ['n', ['Mineral water', 'Instant coffee', 'Farine T55']],
    ['E T5', ['Farine T55']],
    ['zzz', []],
  ])('search %j shows %j', async (text, expected) => {
    await openStockScreen('own', makeStock(list));
    await fireEvent.changeText(screen.getByLabelText('Search by name or code'), text);
    await settle(3);
    expect(rowNames(names)).toEqual(expected);
  });

  test('a quantity of 0 shows the red warning, which tells so; 1 does not', async () => {
    await openStockScreen('own', makeStock([WATER, COFFEE]));
    // The query by label comes back empty for coffee, whose quantity is 1: the row draws the
    // warning for exactly 0.
    expect(screen.queryByLabelText('Quantity is 0: Instant coffee')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Quantity is 0: Mineral water'));
    expect(await screen.findByText('Product quantity is 0')).toBeOnTheScreen();
  });

  test('a row opens ProductView; closing it with true reloads, leaving it does not', async () => {
    server.on(`GET ${PATH}`, { body: [COFFEE] });
    const h = await openStockScreen('own', makeStock([WATER]));
    await fireEvent.press(screen.getByText('Mineral water'));
    expect(await screen.findByText('ProductView of Mineral water in stock 3')).toBeOnTheScreen();
    // "Leave" closes the product screen without a true result, so `openProduct` skips the refresh.
    await fireEvent.press(screen.getByText('Leave'));
    await settle();
    expect(h.routeNames()).toEqual(['MainView', 'StockView']);
    expect(gets()).toHaveLength(0);

    await fireEvent.press(screen.getByText('Mineral water'));
    // This button closes it with true, the sign that a quantity was sent, and exactly one reload
    // follows.
    await fireEvent.press(await screen.findByText('Quantity sent'));
    await until(() => screen.queryByText('Instant coffee') !== null);
    expect(gets()).toHaveLength(1);
  });

  test('the row menu opens the edit and the delete dialogs', async () => {
    await openStockScreen('own', makeStock([WATER]));
    await fireEvent.press(screen.getByLabelText('Options for Mineral water'));
    const edit = await screen.findByText('Edit');
    // Plain text entries, without icons.
    expect(rowMenuTexts()).toEqual([['Edit'], ['Delete']]);
    await fireEvent.press(edit);
    expect(await screen.findByText('Edit Product')).toBeOnTheScreen();
    // The dialog opens filled from the row's product, which shows that the menu passed on the
    // product it belongs to.
    expect(screen.getByLabelText('Name').props.value).toBe('Mineral water');
    await fireEvent.press(screen.getByText('Cancel'));
    await settle(3);

    // Opens the same row's menu a second time. The row counts its openings and uses the count as
    // the menu's key, so this one is mounted afresh after the first was closed.
    await fireEvent.press(screen.getByLabelText('Options for Mineral water'));
    await fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Delete Product')).toBeOnTheScreen();
  });

  test('every button a screen reader meets has a name, with the action button closed and open', async () => {
    // A button counts as named if it has an accessibility label or some visible text inside. The
    // result lists the test id or element type of the others, so a failure tells which button it
    // is.
    const unnamed = () =>
      screen
        .getAllByRole('button')
        .filter((node) => !node.props.accessibilityLabel && within(node).queryAllByText(/\S/).length === 0)
        .map((node) => node.props.testID ?? node.type);
    await openStockScreen('own', makeStock([PASTA, WATER]));
    expect(unnamed()).toEqual([]);
    await fireEvent.press(screen.getByLabelText('Product actions'));
    expect(screen.getByLabelText('Close product actions')).toBeOnTheScreen();
    // Checked again because opening the menu adds its entries and gives the main button another
    // label.
    expect(unnamed()).toEqual([]);
  });

  test('the action button offers its three entries in order; the first opens an empty create dialog', async () => {
    await openStockScreen('own', makeStock([WATER]));
    await fireEvent.press(screen.getByLabelText('Product actions'));
    const entries = ['Add a new product', 'Scan to remove something', 'Scan to add something'];
    // The pattern is anchored at both ends, so just the three entries match. They come back in the
    // order of the rendered tree, which is what the comparison with `entries` tests.
    const shown = screen
      .getAllByRole('button', { name: /^(Add a new product|Scan to remove something|Scan to add something)$/ })
      .map((node) => node.props.accessibilityLabel as string);
    expect(shown).toEqual(entries);
    await fireEvent.press(screen.getByRole('button', { name: 'Add a new product' }));
    expect(await screen.findByText('Create Product')).toBeOnTheScreen();
    // Empty here, in contrast to the create dialog reached through a scan, which starts with the
    // scanned code.
    expect(screen.getByLabelText('Code').props.value).toBe('');
  });
});

describe('StockView barcode operations', () => {
  const patches = () => server.requests.filter((r) => r.method === 'PATCH');

  // `held` is what the service has and `sent` what the PATCH must carry. In the third case the
  // screen's list says 3 and the service 5, so 5 + 1 = 6 is sent; counting from the list would
  // send 4 and undo a change made elsewhere.
  test.each<[string, typeof PASTA, number, number]>([
    ['quantity 3 becomes 4', PASTA, 3, 4],
    ['quantity 0 becomes 1', WATER, 0, 1],
    ['the list says 3, the service 5 (counted elsewhere since): 6 is sent', PASTA, 5, 6],
  ])(
    'scan to add, one match: %s; "Product found: " then the request\'s notice and a reload',
    async (_n, produit, held, sent) => {
      // Just the scanned product gets the service's quantity. The screen below is opened with the
      // untouched fixtures, so the two can disagree.
      serveStock(
        server,
        'own',
        [PASTA, WATER].map((p) => (p.id === produit.id ? { ...p, quantite: held } : p)),
      );
      await openStockScreen('own', makeStock([PASTA, WATER]));
      await pickAction('Scan to add something');
      await scan(produit.code);
      await expectNotices([`Product found: ${produit.nom}`, 'Product quantity increased successfully']);
      // The body holds the resulting quantity, not the step of one, which is why a fresh value has
      // to be read first.
      expect(patches().map(bodyOf)).toEqual([{ quantite: sent }]);
      await until(() => screen.queryByText(`Quantity: ${sent}`) !== null);
      // The product alone is read right before the one PATCH, not the stock's list; the reload follows it.
      const path = quantitePath('own', produit.id);
      // Just the first three requests are compared, since the timer may add further reloads after
      // them.
      expect(seen(server).slice(0, 3)).toEqual([
        `GET ${produitPath('own', produit.id)}`,
        `PATCH ${path}`,
        `GET ${PATH}`,
      ]);
    },
  );

  // The last two columns differ by operation: adding asks whether to create the product, while
  // removing has nothing to offer and shows a notice.
  test.each<[string, string, string[], string | null]>([
    ['add', 'Scan to add something', [], 'Product not found'],
    ['remove', 'Scan to remove something', ['Product with barcode 8076800195057 not found'], null],
  ])(
    'scan to %s a product that has gone from the service since the last reload: the no-match path, no PATCH',
    async (_n, entry, notices, question) => {
      // The screen still lists pasta but the service no longer has it, so the code matches in the
      // list and the product is missed at the fresh read.
      serveStock(server, 'own', [WATER]);
      await openStockScreen('own', makeStock([PASTA, WATER]));
      await pickAction(entry);
      await scan(PASTA.code);
      await expectNotices(notices);
      if (question) expect(await screen.findByText(question)).toBeOnTheScreen();
      await settle();
      expect(patches()).toHaveLength(0);
      // Neither success text may appear, which means the match in the list alone is not enough to
      // announce the product.
      expect(screen.queryByText(/^Product found: |^Product quantity decreased: /)).toBeNull();
    },
  );

  test.each<[string, string, string]>([
    ['add', 'Scan to add something', 'Failed to increase product quantity: read refused'],
    ['remove', 'Scan to remove something', 'Failed to decrease product quantity: read refused'],
  ])('scan to %s whose fresh read is refused: the failure notice, no PATCH', async (_n, entry, notice) => {
    // Refuses the read of the single product. Its body, "read refused", becomes the end of the
    // notice.
    server.on(`GET ${produitPath('own', PASTA.id)}`, { status: 500, body: 'read refused' });
    await openStockScreen('own', makeStock([PASTA]));
    await pickAction(entry);
    await scan(PASTA.code);
    await expectNotices([notice]);
    // Without a fresh quantity there is no value to count from, so the operation ends before the
    // PATCH.
    expect(patches()).toHaveLength(0);
    expect(screen.queryByText(/^Product found: |^Product quantity decreased: /)).toBeNull();
  });

  test('a code held in front of the camera gives exactly one PATCH', async () => {
    serveStock(server, 'own', [PASTA]);
    await openStockScreen('own', makeStock([PASTA]));
    await pickAction('Scan to add something');
    await scan(PASTA.code);
    await act(async () => {
      // Repeats the code 30 times in one go, as a camera does while the code stays in view, after
      // the first report has already been taken.
      for (let i = 0; i < 30; i++) reportBarcodes([PASTA.code]);
    });
    await until(() => screen.queryByText('Product found: Spaghetti 500 g') !== null);
    // Three seconds for further changes to go out if repeated reports had started any. The check
    // counts PATCHes alone, so reloads don't disturb it.
    await advance(3000);
    await settle();
    expect(patches()).toHaveLength(1);
  });

  test('scan to add, no match: "Product not found"; Yes opens the create dialog with the code, No ends', async () => {
    await openStockScreen('own', makeStock([PASTA]));
    await pickAction('Scan to add something');
    await scan('0000111');
    expect(await screen.findByText('Product not found')).toBeOnTheScreen();
    expect(screen.getByText('The scanned product does not exist. Do you want to create it?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Yes'));
    expect(await screen.findByText('Create Product')).toBeOnTheScreen();
    // The leading zeros survive, so the code travels from scanner to dialog as text and not as a
    // number.
    expect(screen.getByLabelText('Code').props.value).toBe('0000111');
    await fireEvent.press(screen.getByText('Cancel'));
    await settle(3);

    // The second round takes the other answer on the same screen, which also shows that a
    // cancelled dialog leaves the scan ready for use.
    await pickAction('Scan to add something');
    await scan('0000111');
    await fireEvent.press(await screen.findByText('No'));
    await settle(3);
    expect(screen.queryByText('Create Product')).toBeNull();
    // Covers both rounds: asking, opening the dialog and cancelling it are all local.
    expect(server.requests).toHaveLength(0);
  });

  test.each(['own', 'group'] as const)(
    'scan to add, no match, created (%s): the new product counts the one scanned, by a fresh read and one PATCH',
    async (kind) => {
      // `held` is the server's own list. `serveCreates` works on it too, so the test can look
      // there for the created product and its quantity.
      const held = serveStock(server, kind, [PASTA]);
      serveCreates(server, kind, held);
      await openStockScreen(kind, makeStock([PASTA]));
      await pickAction('Scan to add something');
      await scan('0000111');
      await fireEvent.press(await screen.findByText('Yes'));
      await fireEvent.changeText(await screen.findByLabelText('Name'), 'Rice 1 kg');
      // The exact match keeps the button apart from the dialog's title "Create Product".
      await fireEvent.press(screen.getByText('Create', { exact: true }));
      // Waits for the service to hold quantity 1, which comes from the PATCH after the creation;
      // the two checks that follow wait for the screen to draw it.
      await until(() => held.find((p) => p.code === '0000111')?.quantite === 1);
      await until(() => screen.queryByText('Rice 1 kg') !== null);
      await until(() => screen.queryAllByText('Quantity: 1').length === 1);
      // GETs are left out because reloads may fall between. What remains must be the creation and
      // then one change, sent to id 50, the id the server gave the new product.
      expect(server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, bodyOf(r)])).toEqual([
        ['POST', produitsPath(kind), expect.objectContaining({ nom: 'Rice 1 kg', code: '0000111' })],
        ['PATCH', quantitePath(kind, 50), { quantite: 1 }],
      ]);
      await expectNotices(['Produit created successfully', 'Product quantity increased successfully']);
    },
  );

  test('"Create product" from the menu still creates with quantity 0 and sends no quantity', async () => {
    const held = serveStock(server, 'own', [PASTA]);
    serveCreates(server, 'own', held);
    await openStockScreen('own', makeStock([PASTA]));
    await pickAction('Add a new product');
    await fireEvent.changeText(await screen.findByLabelText('Name'), 'Rice 1 kg');
    await fireEvent.changeText(screen.getByLabelText('Code'), '0000111');
    await fireEvent.press(screen.getByText('Create', { exact: true }));
    await until(() => screen.queryByText('Rice 1 kg') !== null);
    // Longer than one interval, so that a reload and a late PATCH would both have had time to
    // happen.
    await advance(6000);
    await settle();
    // Without a scan there is no item in hand to count, so the creation is the one change sent.
    expect(server.requests.filter((r) => r.method !== 'GET').map((r) => r.method)).toEqual(['POST']);
    expect(held.find((p) => p.code === '0000111')?.quantite).toBe(0);
  });

  // Scanning compares whole codes, unlike the search field: "abc-77" typed there finds the coffee,
  // but here it doesn't match "ABC-77". Neither leading zeros nor spaces are stripped.
  test.each([
    ['another letter case', 'abc-77'],
    ['a leading zero', '08076800195057'],
    ['surrounding spaces', ' 8076800195057 '],
  ])('matching is exact: a code differing by %s finds nothing', async (_n, code) => {
    await openStockScreen('own', makeStock([PASTA, COFFEE]));
    await pickAction('Scan to add something');
    await scan(code);
    expect(await screen.findByText('Product not found')).toBeOnTheScreen();
  });

  test('two matches: "Multiple products found"; only the chosen one changes, from what the service holds then', async () => {
    // A second product with the same code under another id, which makes the scan ambiguous.
    const twin = produitJson(5, 'Spaghetti (second pack)', PASTA.code, 2);
    // The service's quantities rose while the question was open: the choice adds to them.
    serveStock(server, 'own', [
      { ...PASTA, quantite: 9 },
      { ...twin, quantite: 9 },
    ]);
    await openStockScreen('own', makeStock([PASTA, twin]));
    // Hides both rows, so the name pressed in the chooser is found once; with a row of the same
    // name behind it the query would fail. The scan still finds both products, as it searches the
    // full list.
    await fireEvent.changeText(screen.getByLabelText('Search by name or code'), 'coffee');
    await pickAction('Scan to add something');
    await scan(PASTA.code);
    expect(await screen.findByText('Multiple products found')).toBeOnTheScreen();
    // Lets a reload happen while the question is open, so the chooser has to cope with a list that
    // changes beneath it.
    await advance(5000);
    await until(() => gets().length === 1);
    await fireEvent.press(screen.getByText('Spaghetti (second pack)'));
    await until(() => patches().length === 1);
    expect(at(patches(), 0).path).toBe(quantitePath('own', 5));
    // 9 + 1 = 10, from the service's quantity. Counting from the product as listed at the scan
    // would have sent 3.
    expect(bodyOf(at(patches(), 0))).toEqual({ quantite: 10 });
    await expectNotices(['Product quantity increased successfully']);
    // "Product found" belongs to a single match; here the user has picked the product by name
    // already.
    expect(screen.queryByText(/^Product found: /)).toBeNull();
  });

  test('closing the chooser without choosing does nothing', async () => {
    const twin = produitJson(5, 'Spaghetti (second pack)', PASTA.code, 2);
    await openStockScreen('own', makeStock([PASTA, twin]));
    await pickAction('Scan to add something');
    await scan(PASTA.code);
    await screen.findByText('Multiple products found');
    await fireEvent.press(screen.getByTestId('multiple-products-backdrop'));
    // Stays below the first tick, so the check for no requests below covers reloads as well as
    // changes.
    await advance(1000);
    expect(screen.queryByText('Multiple products found')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test.each<[string, object, number]>([
    ['quantity 3 becomes 2', PASTA, 2],
    ['quantity 0 stays 0, and is still sent', WATER, 0],
  ])(
    'scan to remove, one match: %s; the request\'s notice, then "Product quantity decreased: "',
    async (_n, p, sent) => {
      const produit = p as typeof PASTA;
      serveStock(server, 'own', [PASTA, WATER]);
      await openStockScreen('own', makeStock([PASTA, WATER]));
      await pickAction('Scan to remove something');
      await scan(produit.code);
      // The order is the reverse of adding: the request reports first, and the product is named
      // once the change has gone through.
      await expectNotices(['Product quantity decreased successfully', `Product quantity decreased: ${produit.nom}`]);
      expect(patches().map(bodyOf)).toEqual([{ quantite: sent }]);
    },
  );

  test('scan to remove refused by the service: its failure notice, and no "decreased" notice after it', async () => {
    serveStock(server, 'own', [PASTA]);
    // Registered after `serveStock`, so the fresh read still succeeds and the refusal comes at the
    // PATCH.
    server.on(`PATCH ${quantitePath('own', 1)}`, { status: 422, body: 'quantity refused' });
    await openStockScreen('own', makeStock([PASTA]));
    await pickAction('Scan to remove something');
    await scan(PASTA.code);
    await expectNotices(['Failed to decrease product quantity: quantity refused']);
    // The failure notice is already up; settling gives a wrongly following success notice time to
    // appear.
    await settle();
    expect(screen.queryByText(/^Product quantity decreased: /)).toBeNull();
  });

  test('scan to add refused by the service: "Failed to increase product quantity: " and the body', async () => {
    serveStock(server, 'own', [PASTA]);
    server.on(`PATCH ${quantitePath('own', 1)}`, { status: 500, body: 'boom' });
    await openStockScreen('own', makeStock([PASTA]));
    await pickAction('Scan to add something');
    await scan(PASTA.code);
    // "Product found" comes after the read and before the PATCH, so it is shown even when the
    // change is then refused.
    await expectNotices(['Product found: Spaghetti 500 g', 'Failed to increase product quantity: boom']);
    // The row shows what the service last gave and is not raised in advance, so a refusal leaves
    // nothing to take back.
    expect(screen.getByText('Quantity: 3')).toBeOnTheScreen();
  });

  test('scan to remove, no match: "Product with barcode … not found", nothing sent', async () => {
    await openStockScreen('own', makeStock([PASTA]));
    await pickAction('Scan to remove something');
    await scan('999');
    await expectNotices(['Product with barcode 999 not found']);
    // A code without a match in the list ends on the device, without a read to ask the service
    // about it.
    expect(server.requests).toHaveLength(0);
  });

  test('scan to remove, two matches: the chosen product is decreased, with no further notice', async () => {
    const twin = produitJson(5, 'Spaghetti (second pack)', PASTA.code, 2);
    serveStock(server, 'own', [PASTA, twin]);
    await openStockScreen('own', makeStock([PASTA, twin]));
    await pickAction('Scan to remove something');
    await scan(PASTA.code);
    await screen.findByText('Multiple products found');
    // The chooser's entry, drawn over the list's row of the same name.
    await fireEvent.press(screen.getAllByText('Spaghetti 500 g').at(-1)!);
    await expectNotices(['Product quantity decreased successfully']);
    // Pasta goes from 3 to 3 - 1 = 2 at its own path; the twin with the same code gets no request.
    expect(patches().map((r) => [r.path, bodyOf(r)])).toEqual([[quantitePath('own', 1), { quantite: 2 }]]);
    expect(screen.queryByText(/^Product quantity decreased: /)).toBeNull();
  });

  test('a product hidden by the search text is still found by a scan', async () => {
    serveStock(server, 'own', [PASTA, COFFEE]);
    await openStockScreen('own', makeStock([PASTA, COFFEE]));
    // "spag" keeps just the pasta row. The next check makes sure that the coffee is really hidden
    // before it is scanned.
    await fireEvent.changeText(screen.getByLabelText('Search by name or code'), 'spag');
    await settle(3);
    expect(screen.queryByText('Instant coffee')).toBeNull();
    await pickAction('Scan to add something');
    await scan('ABC-77');
    await expectNotices(['Product found: Instant coffee']);
    // 1 + 1 = 2: the hidden product is changed like any other, since scans look in the stock's
    // whole list and not in the filtered rows.
    expect(patches().map(bodyOf)).toEqual([{ quantite: 2 }]);
  });

  test("the search field's scanner fills the field with the code and filters by it", async () => {
    await openStockScreen('own', makeStock([PASTA, WATER, COFFEE]));
    await fireEvent.press(screen.getByLabelText('Scan to search'));
    // Lower case on purpose: the code goes through the search filter, which ignores case, so it
    // finds "ABC-77", while the same code in a scan to add finds nothing.
    await scan('abc-77');
    await until(() => screen.queryByText('Mineral water') === null);
    expect(screen.getByLabelText('Search by name or code').props.value).toBe('abc-77');
    expect(rowNames(['Spaghetti 500 g', 'Mineral water', 'Instant coffee'])).toEqual(['Instant coffee']);
  });

  test.each(['Scan to add something', 'Scan to remove something', 'Scan to search'])(
    '%s, then back from the scanner without a code: nothing changes, nothing is shown',
    async (entry) => {
      const h = await openStockScreen('own', makeStock([PASTA]));
      // The search scanner has its own button beside the field; the other two are reached through
      // the action menu.
      if (entry === 'Scan to search') await fireEvent.press(screen.getByLabelText(entry));
      else await pickAction(entry);
      // Waits until the scanner is really open, so that "Back" leaves the scanner and not the
      // stock screen.
      await until(() => screen.queryByTestId('camera-preview') !== null);
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await until(() => h.routeNames().length === 2);
      await settle();
      expect(h.routeNames()).toEqual(['MainView', 'StockView']);
      expect(server.requests).toHaveLength(0);
      expect(screen.getByLabelText('Search by name or code').props.value).toBe('');
      // No notice, question or dialog may be up. The pattern is broad because those texts nearly
      // all contain "Product", and the row's name does not.
      expect(screen.queryByText(/Product/)).toBeNull();
    },
  );

  describe('with no connection the change is kept on the device, told, and marked on its row', () => {
    // `lost` tells which request goes unanswered, `label` how the step is written, with a true
    // minus sign (U+2212) rather than a hyphen, and `row` the subtitle expected. The quantity in
    // `row` stays 3, with the waiting step shown beside it.
    test.each([
      ['the fresh read gets no answer', 'Scan to remove something', 'read', '\u22121', 'Quantity: 3 · \u22121 waiting'],
      ['the PATCH gets no answer', 'Scan to add something', 'patch', '+1', 'Quantity: 3 · +1 waiting'],
    ])('%s', async (_, action, lost, label, row) => {
      serveStock(server, 'own', [PASTA]);
      // Breaks the connection at the PATCH alone; the read before it still succeeds.
      if (lost === 'patch') server.on(`PATCH ${quantitePath('own', 1)}`, { ending: 'reset' });
      await openStockScreen('own', makeStock([PASTA]));
      // Stopped after the screen has opened, so the fresh read is the first request to fail.
      if (lost === 'read') await server.stop();
      await pickAction(action);
      await scan(PASTA.code);
      const kept = `No connection: ${label} Spaghetti 500 g is kept and will be sent`;
      // A read that found the product says so first.
      await expectNotices(lost === 'patch' ? ['Product found: Spaghetti 500 g', kept] : [kept]);
      // The lost connection has to be handled within the scan; an error escaping from it would be
      // logged with this prefix.
      expect(logLines.filter((line) => line.startsWith('Uncaught error: '))).toEqual([]);
      expect(screen.queryByText(/^Product quantity (de|in)creased/)).toBeNull();
      await until(() => screen.queryByText(row) !== null);
      // The change is kept as a step of +1 or -1 instead of a target quantity, so it can still be
      // applied if the service's count has moved by the time it is sent.
      expect(outbox.waiting(7)).toEqual([
        expect.objectContaining({
          place: { kind: 'own', stockId: 3 },
          produitId: 1,
          nom: 'Spaghetti 500 g',
          stockNom: 'Pantry',
          change: { kind: 'delta', delta: label === '+1' ? 1 : -1 },
          // Whether a PATCH without an answer landed is settled by the next read.
          ...(lost === 'patch' ? { sent: { base: 3, target: 4 } } : {}),
        }),
      ]);
      // The screen still answers.
      await fireEvent.changeText(screen.getByLabelText('Search by name or code'), 'zzz');
      // The filter hides the row as usual, so the failed operation has not left the screen
      // blocked.
      await settle(3);
      expect(screen.queryByText('Spaghetti 500 g')).toBeNull();
    });
  });

  test('no stored token for a scan: "Token not found" and LoginView, before anything is sent', async () => {
    const h = await openStockScreen('own', makeStock([PASTA]));
    await pickAction('Scan to add something');
    // Cleared after the scanner was opened and before a code is read, so the token is missing just
    // when the first request would go out.
    setStoredToken(null);
    await scan(PASTA.code);
    await expectNotices(['Token not found']);
    expect(h.routeNames()).toEqual(['MainView', 'LoginView']);
    // Zero requests of any kind: the token is looked up before the fresh read, so the scan ends
    // without an unauthorised call.
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByText(/^Product found: /)).toBeNull();
  });
});
