/*
 * Drives the own-stock product screen as rendered, with its requests going to a loopback server.
 * Each test opens the screen above StockView, acts through labels or navigation, and then compares
 * what is drawn with the log lines, the requests received, the route names and the results the
 * opener heard. Most answers are registered before the press that asks for them, and a delay makes
 * an answer arrive after the screen has closed. Exact log comparisons count on the log starting
 * empty for the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import glyphs from '@/platform/icons/glyphs.json';
import { User } from '@/system/models/User';
import { outbox } from '@/system/outbox';
import { UserProvider } from '@/system/UserProvider';
import { logLines } from '@/test/fakes/log';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { userJson } from '@/test/fixtures';
import { at } from '@/test/lists';
import { headerOf, pointAtClosedPort } from '@/test/loopbackServer';
import { openProduct, press, hazelnutJson, quantityField } from '@/test/productScreens';
import { serverForEachTest } from '@/test/screenServer';
import { makeStock, providerWithStock } from '@/test/stockScreens';

/**
 * The 3 matches the stockId that open passes, and the 5 the id of the hazelnut product, because
 * the screen builds its request path from both.
 */
const ONE = '/api/user/stocks/3/produits/5';
const QUANTITE = `PATCH ${ONE}/quantite`;

/**
 * The token comes back in the Authorization checks as "Bearer tok-1"; tests of a missing token
 * clear it with setStoredToken(null).
 */
const server = serverForEachTest({ token: 'tok-1' });

/**
 * The id has to be 3, as in the route: ProductView looks for the restored product in the stock
 * whose id equals stockId.
 */
const stockWith = (produits: object[]) => ({
  id: 3,
  nom: 'Pantry',
  proprietaire_id: 7,
  groupe_id: null,
  created_at: '2024-01-01T00:00:00.000000Z',
  updated_at: '2024-01-01T00:00:00.000000Z',
  produits,
});

/**
 * The product travels as plain JSON, as a route parameter does, so ProductView turns it into a
 * Produit itself. An override replaces one field of the fixture.
 */
const open = (overrides: Record<string, unknown> = {}, provider?: UserProvider) =>
  openProduct('ProductView', { produit: hazelnutJson(overrides), stockId: 3 }, provider);

/** The screen's own lines (the providers log their loading too). */
const screenLog = () =>
  logLines.filter((l) => /^(ProductView|Incremented|Decremented|Validated|Product|Failed|API|Uncaught)/.test(l));

type Node = { props: Record<string, unknown>; children: (Node | string)[] | null };

