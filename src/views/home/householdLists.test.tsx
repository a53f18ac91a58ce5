/*
 * Covers the home page once group stocks join the user's own: the merged "Expiring soon" rows, the
 * "Ran out" list, its "+1" buttons and "Share list". Tests script the user record first and then
 * one stock list per group, because the page reads the groups only after the user has answered.
 * Several answers are functions over a counter or a quantity, so that a reload sees a changed
 * server. The order and number of requests are checked along with the texts, since reading too
 * often or in the wrong order would not show on the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Group } from '@/system/models/Group';
import { Stock } from '@/system/models/Stock';
import { outbox } from '@/system/outbox';
import { setShareResult, sharedTexts } from '@/test/fakes/share';
import { produitJson, userJson } from '@/test/fixtures';
import { groupJson } from '@/test/groupFixtures';
import { pointAtClosedPort, type ScriptedAnswer } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';
import { advance, bodyOf, ProductStub, seen, settle, until } from '@/test/stockScreens';

import { ranOut, shoppingListText } from './expiringSoon';
import { HomeView } from './HomeView';

// The home page's lists over the user's own stocks and the stocks of the user's groups, which it
// reads once per load (GET /api/groups/{id}/stocks), with the clock at 2026-03-10 12:00 UTC.

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const DAY = 86_400_000;
const at = (days: number) => new Date(NOW + days * DAY).toISOString();

/**
 * The counter starts at 100 to stay clear of the ids that tests fix by hand, such as 5, 21 and 31.
 */
let nextId = 100;
/**
 * The expiry is given in days from NOW, or null for no date. The counter moves only when no id is
 * passed, because a default value is evaluated only for a missing argument.
 */
function produit(nom: string, quantite: number, expiresIn: number | null, id = nextId++) {
  return produitJson(id, nom, '', quantite, { stock_id: 0, expiry_date: expiresIn === null ? null : at(expiresIn) });
}
/**
 * A null groupe_id marks an own stock. The group shown in a row does not come from this field but
 * from the group whose list was being read.
 */
function stock(id: number, nom: string, produits: object[], groupe_id: number | null = null) {
  return { id, nom, proprietaire_id: null, groupe_id, created_at: at(0), updated_at: at(0), produits };
}
const group = (id: number, nom: string) => groupJson({ id, nom });
const userWith = (stocks: object[], groupes: object[]) => ({ status: 200, body: userJson({ stocks, groupes }) });
const stocksPath = (groupId: number) => `GET /api/groups/${groupId}/stocks`;

const server = serverForEachTest({ token: 'tok-g', fakeTimers: true });
beforeEach(() => jest.setSystemTime(NOW));

/**
 * "Expiring soon" appears as soon as the user is in, which is before the groups' stocks have
 * answered; settling afterwards lets quick group answers land. A test with slow or failing groups
 * has to wait further by itself.
 */
async function openHome() {
  const h = await renderStack(
    { MainView: HomeView, ProductView: ProductStub, GroupProductView: ProductStub },
    'MainView',
  );
  await screen.findByText('Expiring soon');
  await settle();
  return h;
}

/** The texts of the rows under "Expiring soon", top first. */
const expiringRows = () =>
  screen
    .queryAllByRole('button')
    .filter((button) => button.props.accessibilityLabel === undefined && !within(button).queryByText('Share list'))
    .map((row) =>
      within(row)
        .queryAllByText(/./)
        .map((text) => text.props.children as string)
        .slice(0, 2)
        .join(', '),
    );

/**
 * Butter and Eggs share a date three days ahead, to test how ties are ordered. Jam has a date
 * within the span but quantity 0, so it belongs under "Ran out" and not under "Expiring soon".
 */
const PANTRY = stock(1, 'Pantry', [produit('Butter', 1, 3), produit('Jam', 0, 2)]);
/**
 * Cream has a quantity below zero and no date: it counts as run out and must not upset the sorting
 * by date.
 */
