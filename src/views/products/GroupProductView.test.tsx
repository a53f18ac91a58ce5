/*
 * Drives the product screen of a group stock against a test server and checks what it sends,
 * shows, logs and reports on closing. Opening it shows the product handed over by the opener, then
 * reloads the stock's whole list and picks that product out of it. Validate closes the screen at
 * once and lets the quantity request finish behind it, so several tests delay an answer to make it
 * land after the close. Tests that validate first wait for the reload to be logged, since a later
 * reload would overwrite the quantity.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Group } from '@/system/models/Group';
import { logLines } from '@/test/fakes/log';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { at } from '@/test/lists';
import { headerOf } from '@/test/loopbackServer';
import { openProduct, press, hazelnutJson, quantityField } from '@/test/productScreens';
import { serverForEachTest } from '@/test/screenServer';

/**
 * The ids in both paths have to match what `open` passes: group 2, stock 3 and, for the quantity,
 * product 5.
 */
const LIST = 'GET /api/groups/2/stocks/3/produits';
const QUANTITE = 'PATCH /api/groups/2/stocks/3/produits/5/quantite';
const GROUP = new Group({ id: 2, nom: 'Home', proprietaire_id: 7 });

const server = serverForEachTest({ token: 'tok-2' });

/**
 * Overrides change only the opener's product. What the reload returns is set separately on the
 * server, so the two can differ on purpose.
 */
const open = (overrides: Record<string, unknown> = {}) =>
  openProduct('GroupProductView', { produit: hazelnutJson(overrides), stockId: 3, group: GROUP.toJson() });

/**
 * Keeps only lines with these beginnings, so that exact comparisons don't break on unrelated log
 * output. A new message from the screen needs its beginning added here to be seen.
 */
const screenLog = () =>
  logLines.filter((l) => /^(ProductView|Incremented|Decremented|Validated|Product|Failed|API|Uncaught)/.test(l));

/**
 * Placed before the hazelnut product in the first test's list, so taking the first element instead
 * of matching the id would fail.
 */
const other = hazelnutJson({ id: 6, nom: 'Oat milk', quantite: 1 });

describe('GroupProductView: the reload at first showing', () => {
  test("asks for the stock's list at once; the opener's quantity shows until the answer replaces it", async () => {
    // Made into a string here because the log line is expected to hold the body exactly as it was
    // sent.
    const body = JSON.stringify([other, hazelnutJson({ quantite: 8, nom: 'Hazelnut spread 750 g' })]);
    // The delay leaves time to check the opener's quantity of 3 and to type 11 before the answer
    // brings 8.
    server.on(LIST, { status: 200, body, delayMs: 300 });
    await open();

    expect(quantityField()).toHaveDisplayValue('3');
    expect(screen.getByText('Quantity: 3')).toBeOnTheScreen();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const sent = at(server.requests, 0);
    expect(`${sent.method} ${sent.path}`).toBe(LIST);
    // Names are compared in lower case, but the filter keeps the order sent, so content-type
    // before authorization is checked too.
    expect(sent.headers.map(([n]) => n.toLowerCase()).filter((n) => /content-type|authorization/.test(n))).toEqual([
      'content-type',
      'authorization',
    ]);
    expect(headerOf(sent, 'Authorization')).toBe('Bearer tok-2');

    // Typed meanwhile: the answer still replaces it.
    await fireEvent.changeText(quantityField(), '11');
    expect(await screen.findByText('Quantity: 8')).toBeOnTheScreen();
    expect(quantityField()).toHaveDisplayValue('8');
    expect(screen.getByText('Name: Hazelnut spread 750 g')).toBeOnTheScreen();
    // The full list of lines: the first has the opener's name, 400 g, because it is logged before
    // the answer renames the product to 750 g. Typing adds no line.
    expect(screenLog()).toEqual([
      'ProductView initialized with product: Hazelnut spread 400 g',
      `Product refreshed successfully: ${body}`,
    ]);
  });

  // Ids are compared without conversion, so "5" does not match 5. Elements that are a number or
  // null must be passed over without an error, and an empty list has a message of its own.
  test.each([
    ['the product is missing', [other], 'Product not found in the response'],
    ['its id comes as text', [{ ...hazelnutJson({ quantite: 8 }), id: '5' }], 'Product not found in the response'],
    ['an element has no id', [{ nom: 'x' }, 7, null], 'Product not found in the response'],
    ['the list is empty', [], 'Product list is empty'],
  ])("when %s: only the log line, no notice, the screen keeps the opener's product", async (_what, list, line) => {
    server.on(LIST, { status: 200, body: list });
    await open();
    // Nothing changes on the screen in these cases, so the log line is the only sign that the
    // answer has been handled.
    await waitFor(() => expect(screenLog()).toContain(line));
    expect(screenLog().filter((l) => l.startsWith('Product refreshed'))).toEqual([]);
    expect(screen.getByText('Quantity: 3')).toBeOnTheScreen();
    expect(quantityField()).toHaveDisplayValue('3');
    expect(screen.queryByText(line)).not.toBeOnTheScreen();
  });

  // A list wrapped in an object is not unwrapped. Both bodies end as an uncaught error in the log,
  // unlike a refused status, which gives a notice.
  test.each([
    ['an object', { data: [hazelnutJson({ quantite: 8 })] }],
    ['not JSON', 'oops'],
  ])('a 200 body that is %s: no notice, the screen keeps its state', async (_what, body) => {
    server.on(LIST, { status: 200, body });
    await open();
    await waitFor(() => expect(screenLog().some((l) => l.startsWith('Uncaught error: '))).toBe(true));
    expect(screen.getByText('Quantity: 3')).toBeOnTheScreen();
    expect(screen.queryByText(/Failed/)).not.toBeOnTheScreen();
  });

  test('a refused reload shows its body', async () => {
    server.on(LIST, { status: 403, body: '{"message":"Not a member."}' });
    await open();
    const line = 'Failed to refresh product: {"message":"Not a member."}';
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screenLog()).toContain(line);
  });

  // The missing token is noticed before anything is sent. LoginView takes the product screen's
  // place above StockView, and the opener is told false, meaning nothing was changed.
  test('without a stored token: "Token not found", LoginView in its place, the log line', async () => {
    setStoredToken(null);
    const { routeNames, closes } = await open();
    expect(await screen.findByText('Token not found')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['StockView', 'LoginView']);
    expect(closes).toEqual([false]);
    expect(screenLog()).toContain('API token not found');
    expect(server.requests).toEqual([]);
  });
});