/** The code points of every icon glyph on the screen (icons are texts in the icon font). */
function drawnGlyphs(): number[] {
  // Filled depth first by visit, with one entry for each glyph drawn, so an icon used twice counts
  // twice.
  const found: number[] = [];
  const visit = (node: Node | Node[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(visit);
    // A style may be a nested array, so it is flattened before its font family can be read.
    const style = StyleSheet.flatten(node.props.style as StyleProp<TextStyle>);
    const glyph = node.children?.[0];
    // A code point above 0xFFFF takes two UTF-16 units; codePointAt reads both as one number,
    // which the comparison with the glyph table needs.
    if (style?.fontFamily === 'material-community' && typeof glyph === 'string') found.push(glyph.codePointAt(0)!);
    node.children?.forEach(visit);
  };
  visit(screen.toJSON() as Node | Node[] | null);
  return found;
}

describe('ProductView: what it shows', () => {
  // Opening sends nothing because the own family's onOpen ignores the reload it is given; the
  // group family would call it.
  test('a product without image, description or date: placeholder, "N/A", 12.0, no-entry icon; no request', async () => {
    await open({ prix: 12, description: null, expiry_date: null });

    // Matches the title alone: the row below holds the same name behind "Name: ", which an exact
    // match leaves out.
    expect(screen.getByText('Hazelnut spread 400 g', { exact: true })).toBeOnTheScreen();
    expect(screen.getByText('Code: 3017620422003')).toBeOnTheScreen();
    expect(screen.getByText('Name: Hazelnut spread 400 g')).toBeOnTheScreen();
    expect(screen.getByText('Description: N/A')).toBeOnTheScreen();
    expect(screen.getByText('Price: 12.0')).toBeOnTheScreen();
    expect(screen.getByText('Quantity: 3')).toBeOnTheScreen();
    // The expiry value is an element, not a string, so its label is drawn as a separate text
    // instead of being joined to the value.
    expect(screen.getByText('Expiry Date:', { exact: false })).toBeOnTheScreen();
    expect(screen.getByLabelText("Pas de date d'expiration")).toBeOnTheScreen();
    expect(screen.getByTestId('product-image-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('product-image')).not.toBeOnTheScreen();
    expect(quantityField()).toHaveDisplayValue('3');
    expect(screenLog()).toEqual(['ProductView initialized with product: Hazelnut spread 400 g']);
    expect(server.requests).toEqual([]);
  });

  // Only null gives "N/A". A price of 0 is a real price and shows as "0.0", so a plain truthiness
  // check in the row would break that case.
  test.each([
    [3.5, 'Price: 3.5'],
    [null, 'Price: N/A'],
    [0, 'Price: 0.0'],
    [1.49, 'Price: 1.49'],
  ])('price %p is shown as "%s"', async (prix, text) => {
    await open({ prix, description: 'Cocoa and hazelnut' });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Description: Cocoa and hazelnut')).toBeOnTheScreen();
  });

  test("every icon it draws is in the app's icon font (a name missing there shows as a question mark)", async () => {
    await open({ expiry_date: '2099-01-01T00:00:00.000000Z' });
    const drawn = drawnGlyphs();
    // Six row icons plus refresh, minus and plus make nine. Without this bound, a walk that found
    // no icons would pass the check below with an empty list.
    expect(drawn.length).toBeGreaterThanOrEqual(9);
    const inFont = new Set(Object.values(glyphs));
    // Comparing with an empty list, not a boolean, makes a failure print the missing code points.
    expect(drawn.filter((codePoint) => !inFont.has(codePoint))).toEqual([]);
  });

  test('every button a screen reader meets has a name', async () => {
    await open();
    // getByRole throws on no match and on several, so each name must belong to exactly one button.
    for (const name of ['Back', 'Refresh', 'Decrease quantity', 'Increase quantity', 'Validate']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  test('a network image shows the placeholder while it loads, and in its place when it fails', async () => {
    await open({ image: '/media/produits/missing.jpg' });
    const image = screen.getByTestId('product-image');
    // The address starts with a single "/", so imageAddress puts the service's origin in front of
    // it.
    expect(image.props.source).toEqual([
      expect.objectContaining({ uri: `${server.origin}/media/produits/missing.jpg` }),
    ]);
    expect(image.props.placeholder).toEqual([expect.anything()]);

    await act(async () => {
      // The error handler stores this address as the failed one, and the next render takes the
      // placeholder branch. Another address would be tried afresh.
      fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    });
    expect(screen.getByTestId('product-image-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('product-image')).not.toBeOnTheScreen();
  });
});

describe('ProductView: the quantity field', () => {
  // From 1 the presses give 0, 0 and 1. The second minus returns before it sets or logs anything,
  // which leaves two lines after the opening one that slice(1) drops.
  test('minus stops at 0 and logs nothing there; plus has no upper limit', async () => {
    await open({ quantite: 1 });
    await press('Decrease quantity');
    expect(quantityField()).toHaveDisplayValue('0');
    await press('Decrease quantity');
    expect(quantityField()).toHaveDisplayValue('0');
    await press('Increase quantity');
    expect(quantityField()).toHaveDisplayValue('1');
    expect(screenLog().slice(1)).toEqual(['Decremented quantity to 0', 'Incremented quantity to 1']);
    // Only the field changes; the product's own quantity is what the service last said.
    expect(screen.getByText('Quantity: 1')).toBeOnTheScreen();
  });

  // Minus returns for any value of 0 or less, so -3 stays and is not logged. Plus checks only the
  // upper end: -3 + 1 = -2.
  test('a typed -3: minus keeps it, plus gives -2', async () => {
    await open();
    await fireEvent.changeText(quantityField(), '-3');
    await press('Decrease quantity');
    expect(quantityField()).toHaveDisplayValue('-3');
    await press('Increase quantity');
    expect(quantityField()).toHaveDisplayValue('-2');
    expect(screenLog().slice(1)).toEqual(['Incremented quantity to -2']);
  });

  test('plus on a value past 2^53 stays exact', async () => {
    await open();
    // This is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The steps use
    // bigint, so adding 1 gives exactly ...994.
    await fireEvent.changeText(quantityField(), '9007199254740993');
    await press('Increase quantity');
    expect(quantityField()).toHaveDisplayValue('9007199254740994');
  });

  // These texts must parse to null. BigInt alone would read an empty text as 0 and "0x10" as 16,
  // and 9223372036854775808 is 2^63, one past the largest signed 64-bit integer. %j puts quotes
  // around the text, so the empty case stays visible in the test's name.
  test.each([[''], ['abc'], ['4.5'], ['9223372036854775808'], ['0x10']])(
    'with %j in the field, plus, minus and Validate do nothing and the screen stays',
    async (text) => {
      const { routeNames, closes } = await open();
      await fireEvent.changeText(quantityField(), text);
      await press('Increase quantity');
      await press('Decrease quantity');
      await press('Validate');
      expect(quantityField()).toHaveDisplayValue(text);
      // Validate returns before it marks the result or navigates, so the opener has heard nothing
      // yet.
      expect(routeNames()).toEqual(['StockView', 'ProductView']);
      expect(closes).toEqual([]);
      expect(screenLog().slice(1)).toEqual([]);
      expect(server.requests).toEqual([]);
    },
  );
});

describe('ProductView: Validate', () => {
  test('sends the absolute quantity and closes with true before the answer; the late 200 only logs', async () => {
    // The 400 ms delay keeps the answer back until the screen has gone, so the checks right after
    // the press see the state before it.
    server.on(QUANTITE, { status: 200, body: hazelnutJson({ quantite: 5 }), delayMs: 400 });
    const { routeNames, closes } = await open();
    await fireEvent.changeText(quantityField(), '5');
    await press('Validate');

    expect(routeNames()).toEqual(['StockView']);
    // The result is sent by the effect's cleanup, so it reaches the opener when the screen
    // unmounts, not when the service answers.
    expect(closes).toEqual([true]);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const sent = at(server.requests, 0);
    expect(`${sent.method} ${sent.path}`).toBe(QUANTITE);
    expect(sent.body.toString()).toBe('{"quantite":5}');
    // Names are lowercased because HTTP header names ignore case. The list also proves that each
    // header is sent once and in this order.
    expect(
      sent.headers.map(([name]) => name.toLowerCase()).filter((n) => /content-type|authorization/.test(n)),
    ).toEqual(['content-type', 'authorization']);
    expect(headerOf(sent, 'Authorization')).toBe('Bearer tok-1');
    expect(screenLog()).toContain('Validated quantity: 5');

    // The own family logs an answer whether or not the screen is shown, so this line marks the
    // moment the late 200 was handled.
    await waitFor(() => expect(screenLog()).toContain('Product quantity increased successfully'));
    // Gone: no notice, no reload.
    expect(screen.queryByText('Product quantity increased successfully')).not.toBeOnTheScreen();
    // A reload would have added a GET here.
    expect(server.requests).toHaveLength(1);
    expect(closes).toEqual([true]);
  });

  test('a refused quantity (the service says 422) is still reported once the screen has closed', async () => {
    const refusal = '{"quantite":["The quantite field must be at least 0."]}';
    server.on(QUANTITE, { status: 422, body: refusal, delayMs: 100 });
    const { routeNames, closes } = await open({ quantite: 0 });
    await fireEvent.changeText(quantityField(), '-2');
    // Minus leaves -2 alone, so the field still holds a negative number. Validate sends it as it
    // is and leaves the refusal to the service.
    await press('Decrease quantity');
    await press('Validate');
    expect(routeNames()).toEqual(['StockView']);
    expect(closes).toEqual([true]);

    // The quantity update runs with notifyWhenClosed, so its refusal appears over the opener; a
    // refused refresh has no such option.
    expect(await screen.findByText(`Failed to increase product quantity: ${refusal}`)).toBeOnTheScreen();
    expect(at(server.requests, 0).body.toString()).toBe('{"quantite":-2}');
    expect(screenLog()).toContain(`Failed to increase product quantity: ${refusal}`);
  });

  test('no connection: the quantity is kept on the device as "set to N" and the notice says so over the opener', async () => {
    const { routeNames } = await open({}, providerWithStock(makeStock([])));
    // Done after opening and before Validate, so only the PATCH meets the closed port.
    await pointAtClosedPort();
    await fireEvent.changeText(quantityField(), '5');
    await press('Validate');
    expect(routeNames()).toEqual(['StockView']);
    // The name comes from the product on the screen when Validate was pressed, passed along in the
    // request's keep record.
    expect(
      await screen.findByText('No connection: set to 5 Hazelnut spread 400 g is kept and will be sent'),
    ).toBeOnTheScreen();
    // The change is kept as an absolute "set", the same quantity the PATCH would have carried,
    // together with the place that tells an own stock from a group's.
    expect(outbox.waiting(7)).toEqual([
      expect.objectContaining({
        place: { kind: 'own', stockId: 3 },
        produitId: 5,
        change: { kind: 'set', quantite: 5 },
      }),
    ]);
    // A kept change does not count as an error. The refresh has nothing to keep, so its lost
    // connection does log an "Uncaught" line.
    expect(screenLog().filter((line) => line.startsWith('Uncaught'))).toEqual([]);
  });

  test('the token gone by Validate: nothing is sent, no notice over the opener, no log line', async () => {
    const { routeNames, closes } = await open();
    setStoredToken(null);
    await press('Validate');
    expect(routeNames()).toEqual(['StockView']);
    expect(closes).toEqual([true]);
    // There is no event to wait for when nothing should happen, so a fixed 100 ms gives a stray
    // request or notice time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(server.requests).toEqual([]);
    // The own family defines no updateTokenLogged, so the missing token adds no line of its own.
    // The 3 is the product's untouched quantity.
    expect(screenLog().slice(1)).toEqual(['Validated quantity: 3']);
    expect(screen.queryByText('Token not found')).not.toBeOnTheScreen();
  });

  test('the back arrow and the system back close without a result and send nothing', async () => {
    const first = await open();
    await press('Back');
    expect(first.routeNames()).toEqual(['StockView']);
    expect(first.closes).toEqual([false]);

    await press('Open product');
    await act(async () => first.navigation.goBack());
    expect(first.routeNames()).toEqual(['StockView']);
    // closes gathers results over both openings: one false for each, so neither way of leaving
    // reports twice.
    expect(first.closes).toEqual([false, false]);
    expect(server.requests).toEqual([]);
  });
});

describe('ProductView: brought back by the browser history', () => {
  // Each source has its own quantity, so the number shown tells where it came from: 1 in the
  // route, 3 in the stock's record, 4 from the service.
  test("shows the stock record's product, not the route's old one, and reads it fresh at once", async () => {
    const provider = new UserProvider();
    provider.setUser(User.fromJson(userJson({ stocks: [stockWith([hazelnutJson({ quantite: 1 })])] })));
    const h = await openProduct('ProductView', { produit: hazelnutJson({ quantite: 1 }), stockId: 3 }, provider);
    expect(screen.getByText('Quantity: 1')).toBeOnTheScreen();
    await press('Back');
    // The stock's reload has brought a newer quantity since.
    provider.updateStocks([stockWith([hazelnutJson({ quantite: 3 })])]);
    // The 200 ms delay leaves time to see the record's 3 before the fresh 4 replaces it.
    server.on(`GET ${ONE}`, { status: 200, body: hazelnutJson({ quantite: 4 }), delayMs: 200 });
    await h.restore();
    expect(screen.getByText('Quantity: 3')).toBeOnTheScreen();
    expect(quantityField()).toHaveDisplayValue('3');
    expect(await screen.findByText('Quantity: 4')).toBeOnTheScreen();
    // One GET in all: the first opening asked for nothing, and the restored one reloads by itself.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${ONE}`]);
    server.on(QUANTITE, { status: 200, body: '{}' });
    await press('Increase quantity');
    await press('Validate');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // 4 + 1 = 5 shows that plus started from the refreshed field, not from the record's 3 or the
    // route's 1.
    expect(at(server.requests, 1).body.toString()).toBe('{"quantite":5}');
  });
});

describe('ProductView: refresh', () => {
  test("replaces the product and a typed but unsent quantity by the service's", async () => {
    // Kept as a string because the success line logs the answer's body verbatim, and the check
    // below compares the whole line.
    const body = JSON.stringify(hazelnutJson({ nom: 'Hazelnut spread 750 g', quantite: 4, prix: 3.5 }));
    server.on(`GET ${ONE}`, { status: 200, body });
    await open();
    await fireEvent.changeText(quantityField(), '9');
    await press('Refresh');

    expect(await screen.findByText('Quantity: 4')).toBeOnTheScreen();
    // showProduct sets the field along with the product, so the typed 9 is lost.
    expect(quantityField()).toHaveDisplayValue('4');
    expect(screen.getByText('Name: Hazelnut spread 750 g')).toBeOnTheScreen();
    expect(screen.getByText('Price: 3.5')).toBeOnTheScreen();
    expect(screenLog()).toContain(`Product refreshed successfully: ${body}`);
    const sent = at(server.requests, 0);
    expect(headerOf(sent, 'Content-Type')).toBe('application/json');
    expect(headerOf(sent, 'Authorization')).toBe('Bearer tok-1');
  });

  // A refused reload returns before showProduct, so both the product and the typed 9 survive. The
  // same line serves as notice and log entry.
  test.each([
    [
      'a 401',
      { status: 401, body: '{"message":"Unauthenticated."}' },
      'Failed to refresh product: {"message":"Unauthenticated."}',
    ],
    ['a 404', { status: 404, body: 'gone' }, 'Failed to refresh product: gone'],
  ])('%s keeps the product and the field, with the failure notice', async (_what, answer, notice) => {
    server.on(`GET ${ONE}`, answer);
    await open();
    await fireEvent.changeText(quantityField(), '9');
    await press('Refresh');
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(quantityField()).toHaveDisplayValue('9');
    expect(screen.getByText('Quantity: 3')).toBeOnTheScreen();
    expect(screenLog()).toContain(notice);
  });

  // The first body is valid JSON of the wrong shape, the second cannot be parsed. Both have status
  // 200, so neither takes the refused path that would show a "Failed" notice.
  test.each([
    ['a 200 that is not an object', { status: 200, body: '[1,2]' }],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }],
  ])('%s: no notice, the screen keeps its state, the error is logged', async (_what, answer) => {
    server.on(`GET ${ONE}`, answer);
    await open();
    await press('Refresh');
    // Nothing on the screen changes, so the log line is the only sign that the answer has been
    // handled.
    await waitFor(() => expect(screenLog().some((l) => l.startsWith('Uncaught error: '))).toBe(true));
    expect(screen.getByText('Quantity: 3')).toBeOnTheScreen();
    expect(screen.queryByText(/Failed/)).not.toBeOnTheScreen();
  });

  test('no connection: no notice, the error is logged, the screen stays usable', async () => {
    await open();
    await server.stop();
    await press('Refresh');
    await waitFor(() => expect(screenLog().some((l) => l.startsWith('Uncaught error: '))).toBe(true));
    await press('Increase quantity');
    // The field went from 3 to 4, so the failed refresh has neither blocked the buttons nor
    // changed the text.
    expect(quantityField()).toHaveDisplayValue('4');
  });

  test('a failure answer after the screen closed is still logged, without a notice', async () => {
    // The delay lets Back close the screen first. The own family still logs the answer; the group
    // family would stay silent here.
    server.on(`GET ${ONE}`, { status: 500, body: 'down', delayMs: 200 });
    const { closes } = await open();
    await press('Refresh');
    await press('Back');
    expect(closes).toEqual([false]);
    await waitFor(() => expect(screenLog()).toContain('Failed to refresh product: down'));
    expect(screen.queryByText('Failed to refresh product: down')).not.toBeOnTheScreen();
  });

  test('without a stored token: "Token not found", LoginView in its place, the opener stays', async () => {
    // Clearing the token before opening causes no trouble yet, because an own product opens
    // without a request; Refresh is the first to need it.
    setStoredToken(null);
    const { routeNames, closes } = await open();
    await press('Refresh');
    expect(await screen.findByText('Token not found')).toBeOnTheScreen();
    // LoginView replaces the product screen, whose unmounting sends the opener its false.
    expect(routeNames()).toEqual(['StockView', 'LoginView']);
    expect(closes).toEqual([false]);
    expect(screenLog()).toContain('API token not found');
    expect(server.requests).toEqual([]);
  });
});