const FRIDGE = stock(11, 'Fridge', [produit('Milk', 2, 1), produit('Cream', -1, null)], 3);
const SHARED = stock(12, 'Shared fridge', [produit('Ham', 1, -1), produit('Eggs', 6, 3)], 4);

describe("the stocks of the user's groups join the lists", () => {
  test('merged by date, each group row naming its stock and group; equal dates keep own stocks first', async () => {
    server.on('GET /api/user', userWith([PANTRY], [group(3, 'Kitchen'), group(4, 'Flatmates')]));
    server.on(stocksPath(3), { body: [FRIDGE] });
    server.on(stocksPath(4), { body: [SHARED] });
    await openHome();
    // The days from NOW are -1, 1, 3 and 3. Butter comes before Eggs on the tie because own stocks
    // are visited before group stocks.
    expect(expiringRows()).toEqual([
      'Ham, Shared fridge · Flatmates · Quantity: 1',
      'Milk, Fridge · Kitchen · Quantity: 2',
      'Butter, Pantry · Quantity: 1',
      'Eggs, Shared fridge · Flatmates · Quantity: 6',
    ]);
    // One request per group follows the user load, started in the order of the user's groups.
    expect(seen(server)).toEqual(['GET /api/user', stocksPath(3), stocksPath(4)]);
    expect(screen.queryByText(/^Could not read/)).toBeNull();
  });

  // Each case lists the answers of the failing groups and the line expected under the list. A
  // refusal, a broken connection and a body that is not a list all count the same; two failures
  // also check the plural wording.
  const failures: [string, ScriptedAnswer[], string | null][] = [
    ['a refusal', [{ status: 500, body: {} }], "Could not read 1 group's stocks"],
    ['a cut answer', [{ body: [SHARED], ending: 'reset' }], "Could not read 1 group's stocks"],
    ['an answer that does not read', [{ body: { stocks: [] } }], "Could not read 1 group's stocks"],
    [
      'two failures',
      [
        { status: 403, body: {} },
        { status: 500, body: {} },
      ],
      "Could not read 2 groups' stocks",
    ],
  ];
  test.each(failures)('%s: the group is left out with one quiet line, no notice', async (_name, answers, line) => {
    // The failing groups get ids from 20 up, so they cannot clash with Kitchen, whose list must
    // still be shown.
    const failing = answers.map((_, index) => group(20 + index, `Failing ${index}`));
    server.on('GET /api/user', userWith([PANTRY], [group(3, 'Kitchen'), ...failing]));
    server.on(stocksPath(3), { body: [FRIDGE] });
    answers.forEach((answer, index) => server.on(stocksPath(20 + index), answer));
    await openHome();
    // The page stores stocks and failure count together, once every group has answered or failed.
    // When the line is there, Kitchen's rows are there as well.
    await until(() => screen.queryByText(line!) !== null);
    expect(expiringRows()).toEqual(['Milk, Fridge · Kitchen · Quantity: 2', 'Butter, Pantry · Quantity: 1']);
    // Notices would show as their own texts; the line is the only word of it.
    expect(screen.queryAllByText(/group|Failed|Error/i).map((t) => t.props.children as string)).toEqual([line]);
  });

  test('at most 4 groups are read at once', async () => {
    const groups = [1, 2, 3, 4, 5, 6].map((id) => group(id, `Group ${id}`));
    server.on('GET /api/user', userWith([], groups));
    // Each answer takes a second, so the first four reads stay open while the requests are
    // counted.
    for (const { id } of groups) server.on(stocksPath(id), { body: [], delayMs: 1000 });
    await openHome();
    await settle();
    expect(seen(server)).toEqual(['GET /api/user', ...[1, 2, 3, 4].map(stocksPath)]);
    await advance(1000);
    // Seven requests are the user load and six groups. Groups 5 and 6 start only when earlier
    // reads have ended, so they take places 5 and 6 in the list, counted from zero.
    await until(() => server.requests.length === 7);
    expect(seen(server).slice(5)).toEqual([stocksPath(5), stocksPath(6)]);
  });

  test('a group row opens the group product screen; closed after a change, both lists are read again', async () => {
    let round = 0;
    server.on('GET /api/user', () => userWith([], [group(3, 'Kitchen')]));
    // The counter goes up with each read of the group: Milk has quantity 2 at first and 3
    // afterwards. Its id stays 21, so it is the same product with a new quantity.
    server.on(stocksPath(3), () => ({
      body: [stock(11, 'Fridge', [produit('Milk', ++round === 1 ? 2 : 3, 1, 21)], 3)],
    }));
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: /^Milk Fridge · Kitchen/ }));
    expect(screen.getByText('GroupProductView of Milk in stock 11 of group 3')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Quantity sent' }));
    await until(() => screen.queryByText('Fridge · Kitchen · Quantity: 3') !== null);
    // Group stocks are not part of the user record, yet a change in one reloads the user first,
    // because the page has a single load that reads both in turn.
    expect(seen(server)).toEqual(['GET /api/user', stocksPath(3), 'GET /api/user', stocksPath(3)]);
  });

  test('the answers of a load that a newer one replaced are dropped', async () => {
    let round = 0;
    server.on('GET /api/user', () =>
      userWith([stock(1, 'Pantry', [produit('Butter', 1, 3, 5)])], [group(3, 'Kitchen')]),
    );
    // The first read is held back for 3 seconds and the second answers at once, so the older
    // answer arrives last.
    server.on(stocksPath(3), () =>
      ++round === 1
        ? { body: [stock(11, 'Fridge', [produit('Old milk', 1, 1)], 3)], delayMs: 3000 }
        : { body: [stock(11, 'Fridge', [produit('New milk', 1, 1)], 3)] },
    );
    await renderStack({ MainView: HomeView, ProductView: ProductStub }, 'MainView');
    // Waits only for the own product, which is drawn before the groups answer. The first group
    // read is therefore still open when the reload begins.
    await until(() => screen.queryByText('Butter') !== null);
    await fireEvent.press(screen.getByRole('button', { name: /^Butter Pantry/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Quantity sent' }));
    await until(() => screen.queryByText('New milk') !== null);
    // Lets the late answer arrive. By then its round number is no longer the latest, so the load
    // returns null without touching the state; otherwise "Old milk" would replace "New milk".
    await advance(3000);
    await settle();
    expect(screen.queryByText('Old milk')).toBeNull();
    expect(screen.getByText('New milk')).toBeOnTheScreen();
  });
});

describe('"Ran out"', () => {
  test('lists quantity 0 and below across own and group stocks, by stock', async () => {
    server.on('GET /api/user', userWith([PANTRY], [group(3, 'Kitchen')]));
    server.on(stocksPath(3), { body: [FRIDGE] });
    await openHome();
    expect(screen.getByText('Ran out')).toBeOnTheScreen();
    // A text given as a string must match in full, so this finds the stock's heading and not the
    // row "Pantry · Quantity: 1".
    expect(screen.getByText('Pantry')).toBeOnTheScreen();
    expect(screen.getByText('Fridge · Kitchen')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+1 Jam' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+1 Cream' })).toBeOnTheScreen();
    // The quantity is shown as the record has it and is not raised to zero.
    expect(screen.getByText('Quantity: -1')).toBeOnTheScreen();
    expect(screen.queryByText('Nothing has run out')).toBeNull();
  });

  test('nothing ran out: the line says so and there is no list to share', async () => {
    server.on('GET /api/user', userWith([stock(1, 'Pantry', [produit('Butter', 1, 3)])], []));
    await openHome();
    expect(screen.getByText('Nothing has run out')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Share list' })).toBeNull();
  });

  // Tests the text by itself, without a page. Salt is left out because 4 remain, and Freezer gets
  // no heading because its only product has not run out. Rice at -2 is listed like Jam at 0.
  test('the shopping list: a line per stock (with its group), then one per product under it', () => {
    const own = [stock(1, 'Pantry', [produit('Jam', 0, null), produit('Salt', 4, null), produit('Rice', -2, null)])];
    const shared = [
      stock(11, 'Fridge', [produit('Milk', 0, 1)], 3),
      stock(12, 'Freezer', [produit('Peas', 1, null)], 3),
    ];
    const kitchen = Group.fromJson(group(3, 'Kitchen'));
    const text = shoppingListText(
      ranOut(
        own.map((json) => Stock.fromJson(json)),
        shared.map((json) => ({ group: kitchen, stock: Stock.fromJson(json) })),
      ),
    );
    expect(text).toBe('Pantry\n- Jam\n- Rice\n\nFridge · Kitchen\n- Milk');
  });
});

