/*
 * Drives the "Keep scanning" mode from the stock screen down to the requests it sends, with a fake
 * camera, fake timers and a test server. A typical test stores the preference, opens the scanner
 * through a stock action, holds codes in front of the camera with show, and then compares the
 * bar's text with the PATCH requests the server received. The fake clock matters because whether a
 * code counts again depends on how long it was out of view. Opening has to finish before any code
 * is shown, otherwise the stored preference may not have been applied yet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { outbox } from '@/system/outbox';
import { reportBarcodes } from '@/test/fakes/camera';
import { failPreferences, setStoredPreference, storedPreference } from '@/test/fakes/preferences';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { produitJson } from '@/test/fixtures';
import { pointAtClosedPort } from '@/test/loopbackServer';
import { serverForEachTest } from '@/test/screenServer';
import {
  advance,
  bodyOf,
  makeStock,
  openStockScreen,
  pickAction,
  quantitePath,
  serveCreates,
  serveStock,
  settle,
  until,
} from '@/test/stockScreens';
import { bottomOfBox } from '@/test/tree';

/**
 * The last argument is the starting quantity, and each PATCH carries the new absolute quantity:
 * one pasta added to 3 sends 4, one water added to 0 sends 1.
 */
const PASTA = produitJson(1, 'Spaghetti 500 g', '8076800195057', 3);
const WATER = produitJson(2, 'Mineral water', '3068320114453', 0);

const server = serverForEachTest({ token: 'tok-c', fakeTimers: true });

/**
 * Path and body pairs in the order the server received them. Loads and creates are filtered out,
 * so an exact comparison also proves that no extra count was sent.
 */
const patches = () => server.requests.filter((r) => r.method === 'PATCH').map((r) => [r.path, bodyOf(r)]);
const keepScanning = () => screen.getByRole('switch', { name: 'Keep scanning' });

/** Opens the scanner from `entry` with "Keep scanning" on, as stored from an earlier scan. */
async function openKeepScanning(entry = 'Scan to add something', produits = [PASTA, WATER]) {
  // Stored before the scanner opens, because the hook reads the preference in an effect when it
  // mounts.
  setStoredPreference('keep_scanning', 'on');
  serveStock(server, 'own', produits);
  const harness = await openStockScreen('own', makeStock(produits));
  await pickAction(entry);
  // "Done" is drawn only while the mode is on, so waiting for it proves the stored value was read.
  // A code reported earlier would be treated as a single scan.
  await until(() => screen.queryByTestId('camera-preview') !== null && screen.queryByText('Done') !== null);
  return harness;
}

/** The camera sees `code` for `ms`, one report every 100 ms; then lets the requests run. */
async function show(code: string, ms = 300) {
  // Both ends are included: the default 300 gives four reports (0, 100, 200, 300), and 0 gives
  // exactly one. The clock ends 100 ms after the last report.
  for (let at = 0; at <= ms; at += 100) {
    await act(async () => {
      reportBarcodes([code]);
    });
    await advance(100);
  }
  await settle();
}

