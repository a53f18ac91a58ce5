/*
 * Drives the group's stock contents screen through presses, scans and clock steps, and judges it
 * by the requests the test server recorded, the texts on screen and the log lines. The screen
 * opens on the list given to `makeStock`, then replaces it with what the GET on `PATH` answers, so
 * most tests give the two different contents or count fetches to tell them apart. Answers have to
 * be registered before the screen opens, because the first fetch goes out at once. Time is faked,
 * so the 5-second reload happens only as the clock is moved.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logLines } from '@/test/fakes/log';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { produitJson } from '@/test/fixtures';
import { serverForEachTest } from '@/test/screenServer';
import {
  advance,
  bodyOf,
  expectNotices,
  GROUP_ID,
  makeStock,
  openStockScreen,
  pickAction,
  produitsPath,
  quantitePath,
  rowMenuTexts,
  rowNames,
  scan,
  seen,
  serveStock,
  settle,
  until,
} from '@/test/stockScreens';

const PATH = produitsPath('group');
/**
 * The last argument is the quantity: 2 for the milk, 0 for the bars, 1 for the biscuits.
 */
const MILK = produitJson(1, 'Semi-skimmed milk 1 L', '3263670011166', 2);
const BARS = produitJson(2, 'Caramel bars', '5000159407236', 0);
const COCOA = produitJson(3, 'Cocoa biscuits', '8000500310427', 1);

const server = serverForEachTest({ token: 'tok-g', fakeTimers: true });