describe('GroupProductView: after the screen has closed', () => {
  test('Validate: the group path, closed with true at once; the late 200 brings nothing at all', async () => {
    server.on(LIST, { status: 200, body: [hazelnutJson({ quantite: 3 })] });
    server.on(QUANTITE, { status: 200, body: hazelnutJson({ quantite: 4 }), delayMs: 300 });
    const { routeNames, closes } = await open();
    // The two lines are the opening and the finished reload. Pressing earlier would let the answer
    // put the quantity back to 3.
    await waitFor(() => expect(screenLog()).toHaveLength(2));
    await press('Increase quantity');
    await press('Validate');

    // Checked while the 300 ms answer is still pending, which proves that closing doesn't wait for
    // the server.
    expect(routeNames()).toEqual(['StockView']);
    expect(closes).toEqual([true]);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(`${at(server.requests, 1).method} ${at(server.requests, 1).path}`).toBe(QUANTITE);
    // The body holds the new total, 3 + 1 = 4, and not the change of 1.
    expect(at(server.requests, 1).body.toString()).toBe('{"quantite":4}');
    const linesAtClose = screenLog();
    expect(linesAtClose.slice(-2)).toEqual(['Incremented quantity to 4', 'Validated quantity: 4']);

    // Wait past the answer: no notice, no reload, no log line.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // The wait of 600 ms is twice the answer's delay. Two requests, the reload and the quantity,
    // show that the success starts no second reload.
    expect(screenLog()).toEqual(linesAtClose);
    expect(server.requests).toHaveLength(2);
    expect(screen.queryByText('Product quantity increased successfully')).not.toBeOnTheScreen();
  });

  // Back closes with false, and from then on neither outcome of the reload may log or show
  // anything, not even the 500.
  test.each([
    ['a 200', { status: 200, body: [hazelnutJson({ quantite: 9 })] }],
    ['a failure', { status: 500, body: 'down' }],
  ])('the first reload answering with %s after a back: nothing at all', async (_what, answer) => {
    server.on(LIST, { ...answer, delayMs: 300 });
    const { closes } = await open();
    await press('Back');
    expect(closes).toEqual([false]);
    const linesAtClose = screenLog();
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(server.requests).toHaveLength(1);
    expect(screenLog()).toEqual(linesAtClose);
    expect(screen.queryByText(/Failed/)).not.toBeOnTheScreen();
  });

  test('the token gone by Validate: nothing is sent, no notice, but "API token not found" is logged', async () => {
    server.on(LIST, { status: 200, body: [hazelnutJson({ quantite: 3 })] });
    const { routeNames, closes } = await open();
    await waitFor(() => expect(screenLog()).toHaveLength(2));
    // Removed only after the reload has succeeded, so the one request counted below is that
    // reload.
    setStoredToken(null);
    await press('Validate');
    expect(routeNames()).toEqual(['StockView']);
    // Still true, because the screen closes before the token is looked up. That is also why the
    // log line has to be waited for.
    expect(closes).toEqual([true]);
    await waitFor(() => expect(screenLog()).toContain('API token not found'));
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByText('Token not found')).not.toBeOnTheScreen();
  });

  // The counterpart of the silent success above: a failed save is still shown once the screen has
  // closed, since the user would otherwise take the quantity as saved.
  test('a refused quantity is still reported over the opener', async () => {
    const refusal = '{"quantite":["The quantite field must be at least 0."]}';
    server.on(LIST, { status: 200, body: [hazelnutJson({ quantite: 0 })] });
    server.on(QUANTITE, { status: 422, body: refusal, delayMs: 100 });
    await open({ quantite: 0 });
    await waitFor(() => expect(screenLog()).toHaveLength(2));
    // A typed -1 is sent unchanged; it is the server's 422 that refuses it, and its raw body ends
    // the notice.
    await fireEvent.changeText(quantityField(), '-1');
    await press('Validate');
    expect(await screen.findByText(`Failed to increase product quantity: ${refusal}`)).toBeOnTheScreen();
    expect(at(server.requests, 1).body.toString()).toBe('{"quantite":-1}');
  });
});
