/*
 * Mounts the home page on a small navigation stack against a scripted server and checks which
 * products "Expiring soon" lists, in what order and in what colours. The page asks for the user as
 * soon as it mounts, so a test scripts its answer with server.on before it calls openHome. The
 * builders make that answer from offsets to one fixed clock, and the row helpers turn the drawn
 * rows back into plain strings to compare. Later tests follow a row to its product screen and
 * back, and count how often the list is derived.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserProvider } from '@/system/UserProvider';
import { produitJson, userJson } from '@/test/fixtures';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';
import { ProductStub } from '@/test/stockScreens';
import { EXPIRY_ORANGE, EXPIRY_RED } from '@/ui/expiryRule';

import * as derivation from './expiringSoon';
import { HomeView } from './HomeView';

// The home page's "Expiring soon" list, from the user record that GET /api/user answers, with the
// clock at 2026-03-10 12:00 UTC.

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Offsets count from NOW, so the expected dates can be worked out by hand: at(-4 * HOUR) is 08:00
 * UTC on 2026-03-10, and at(7 * DAY + 23 * HOUR) is 11:00 UTC on 2026-03-18.
 */
const at = (offset: number) => new Date(NOW + offset).toISOString();

let nextId = 1;
/**
 * The stock_id of 0 matches none of the stocks built here: a row names the stock whose list holds
 * the product, not the one the product points to.
 */
function produit(nom: string, quantite: number, expiry: string | null) {
  return produitJson(nextId++, nom, '', quantite, { stock_id: 0, expiry_date: expiry });
}
function stock(id: number, nom: string, produits: object[]) {
  return { id, nom, created_at: at(0), updated_at: at(0), produits };
}
const answerWith = (stocks: object[]) => ({ status: 200, body: userJson({ stocks }) });

const server = serverForEachTest({ token: 'tok-e', fakeTimers: true });
// setSystemTime works only on fake timers, which the line above asks for. Without the fixed clock
// the expected dates and marks would change with the day of the run.
beforeEach(() => jest.setSystemTime(NOW));

/**
 * A test passes its own provider when it has to change it from outside while the page is shown.
 */
const openHome = (provider?: UserProvider) =>
  renderStack({ MainView: HomeView, ProductView: ProductStub }, 'MainView', undefined, provider);

/** The rows of "Expiring soon" top first, each as its texts and the name of its icon. */
const rowLabels = () =>
  expiringRows().map((row) =>
    [
      ...within(row)
        .queryAllByText(/./)
        .map((text) => text.props.children as string),
      ...within(row)
        .queryAllByRole('image')
        .map((icon) => icon.props.accessibilityLabel as string),
    ].join(', '),
  );
// "Ran out" below has buttons of its own: "Share list" and each row's "+1".
const expiringRows = () =>
  screen.queryAllByRole('button').filter((button) => !/^(Share list|\+1 )/.test(accessibleName(button)));
/**
 * An explicit label wins over the texts inside, as it does for a screen reader. The filter above
 * relies on this to leave out the "+1" buttons.
 */
const accessibleName = (element: Parameters<typeof within>[0]) =>
  (element.props.accessibilityLabel as string | undefined) ??
  within(element)
    .queryAllByText(/./)
    .map((text) => text.props.children as string)
    .join(' ');