/**
 * A function rather than a constant, since the recorded requests grow during a test and each wait
 * has to count them afresh.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET');

describe('GroupStockView reloads', () => {
  test('fetches at once when first shown, then every 5 seconds, on the group path; none after closing', async () => {
    const stock = makeStock([MILK]);
    // The biscuits are only in the server's answer, so their row appearing proves that the fetched
    // list took over from the opening one.
    server.on(`GET ${PATH}`, { body: [MILK, COCOA] });
    const h = await openStockScreen('group', stock);
    await until(() => screen.queryByText('Cocoa biscuits') !== null);
    expect(gets()).toHaveLength(1);
    // The bars are asked for although neither list holds them, so they must be missing from the
    // result.
    expect(rowNames(['Semi-skimmed milk 1 L', 'Caramel bars', 'Cocoa biscuits'])).toEqual([
      'Semi-skimmed milk 1 L',
      'Cocoa biscuits',
    ]);
    await advance(5000);
    await until(() => gets().length === 2);
    await advance(5000);
    await until(() => gets().length === 3);

    await act(async () => h.navigation.goBack());
    // Four reload periods: a timer that outlived the screen would push the count past 3.
    await advance(20_000);
    await settle();
    expect(gets()).toHaveLength(3);
    expect(seen(server).every((line) => line === `GET ${PATH}`)).toBe(true);
  });

  // The last three rows set no status: there it is the body that cannot be used. The first text of
  // each row fills the %s of the title.
  test.each<[string, { status?: number; body: string | object }]>([
    ['403', { status: 403, body: { message: 'Forbidden' } }],
    ['500', { status: 500, body: 'oops' }],
    ['a JSON object instead of an array', { body: { data: [COCOA] } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['an element that cannot be read', { body: [{ id: 'x' }] }],
  ])(
    "a fetch answered with %s shows nothing, logs none of the own screen's lines, keeps the list",
    async (_n, answer) => {
      server.on(`GET ${PATH}`, answer);
      const h = await openStockScreen('group', makeStock([MILK]));
      await until(() => gets().length === 1);
      await settle();
      // The second fetch shows that a bad answer does not end the reloading.
      await advance(5000);
      await until(() => gets().length === 2);
      await settle();
      // No answer here ever delivered a usable list, so this row can only be the one the screen
      // opened with.
      expect(screen.getByText('Semi-skimmed milk 1 L')).toBeOnTheScreen();
      expect(screen.queryByText(/produits|Failed|Error/)).toBeNull();
      // Lines starting with "Uncaught error: " are outside this pattern on purpose: the next test
      // expects one for an unreadable body.
      expect(
        logLines.filter((l) =>
          /^(Raw response|Decoded response|Available keys|Failed response|Error fetching|Stack trace)/.test(l),
        ),
      ).toEqual([]);
      // Even the 403 leaves the user on the stock screen; only a missing token leads to LoginView.
      expect(h.routeNames()).toEqual(['MainView', 'GroupStockView']);
    },
  );

  test('a failed read is logged as an uncaught error, never shown', async () => {
    server.on(`GET ${PATH}`, { body: { produits: [] } });
    await openStockScreen('group', makeStock([MILK]));
    await until(() => logLines.some((l) => l.startsWith('Uncaught error: ')));
    expect(screen.queryByText(/Uncaught|Error/)).toBeNull();
  });

  test('no stored token: "Token not found" and LoginView, at the first showing already', async () => {
    // Has to come before the screen opens, as the very first fetch already looks for the token.
    setStoredToken(null);
    // LoginView takes the place of the stock screen, so its title is not waited for.
    const h = await openStockScreen('group', makeStock([MILK]), { waitForTitle: false });
    await until(() => screen.queryByText('Token not found') !== null);
    expect(h.routeNames()).toEqual(['MainView', 'LoginView']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('GroupStockView rows and operations', () => {
  beforeEach(() => {
    // The default answer for this group; a test that needs another registers it again for the same
    // path.
    server.on(`GET ${PATH}`, { body: [MILK, BARS] });
  });

  test('the row menu shows icons before "Edit" and "Delete" and opens the dialogs', async () => {
    await openStockScreen('group', makeStock([MILK, BARS]));
    await settle();
    await fireEvent.press(screen.getByLabelText('Options for Caramel bars'));
    const edit = await screen.findByText('Edit');
    // Each entry draws its icon (a glyph) before its title.
    expect(rowMenuTexts()).toEqual([
      [expect.not.stringMatching('Edit'), 'Edit'],
      [expect.not.stringMatching('Delete'), 'Delete'],
    ]);
    await fireEvent.press(edit);
    expect(await screen.findByText('Edit Product')).toBeOnTheScreen();
  });

  test('a row opens GroupProductView with the group; closing it with true reloads', async () => {
    await openStockScreen('group', makeStock([MILK, BARS]));
    await until(() => gets().length === 1);
    await fireEvent.press(screen.getByText('Caramel bars'));
    // The text names product, stock and group together, so it shows that all three reached the
    // opened view.
    expect(
      await screen.findByText(`GroupProductView of Caramel bars in stock 3 of group ${GROUP_ID}`),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Quantity sent'));
    await until(() => gets().length === 2);
  });

  test('scan to add and to remove go to the group path, each from the quantity the service holds then', async () => {
    // Counted elsewhere: the service holds 4 where the screen's first list said 0.
    serveStock(server, 'group', [MILK, { ...BARS, quantite: 4 }]);
    await openStockScreen('group', makeStock([MILK, BARS]));
    await until(() => gets().length === 1);
    await pickAction('Scan to add something');
    await scan(BARS.code);
    // Waiting for both notices lets the first change finish before the second scan reads the
    // quantity.
    await expectNotices(['Product found: Caramel bars', 'Product quantity increased successfully']);
    await pickAction('Scan to remove something');
    await scan(BARS.code);
    await expectNotices(['Product quantity decreased successfully', 'Product quantity decreased: Caramel bars']);
    const patches = server.requests.filter((r) => r.method === 'PATCH');
    // The add starts from the served 4 and sends 5; counting from the 0 on screen would have sent
    // 1. The remove then sends 4, which shows that it started from the 5 just stored.
    expect(patches.map((r) => [r.path, bodyOf(r)])).toEqual([
      [quantitePath('group', 2), { quantite: 5 }],
      [quantitePath('group', 2), { quantite: 4 }],
    ]);
    expect(seen(server).every((line) => line.includes(` /api/groups/${GROUP_ID}/stocks/3/produits`))).toBe(true);
  });

  test('a product gone from the group\'s list since the reload: "Product not found", no PATCH', async () => {
    await openStockScreen('group', makeStock([MILK, BARS]));
    await until(() => gets().length === 1);
    // Changed only after the first load, so the screen still lists the bars while the server no
    // longer does. The scan has to go by the fresh list to refuse them.
    server.on(`GET ${PATH}`, { body: [MILK] });
    await pickAction('Scan to add something');
    await scan(BARS.code);
    expect(await screen.findByText('Product not found')).toBeOnTheScreen();
    expect(server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });

  test('an unknown code, "Yes": the product is created in the group\'s stock', async () => {
    // The code 123 belongs to neither listed product, which is what brings up the question
    // answered with "Yes".
    server.on(`POST ${PATH}`, { body: produitJson(7, 'Tea', '123', 0) });
    await openStockScreen('group', makeStock([MILK, BARS]));
    await until(() => gets().length === 1);
    await pickAction('Scan to add something');
    await scan('123');
    await fireEvent.press(await screen.findByText('Yes'));
    await screen.findByText('Create Product');
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Tea');
    await fireEvent.press(screen.getByText('Create'));
    // The request may leave some time after the press, so it is awaited before being looked up.
    await until(() => server.requests.some((r) => r.method === 'POST'));
    const post = server.requests.find((r) => r.method === 'POST')!;
    expect(post.path).toBe(PATH);
    // Only the name was typed, so the code in the body must have been carried over from the scan.
    // Other fields of the body are left unchecked.
    expect(bodyOf(post)).toMatchObject({ nom: 'Tea', code: '123' });
    expect(rowNames(['Semi-skimmed milk 1 L'])).toEqual(['Semi-skimmed milk 1 L']);
  });
});