describe('Keep scanning: the switch', () => {
  test('off by default; offered for "Scan to add" and "Scan to remove", not for "Scan to search"', async () => {
    await openStockScreen('own', makeStock([PASTA]));
    for (const entry of ['Scan to add something', 'Scan to remove something']) {
      await pickAction(entry);
      await until(() => screen.queryByTestId('camera-preview') !== null);
      expect(keepScanning().props.accessibilityState).toMatchObject({ checked: false });
      expect(screen.queryByText('Done')).toBeNull();
      // Back to the stock screen, since the next entry is picked from there.
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await settle();
    }
    await fireEvent.press(screen.getByLabelText('Scan to search'));
    await until(() => screen.queryByTestId('camera-preview') !== null);
    // Searching changes no quantity, so there is no session to count through and the whole bar is
    // left out, switch included.
    expect(screen.queryByRole('switch', { name: 'Keep scanning' })).toBeNull();
  });

  test('turned on, it is remembered: the next scanner opens with it on', async () => {
    await openStockScreen('own', makeStock([PASTA]));
    await pickAction('Scan to add something');
    await until(() => screen.queryByTestId('camera-preview') !== null);
    await fireEvent.press(keepScanning());
    // The press itself stores the choice; it does not wait for the scanner to close.
    expect(storedPreference('keep_scanning')).toBe('on');
    expect(screen.getByText('0 scanned')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Done'));
    await settle();
    // Opened through the other action on purpose: adding and removing share one stored preference.
    await pickAction('Scan to remove something');
    await until(() => screen.queryByText('Done') !== null);
    expect(keepScanning().props.accessibilityState).toMatchObject({ checked: true });
  });

  test('a store that cannot be read leaves it off: the scan is a single one', async () => {
    failPreferences(new Error('store locked'));
    serveStock(server, 'own', [PASTA]);
    const h = await openStockScreen('own', makeStock([PASTA]));
    await pickAction('Scan to add something');
    await until(() => screen.queryByTestId('camera-preview') !== null);
    await show(PASTA.code, 0);
    // Two routes left means the scanner closed after its first code, as a single scan does. The
    // quantity change is still sent, which the next wait checks.
    await until(() => h.routeNames().length === 2);
    await until(() => patches().length === 1);
  });
});

describe('Keep scanning: counting', () => {
  test('a code held still counts once; after leaving for 1 s beyond the report spacing, again', async () => {
    const h = await openKeepScanning();
    // 31 reports of one code make a single count, so only 3 + 1 = 4 is sent.
    await show(PASTA.code, 3000);
    await until(() => screen.queryByText('1 scanned') !== null);
    expect(patches()).toEqual([[quantitePath('own', 1), { quantite: 4 }]]);
    expect(screen.getByTestId('scan-outcome')).toHaveTextContent('Spaghetti 500 g · Quantity: 4');
    // Out of view for 1.5 s: within the camera's 1 s between reports and 1 s more, the same one.
    await advance(1500);
    await show(PASTA.code);
    expect(patches()).toHaveLength(1);
    // With the 100 ms that follow the last report, the code has been gone for at least 2.2 s, past
    // the 2 s limit (1 s of report spacing plus 1 s).
    await advance(2100);
    await show(PASTA.code);
    await until(() => screen.queryByText('2 scanned') !== null);
    expect(patches()).toEqual([
      [quantitePath('own', 1), { quantite: 4 }],
      [quantitePath('own', 1), { quantite: 5 }],
    ]);
    // The scanner is still on top after two counts; in this mode a count must not close it.
    expect(h.routeNames()).toEqual(['MainView', 'StockView', 'CustomScannerView']);
  });

  test('two codes alternating count at each appearance; removing counts the same way', async () => {
    // Water gets 5 here because its usual quantity of 0 leaves nothing to take away.
    await openKeepScanning('Scan to remove something', [PASTA, { ...WATER, quantite: 5 }]);
    // No pause is added before the second pasta: seeing another code in between is enough to make
    // it a new appearance, so 3 goes to 2 and then to 1.
    for (const code of [PASTA.code, WATER.code, PASTA.code]) await show(code);
    await until(() => screen.queryByText('3 scanned') !== null);
    expect(patches()).toEqual([
      [quantitePath('own', 1), { quantite: 2 }],
      [quantitePath('own', 2), { quantite: 4 }],
      [quantitePath('own', 1), { quantite: 1 }],
    ]);
  });

  test('a refused request shows its failure and is not counted; the next product is', async () => {
    await openKeepScanning();
    // Only the pasta's PATCH is overridden; the water keeps the normal answer, which shows that a
    // failure does not block the next count.
    server.on(`PATCH ${quantitePath('own', 1)}`, { status: 500, body: 'boom' });
    await show(PASTA.code);
    await until(() => screen.queryByText('Failed to increase product quantity: boom') !== null);
    expect(screen.getByText('0 scanned')).toBeOnTheScreen();
    await show(WATER.code);
    await until(() => screen.queryByText('1 scanned') !== null);
    expect(screen.getByTestId('scan-outcome')).toHaveTextContent('Mineral water · Quantity: 1');
  });

  test('with no connection each count is kept and the count goes on: "N scanned · N waiting", no PATCH', async () => {
    await openKeepScanning();
    // The connection goes only after opening, because the stock has to load first.
    await pointAtClosedPort();
    for (const code of [PASTA.code, WATER.code, PASTA.code]) await show(code);
    // A kept count raises both numbers, so three scans offline read as three scanned and three
    // waiting.
    await until(() => screen.queryByText('3 scanned · 3 waiting') !== null);
    expect(screen.getByTestId('scan-outcome')).toHaveTextContent(
      'No connection: +1 Spaghetti 500 g is kept and will be sent',
    );
    expect(patches()).toEqual([]);
    // One entry per scan in scan order: the two pasta scans are not merged into a single +2.
    expect(outbox.waiting(7).map((entry) => entry.produitId)).toEqual([1, 2, 1]);
  });

  test('with no stored token the scanner, on top, gives way to LoginView; nothing is sent', async () => {
    const h = await openKeepScanning();
    // Removed after the stock has loaded, so the count is the first thing to miss the token.
    setStoredToken(null);
    await show(PASTA.code);
    await until(() => h.routeNames().at(-1) === 'LoginView');
    // LoginView takes the scanner's place, while the stock screen stays underneath.
    expect(h.routeNames()).toEqual(['MainView', 'StockView', 'LoginView']);
    expect(await screen.findByText('Token not found')).toBeOnTheScreen();
    expect(patches()).toEqual([]);
  });

  test('an unknown code pauses the mode with the question; after "No", scanning goes on', async () => {
    await openKeepScanning();
    await show('0000111');
    expect(await screen.findByText('Product not found')).toBeOnTheScreen();
    // Codes seen while the question is open count for nothing.
    await show(WATER.code);
    expect(patches()).toHaveLength(0);
    await fireEvent.press(screen.getByText('No'));
    await settle();
    // The water was in view a moment ago, yet it counts at once: a sighting made while a count is
    // still busy does not mark the code as already counted.
    await show(WATER.code);
    await until(() => screen.queryByText('1 scanned') !== null);
    expect(patches()).toEqual([[quantitePath('own', 2), { quantite: 1 }]]);
  });

  test('"Yes" opens the create dialog over the scanner; codes wait until it closes, then count', async () => {
    await openKeepScanning();
    await show('0000111');
    await fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByText('Create Product')).toBeOnTheScreen();
    expect(screen.getByLabelText('Code').props.value).toBe('0000111');
    await show(WATER.code);
    expect(patches()).toHaveLength(0);
    // Cancelling counts nothing for the unknown code, so the total below reaches 1 through the
    // water alone.
    await fireEvent.press(screen.getByText('Cancel'));
    await settle();
    await show(WATER.code);
    await until(() => screen.queryByText('1 scanned') !== null);
    expect(patches()).toEqual([[quantitePath('own', 2), { quantite: 1 }]]);
  });

  test('"Yes" and a create count the one scanned; the next sighting of its code finds it at once', async () => {
    await openKeepScanning();
    // The stock is served a second time because serveCreates needs what serveStock returns, and
    // openKeepScanning does not pass that on.
    serveCreates(server, 'own', serveStock(server, 'own', [PASTA, WATER]));
    await show('0000111');
    await fireEvent.press(await screen.findByText('Yes'));
    await fireEvent.changeText(await screen.findByLabelText('Name'), 'Rice 1 kg');
    // The exact match keeps the button apart from the dialog's title, "Create Product".
    await fireEvent.press(screen.getByText('Create', { exact: true }));
    await until(() => screen.queryByText('1 scanned') !== null);
    expect(patches()).toEqual([[quantitePath('own', 50), { quantite: 1 }]]);
    await advance(2000); // out of view long enough to count again, and less than a reload
    await show('0000111');
    await until(() => screen.queryByText('2 scanned') !== null);
    // The second sighting raises the created product from 1 to 2 without asking the question
    // again.
    expect(patches()).toEqual([
      [quantitePath('own', 50), { quantite: 1 }],
      [quantitePath('own', 50), { quantite: 2 }],
    ]);
  });

  test('"Done" closes the scanner; the stock shows the new quantities', async () => {
    const h = await openKeepScanning();
    await show(PASTA.code);
    await show(WATER.code);
    await until(() => screen.queryByText('2 scanned') !== null);
    await fireEvent.press(screen.getByText('Done'));
    await until(() => h.routeNames().length === 2);
    // Pasta went from 3 to 4 and water from 0 to 1, so both texts must appear on the stock screen.
    await until(() => screen.queryByText('Quantity: 4') !== null && screen.queryByText('Quantity: 1') !== null);
    expect(h.routeNames()).toEqual(['MainView', 'StockView']);
  });

  test('turned off mid-session, the code still in view is not taken again; a new one is a single scan', async () => {
    const h = await openKeepScanning();
    await show(PASTA.code);
    await until(() => screen.queryByText('1 scanned') !== null);
    await fireEvent.press(keepScanning());
    // With the mode off, take still claims a code that the counting rule holds, so the single scan
    // does not send it a second time.
    await show(PASTA.code);
    expect(h.routeNames()).toHaveLength(3);
    // One report is enough, as a single scan closes the scanner at its first code.
    await show(WATER.code, 0);
    await until(() => h.routeNames().length === 2);
    await until(() => patches().length === 2);
    expect(patches()[1]).toEqual([quantitePath('own', 2), { quantite: 1 }]);
  });
});

describe('the scanner opened to change quantities', () => {
  test.each([
    ['Scan to add something', 'Adding: each code adds one'],
    ['Scan to remove something', 'Removing: each code takes one away'],
  ])('%s says what each code does under its title', async (entry, purpose) => {
    await openKeepScanning(entry);
    expect(screen.getByText(purpose)).toBeOnTheScreen();
  });

  test('a notice shows above the bar, never over the total and "Done"', async () => {
    await openKeepScanning();
    // The test renderer computes no layout, so the bar's size is supplied by hand. Its height of
    // 152 is the distance the notice must keep from the bottom.
    await fireEvent(screen.getByTestId('keep-scanning-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 452, width: 360, height: 152 } },
    });
    await show(PASTA.code);
    expect(await screen.findByText('Product found: Spaghetti 500 g')).toBeOnTheScreen();
    expect(bottomOfBox(screen.getByText('Product found: Spaghetti 500 g'))).toBe(152);
    expect(screen.getByText('Done')).toBeOnTheScreen();
  });
});