/**
 * Styles may be nested arrays, so they are flattened before the colour is read. getByText throws
 * unless exactly one element has the text.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('which products are listed, and in which order', () => {
  // Each case gives its name, the stocks of the record and the expected row labels. An expired row
  // carries "(Expired)" in its date text, while a row due soon ends with its icon's label. Eggs
  // dated four hours ago are still "Due soon"; Milk dated a full day ago is expired. Ham at 7 days
  // and 23 hours is listed and Cheese at exactly 8 days is not, which pins the end of the span to
  // within an hour.
  const cases: [string, object[], string[]][] = [
    [
      'expired yesterday',
      [stock(1, 'Pantry', [produit('Milk', 1, at(-DAY))])],
      ['Milk, Pantry · Quantity: 1, 2026-03-09 (Expired)'],
    ],
    [
      'earlier today and later today',
      [stock(1, 'Pantry', [produit('Bread', 2, at(8 * HOUR)), produit('Eggs', 6, at(-4 * HOUR))])],
      ['Eggs, Pantry · Quantity: 6, 2026-03-10, Due soon', 'Bread, Pantry · Quantity: 2, 2026-03-10, Due soon'],
    ],
    [
      'in 7 days, but not in 8',
      [stock(1, 'Pantry', [produit('Cheese', 1, at(8 * DAY)), produit('Ham', 1, at(7 * DAY + 23 * HOUR))])],
      ['Ham, Pantry · Quantity: 1, 2026-03-18, Due soon'],
    ],
    [
      'no date, quantity 0 and a negative quantity are left out',
      [
        stock(1, 'Pantry', [
          produit('Salt', 3, null),
          produit('Jam', 0, at(-DAY)),
          produit('Oil', -2, at(DAY)),
          produit('Rice', 1, 'not a date'),
        ]),
      ],
      [],
    ],
    [
      'two stocks, merged by date, each row with its stock',
      [
        stock(1, 'Pantry', [produit('Butter', 1, at(3 * DAY)), produit('Flour', 2, at(-2 * DAY))]),
        stock(2, 'Cellar', [produit('Cider', 4, at(DAY))]),
      ],
      [
        'Flour, Pantry · Quantity: 2, 2026-03-08 (Expired)',
        'Cider, Cellar · Quantity: 4, 2026-03-11, Due soon',
        'Butter, Pantry · Quantity: 1, 2026-03-13, Due soon',
      ],
    ],
    [
      'equal dates keep the order of the record',
      [
        stock(1, 'Pantry', [produit('Pears', 1, at(2 * DAY)), produit('Apples', 1, at(2 * DAY))]),
        stock(2, 'Cellar', [produit('Beer', 1, at(2 * DAY))]),
      ],
      [
        'Pears, Pantry · Quantity: 1, 2026-03-12, Due soon',
        'Apples, Pantry · Quantity: 1, 2026-03-12, Due soon',
        'Beer, Cellar · Quantity: 1, 2026-03-12, Due soon',
      ],
    ],
  ];
  test.each(cases)('%s', async (_name, stocks, rows) => {
    server.on('GET /api/user', answerWith(stocks));
    await openHome();
    expect(await screen.findByText('Expiring soon')).toBeOnTheScreen();
    expect(screen.getByText('Welcome, Ada (ada@example.org)')).toBeOnTheScreen();
    expect(rowLabels()).toEqual(rows);
    // The empty line and the rows exclude each other, so both directions are checked. The heading
    // stays in either case.
    if (rows.length === 0) expect(screen.getByText('Nothing expires in the next 7 days')).toBeOnTheScreen();
    else expect(screen.queryByText('Nothing expires in the next 7 days')).toBeNull();
  });
});

test('each row shows its name, stock and quantity, and its date as the product screen colours it', async () => {
  server.on(
    'GET /api/user',
    answerWith([stock(1, 'Pantry', [produit('Milk', 1, at(-DAY)), produit('Ham', 3, at(7 * DAY))])]),
  );
  await openHome();
  expect(await screen.findByText('Milk')).toBeOnTheScreen();
  expect(screen.getByText('Pantry · Quantity: 1')).toBeOnTheScreen();
  expect(colorOf('2026-03-09 (Expired)')).toBe(EXPIRY_RED);
  expect(screen.getByText('Pantry · Quantity: 3')).toBeOnTheScreen();
  // Ham is due in exactly 7 days, near the far end of the span, and its date has the "due soon"
  // colour without any added text.
  expect(colorOf('2026-03-17')).toBe(EXPIRY_ORANGE);
});

test('while the user loads, only the progress indicator shows', async () => {
  server.on('GET /api/user', { ...answerWith([]), delayMs: 200 });
  await openHome();
  // The answer is still 200 ms away here, so the page has no user yet. Saying now that nothing
  // expires would be a claim about stocks it has not read.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByText('Expiring soon')).toBeNull();
  expect(screen.queryByText('Nothing expires in the next 7 days')).toBeNull();
  expect(await screen.findByText('Nothing expires in the next 7 days')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

describe('a tapped row opens its product screen', () => {
  // The spread comes first, so id 21 replaces the counter's id and repeated answers describe the
  // same product.
  const pantry = (quantite: number) => [stock(4, 'Pantry', [{ ...produit('Milk', quantite, at(-DAY)), id: 21 }])];

  test('closed after a quantity was sent: the user is loaded again and the row follows', async () => {
    let answers = 0;
    // The counter goes up before it is compared: the first answer has quantity 2, later ones have
    // 3. The row can show 3 only if the user was loaded again.
    server.on('GET /api/user', () => answerWith(pantry(++answers === 1 ? 2 : 3)));
    await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: /^Milk Pantry/ }));
    expect(screen.getByText('ProductView of Milk in stock 4')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Quantity sent' }));
    expect(await screen.findByText('Pantry · Quantity: 3')).toBeOnTheScreen();
    // The stub only reports that a quantity was sent, so the two user loads are the whole traffic.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/user', 'GET /api/user']);
  });

  test('left without sending: nothing is asked again', async () => {
    server.on('GET /api/user', answerWith(pantry(2)));
    await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: /^Milk Pantry/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    expect(await screen.findByText('Pantry · Quantity: 2')).toBeOnTheScreen();
    // A second of fake time gives an unwanted reload the chance to reach the server before the
    // requests are counted.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(server.requests).toHaveLength(1);
  });
});

test('worked out once per user answer, not on other changes of the provider', async () => {
  server.on('GET /api/user', answerWith([stock(1, 'Pantry', [produit('Milk', 1, at(-DAY))])]));
  // The spy still calls the real function, so the rows are drawn as usual while the calls are
  // counted.
  const derive = jest.spyOn(derivation, 'expiringSoon');
  const provider = new UserProvider();
  await openHome(provider);
  expect(await screen.findByText('Milk')).toBeOnTheScreen();
  // The group load that follows the user does not add a call: with no groups before or after,
  // useGroupStocks keeps its old state object.
  expect(derive).toHaveBeenCalledTimes(1);
  // A locale change leaves the user and the stock list the same objects, so the memoised list the
  // page hands down stays the same too.
  await act(async () => provider.setLocale({ languageCode: 'fr' }));
  expect(derive).toHaveBeenCalledTimes(1);
  // The stocks page replaces the stock list inside the same record: the list follows.
  await act(async () => provider.updateStocks([stock(1, 'Pantry', [produit('Cream', 1, at(DAY))])]));
  expect(screen.getByText('Cream')).toBeOnTheScreen();
  expect(screen.queryByText('Milk')).toBeNull();
  // The user record is still the same object here, so this second call depends on the page
  // watching the stock list as well as the user.
  expect(derive).toHaveBeenCalledTimes(2);
  derive.mockRestore();
});