describe('"+1" reads the quantity fresh, then sends one PATCH', () => {
  const kitchen = group(3, 'Kitchen');
  // The fresh read: an own stock's one product, a group stock's list.
  const cases: [string, string, string][] = [
    ['own', '/api/user/stocks/1/produits/31', '/api/user/stocks/1/produits/31/quantite'],
    ['group', '/api/groups/3/stocks/11/produits', '/api/groups/3/stocks/11/produits/31/quantite'],
  ];
  // The variable quantite plays the server's stored value: it starts at 0, the PATCH overwrites
  // it, and later loads answer with it. Jam can leave the list only if the reload comes after the
  // PATCH.
  test.each(cases)('%s stock: the product bought leaves the list', async (kind, readPath, patchPath) => {
    let quantite = 0;
    // Built anew for each answer, so it carries the quantity of that moment; the fixed id 31 fits
    // the paths above.
    const held = () => [produit('Jam', quantite, null, 31)];
    server.on('GET /api/user', () =>
      userWith(kind === 'own' ? [stock(1, 'Pantry', held())] : [], kind === 'own' ? [] : [kitchen]),
    );
    server.on(stocksPath(3), () => ({ body: [stock(11, 'Fridge', held(), 3)] }));
    // Someone else already put two away since the page loaded.
    server.on(`GET ${readPath}`, () => ({
      body: kind === 'own' ? { ...held()[0], quantite: 2 } : [{ ...held()[0], quantite: 2 }],
    }));
    // The body carries the new total, not a difference. The fresh read said 2, so 3 is sent;
    // counting from the 0 on the page would send 1 and lose the two put away by someone else.
    server.on(`PATCH ${patchPath}`, (request) => {
      quantite = (bodyOf(request) as { quantite: number }).quantite;
      return { body: {} };
    });
    await openHome();
    const before = server.requests.length;
    await fireEvent.press(screen.getByRole('button', { name: '+1 Jam' }));
    await until(() => screen.queryByText('Product quantity increased successfully') !== null);
    await until(() => screen.queryByText('Nothing has run out') !== null);
    const after = seen(server).slice(before);
    // Only the first three requests are compared, since the group case goes on to read the group's
    // stocks after the user.
    expect(after.slice(0, 3)).toEqual([`GET ${readPath}`, `PATCH ${patchPath}`, 'GET /api/user']);
    expect(after.filter((line) => line.startsWith('PATCH'))).toHaveLength(1);
    expect(quantite).toBe(3);
  });

  test('the product went from its stock meanwhile: no PATCH, it says so and the lists are read again', async () => {
    server.on('GET /api/user', userWith([stock(1, 'Pantry', [produit('Jam', 0, null, 31)])], []));
    // A 404 on the fresh read means the product is gone, so the change stops before its PATCH.
    server.on('GET /api/user/stocks/1/produits/31', { status: 404, body: { message: 'Produit not found' } });
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: '+1 Jam' }));
    await until(() => screen.queryByText('Jam is no longer in Pantry') !== null);
    // The third request is the reload. The scripted user still holds Jam, so the requests are
    // checked and not the list.
    await until(() => server.requests.length === 3);
    expect(seen(server)).toEqual(['GET /api/user', 'GET /api/user/stocks/1/produits/31', 'GET /api/user']);
  });

  test('no connection: the "+1" is kept on the device, said so, and the line shows it waits', async () => {
    server.on('GET /api/user', userWith([stock(1, 'Pantry', [produit('Jam', 0, null, 31)])], []));
    await openHome();
    // The connection is cut only after the page has loaded; before that there would be no "+1" to
    // press.
    await pointAtClosedPort();
    await fireEvent.press(screen.getByRole('button', { name: '+1 Jam' }));
    await until(() => screen.queryByText('No connection: +1 Jam is kept and will be sent') !== null);
    expect(screen.getByRole('button', { name: '1 change waiting to be sent' })).toBeOnTheScreen();
    // Waiting changes are looked up by user, here the fixture's own id. The stock's name is kept
    // with the change, next to the ids needed to send it.
    expect(outbox.waiting(userJson().id)).toEqual([
      expect.objectContaining({ place: { kind: 'own', stockId: 1 }, produitId: 31, stockNom: 'Pantry' }),
    ]);
  });

  test('a refused PATCH is reported as a scan reports it', async () => {
    server.on('GET /api/user', userWith([stock(1, 'Pantry', [produit('Jam', 0, null, 31)])], []));
    server.on('GET /api/user/stocks/1/produits/31', { body: produit('Jam', 0, null, 31) });
    server.on('PATCH /api/user/stocks/1/produits/31/quantite', { status: 422, body: 'Stock is locked' });
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: '+1 Jam' }));
    await until(() => screen.queryByText('Failed to increase product quantity: Stock is locked') !== null);
    // The button is usable again because the product leaves the pending set in a finally block,
    // whatever the outcome of the change.
    expect(screen.getByRole('button', { name: '+1 Jam' })).toBeEnabled();
  });
});

describe('"Share list"', () => {
  // One product has run out in an own stock and one in a group stock, so the shared text has to
  // cover both kinds.
  beforeEach(() => {
    server.on('GET /api/user', userWith([stock(1, 'Pantry', [produit('Jam', 0, null)])], [group(3, 'Kitchen')]));
    server.on(stocksPath(3), { body: [stock(11, 'Fridge', [produit('Milk', 0, 1)], 3)] });
  });

  // Each case sets how the share ends and the notice expected. Sharing and closing the sheet are
  // both silent; a copy to the clipboard is announced because nothing else on the screen would
  // show it.
  const endings: [string, () => void, string | null][] = [
    ['the share sheet took it', () => setShareResult('shared'), null],
    ['closed without sharing', () => setShareResult('dismissed'), null],
    ['on the clipboard instead', () => setShareResult('copied'), 'List copied to the clipboard'],
    [
      'no way to share',
      () => setShareResult('shared', new Error('no clipboard')),
      'Could not share the list: no clipboard',
    ],
  ];
  test.each(endings)('%s', async (name, arrange, notice) => {
    arrange();
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Share list' }));
    await settle();
    // The case that ends in an error is checked by its notice alone.
    if (name !== 'no way to share') {
      expect(sharedTexts).toEqual([{ title: 'Ran out', text: 'Pantry\n- Jam\n\nFridge · Kitchen\n- Milk' }]);
    }
    // The pattern covers both possible notices, so a silent ending must show neither.
    if (notice === null) expect(screen.queryByText(/clipboard|Could not share/)).toBeNull();
    else expect(await screen.findByText(notice)).toBeOnTheScreen();
    // Timers due within five seconds fire here, inside act, and not after the test has ended.
    await act(() => jest.advanceTimersByTimeAsync(5000));
  });
});
