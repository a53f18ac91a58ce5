/*
 * Renders the create, edit and delete dialogs in a real navigation stack and checks both what the
 * user sees and the exact requests that reach a loopback HTTP server. A test sets the server's
 * answers, renders through `open`, works the dialogs with `press`, `fill` and `typeDate`, then
 * reads `server.requests` and `logLines`. Setup rebuilds the shared `server` and `stock` before
 * each test, and `Host` reads that same `stock`, so a test can change the list under an open
 * dialog. Many cases run for an own stock and a group stock, whose paths, date order and notices
 * differ.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';
import { useMemo } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { DateTime } from '@/system/models/DateTime';
import { Group } from '@/system/models/Group';
import { Produit } from '@/system/models/Produit';
import { Stock } from '@/system/models/Stock';
import { useUserProviderInstance } from '@/system/UserProvider';
import { reportBarcodes } from '@/test/fakes/camera';
import { logLines } from '@/test/fakes/log';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { at } from '@/test/lists';
import { headerOf, LoopbackServer, pointAtClosedPort, type RecordedRequest } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { providerWithStock } from '@/test/stockScreens';
import type { ScreenProps } from '@/ui/navigation/routes';
import { useRequestRunner } from '@/ui/useRequestRunner';
import { CustomScannerView } from '@/views/scanner/CustomScannerView';
import { scanBarcode } from '@/views/scanner/scanBarcode';

import { useProductDialogs } from './ProductDialogs';
import { groupStockFamily, ownStockFamily } from './stockFamily';

// A small stand-in for the stock screens: one button per dialog, the list's names, the dialogs.

const stamp = DateTime.parse('2024-01-01T00:00:00Z');

/**
 * `extra` is spread last, so it can replace any default. Without it a product carries neither
 * price nor expiry date, which is the blank case of the edit dialog.
 */
function produit(id: number, nom: string, code: string, extra: Partial<ConstructorParameters<typeof Produit>[0]> = {}) {
  return new Produit({ id, nom, code, created_at: stamp, updated_at: stamp, quantite: 1, stock_id: 5, ...extra });
}

/**
 * Serves both stock routes and tells them apart by whether the params hold a `group`. It lists the
 * module's `stock` rather than the record in the route, so a test that assigns `stock.produits`
 * changes what the dialogs work on.
 */
function Host({ navigation, route }: ScreenProps<'StockView'> | ScreenProps<'GroupStockView'>) {
  const group = 'group' in route.params ? route.params.group : null;
  const provider = useUserProviderInstance();
  const runner = useRequestRunner();
  // Memoized so that the dialogs and `fetchProduits` keep working with one family across renders.
  const family = useMemo(
    () => (group ? groupStockFamily(group, stock) : ownStockFamily(stock.id, provider)),
    [group, provider],
  );
  const { openCreateProductDialog, openEditProductDialog, openDeleteProductDialog, dialogs } = useProductDialogs({
    family,
    runner,
    fetchProduits: () => void family.requests.fetchProduits(),
    // `scanOverride` is looked up when the scan starts, not when the host renders. With none set,
    // the scan navigates to the real scanner screen.
    scanBarcode: () => (scanOverride ? scanOverride() : scanBarcode(navigation)),
  });
  return (
    <View>
      <Button onPress={() => openCreateProductDialog()}>Add a new product</Button>
      <Button onPress={() => openCreateProductDialog('777')}>Create with a code</Button>
      {stock.produits.map((p) => (
        <View key={p.id}>
          <Button onPress={() => openEditProductDialog(p)}>{`Edit ${p.nom}`}</Button>
          <Button onPress={() => openDeleteProductDialog(p.id)}>{`Delete ${p.nom}`}</Button>
        </View>
      ))}
      {dialogs}
    </View>
  );
}

/**
 * Replaced for each test, so the requests recorded by one test never count in another.
 */
let server: LoopbackServer;
let stock: Stock;
/** Stands in for the screen's scan when set. */
let scanOverride: (() => Promise<string | null>) | null = null;
/**
 * The id 9 must agree with the group path in `base`.
 */
const group = new Group({ id: 9, nom: 'Coloc', proprietaire_id: 7 });

// The stock is built anew because tests write to its list. Product 1 has a price, a description
// and a date, product 2 has none of them, so the two cover the filled and the blank form. A token
// is stored by default; the test without one clears it before rendering.
beforeEach(async () => {
  server = await new LoopbackServer().start();
  setStoredToken('tok-1');
  stock = new Stock({
    id: 5,
    nom: 'Pantry',
    created_at: stamp,
    updated_at: stamp,
    produits: [
      produit(1, 'Lait', '123', {
        prix: 3,
        description: 'Entier',
        expiry_date: DateTime.parse('2025-03-14T00:00:00Z'),
      }),
      produit(2, 'Café', '456'),
    ],
  });
});

// Clearing the override gives the next test the real scanner again.
afterEach(async () => {
  scanOverride = null;
  await server.stop();
});

type Kind = 'own' | 'group';
/**
 * The ids are those of the fixtures: `base('group')` followed by `/produits/1` addresses product 1
 * of stock 5 in group 9.
 */
const base = (kind: Kind) => (kind === 'own' ? '/api/user/stocks/5' : '/api/groups/9/stocks/5');

/**
 * An own stock is found through the provider, so its route needs just the id and name; a group
 * stock travels in the route as plain JSON. `LoginView` renders nothing because tests look only at
 * its route name, while the scanner is the real screen.
 */
async function open(kind: Kind = 'own') {
  const screens = { StockView: Host, GroupStockView: Host, CustomScannerView, LoginView: () => null };
  return kind === 'own'
    ? renderStack(screens, 'StockView', { stockId: stock.id, nom: stock.nom }, providerWithStock(stock))
    : renderStack(screens, 'GroupStockView', { stock: stock.toJson(), group: group.toJson() });
}

/**
 * Filters at the moment of the call, so using it inside `waitFor` picks up requests that arrive
 * later.
 */
const sent = (method: string) => server.requests.filter((r) => r.method === method);
/**
 * Gives the body as raw text. Tests compare that text where member order matters and parse it
 * where only the values do.
 */
const json = (r: RecordedRequest) => r.body.toString('utf8');

/**
 * Changes the fields one after another and leaves out the ones not named, so an edit test can
 * change a single field and keep the rest.
 */
async function fill(values: Partial<Record<'Name' | 'Code' | 'Description' | 'Price', string>>) {
  for (const [label, text] of Object.entries(values)) await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * These must match the date format of each stock family, because the field's label contains it.
 * `dateField` finds nothing when the dialog shows another order, so each date test checks the
 * label as well.
 */
const ORDER: Record<Kind, string> = { own: 'dd-MM-yyyy', group: 'yyyy-MM-dd' };
const dateField = (kind: Kind = 'own') => screen.getByLabelText(`Expiry date (${ORDER[kind]})`);

/** Types a day into the dialog's own field, in the order its stock shows dates. */
const typeDate = (text: string, kind: Kind = 'own') => fireEvent.changeText(dateField(kind), text);

/**
 * The name must match in full: pressing `Delete` finds the dialog's button and not `Delete Lait`
 * in the list behind it, which would otherwise make the lookup ambiguous.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('create dialog', () => {
  test('shows its title, fields and buttons; Cancel closes it and sends nothing', async () => {
    await open();
    await press('Add a new product');

    expect(screen.getByText('Create Product')).toBeOnTheScreen();
    for (const label of ['Name', 'Code', 'Description', 'Price'])
      expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    expect(screen.getByLabelText('Price').props.keyboardType).toBe('numeric');
    expect(screen.getByText('No Expiry Date Selected')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Scan code' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create' })).toBeOnTheScreen();

    await press('Cancel');
    // The dialog does not vanish in the same instant as the press, hence the wait.
    await waitFor(() => expect(screen.queryByText('Create Product')).not.toBeOnTheScreen());
    expect(server.requests).toEqual([]);
  });

  // The typed name must not survive into the second opening. That holds because each opening gets
  // a new key, which mounts a new form with its own initial fields.
  test('opened with a code, the Code field starts with it; each opening starts afresh', async () => {
    await open();
    await press('Create with a code');
    expect(screen.getByLabelText('Code')).toHaveDisplayValue('777');
    await fill({ Name: 'typed' });
    await press('Cancel');
    await press('Add a new product');
    expect(screen.getByLabelText('Code')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
  });

  // A price that is empty or no number does not block the create; it goes out as null. Surrounding
  // blanks and exponents are accepted, so ` 1e2 ` becomes 100.
  test.each<[string, number | null]>([
    ['', null],
    ['2.50', 2.5],
    ['abc', null],
    [' 1e2 ', 100],
  ])('Price %j sends prix %p', async (price, prix) => {
    server.on('POST /api/user/stocks/5/produits', { status: 200, body: { id: 3 } });
    await open();
    await press('Add a new product');
    await fill({ Name: 'Beurre', Code: '789', Price: price });
    await press('Create');

    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    expect(JSON.parse(json(at(sent('POST'), 0)))).toEqual({
      nom: 'Beurre',
      code: '789',
      description: '',
      prix,
      expiry_date: null,
    });
  });

  // The answer is held back for 1500 ms so that the test can see the dialog gone while the request
  // is still pending. The wait for the notice is therefore raised to 3000 ms.
  test('the dialog closes at once; the POST carries the five members in order with the JSON headers; 200 reports and reloads', async () => {
    server
      .on('POST /api/user/stocks/5/produits', { status: 200, body: { id: 3 }, delayMs: 1500 })
      .on('GET /api/user/stocks/5/produits', { status: 200, body: [] });
    await open();
    await press('Add a new product');
    await fill({ Name: 'Beurre', Code: '789', Description: 'Doux', Price: '4' });
    await press('Create');
    await waitFor(() => expect(screen.queryByText('Create Product')).not.toBeOnTheScreen());
    // No success may be claimed before the service has answered.
    expect(screen.queryByText('Produit created successfully')).not.toBeOnTheScreen();

    expect(await screen.findByText('Produit created successfully', {}, { timeout: 3000 })).toBeOnTheScreen();
    const post = at(sent('POST'), 0);
    // Compared as text, since parsing would hide the order of the members. The price typed as `4`
    // must come out as a number, not a string.
    expect(json(post)).toBe('{"nom":"Beurre","code":"789","description":"Doux","prix":4,"expiry_date":null}');
    // The filter ignores case but the expectation does not, so the spelling of the header names
    // and their order are checked too.
    expect(post.headers.filter(([n]) => /^(content-type|authorization)$/i.test(n))).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    // The reload follows the successful answer, so the GET can arrive a little after the notice.
    await waitFor(() => expect(sent('GET').map((r) => r.path)).toEqual(['/api/user/stocks/5/produits']));
  });

  // Both code and name must match for a product to count as a duplicate, and the name is compared
  // with its case: 123 with `Lait` is stopped, 123 with `lait` is sent.
  test.each<[string, string, string, boolean]>([
    ['same code and name', '123', 'Lait', false],
    ['same name in other case', '123', 'lait', true],
    ['same code, other name', '123', 'Lait demi', true],
    ['same name, other code', '124', 'Lait', true],
  ])('duplicate rule, %s', async (_name, code, nom, isSent) => {
    server.on('POST /api/user/stocks/5/produits', { status: 200, body: {} });
    await open();
    await press('Add a new product');
    await fill({ Name: nom, Code: code });
    await press('Create');

    if (isSent) {
      expect(await screen.findByText('Produit created successfully')).toBeOnTheScreen();
      expect(sent('POST')).toHaveLength(1);
    } else {
      expect(await screen.findByText('Product with the same code and name already exists')).toBeOnTheScreen();
      // A request sent by mistake would need a moment to arrive; without this pause the empty list
      // would prove little.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(server.requests).toEqual([]);
      // The dialog closes even when the duplicate rule stops the create.
      expect(screen.queryByText('Create Product')).not.toBeOnTheScreen();
    }
  });

  // The list held codes 123 and 456 when the dialog opened, and 999 exists only in the list
  // assigned afterwards. A check against a copy taken at opening would let this create through.
  test('the duplicate rule reads the list as it is when the create runs', async () => {
    await open();
    await press('Add a new product');
    // A reload lands while the dialog is open.
    stock.produits = [produit(8, 'Thé', '999')];
    await fill({ Name: 'Thé', Code: '999' });
    await press('Create');
    expect(await screen.findByText('Product with the same code and name already exists')).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
  });

  // Only the refusal differs in logging: both kinds show the notice, but a group stock also writes
  // the same text to the log. An empty second column means that no such line is expected.
  test.each<[Kind, string]>([
    ['own', ''],
    ['group', 'Failed to create produit: {"id":3}'],
  ])('%s stock: a create answered 201 is a failure, shown with the body (logged: %j)', async (kind, logged) => {
    server.on(`POST ${base(kind)}/produits`, { status: 201, body: { id: 3 } });
    await open(kind);
    await press('Add a new product');
    await fill({ Name: 'Beurre', Code: '789' });
    await press('Create');

    expect(await screen.findByText('Failed to create produit: {"id":3}')).toBeOnTheScreen();
    expect(logLines.filter((l) => l.startsWith('Failed to create'))).toEqual(logged ? [logged] : []);
    // A refused create leaves the list as it was, so nothing is reloaded.
    expect(sent('GET')).toEqual([]);
  });

  // The typed values are those of product 1, which the duplicate rule would stop. Seeing the token
  // notice instead shows that the token is checked first.
  test('no stored token: "Token not found" and LoginView take the screen\'s place; nothing is sent, even for a duplicate', async () => {
    setStoredToken(null);
    const harness = await open();
    await press('Add a new product');
    await fill({ Name: 'Lait', Code: '123' });
    await press('Create');

    expect(await screen.findByText('Token not found')).toBeOnTheScreen();
    // The login screen is the only route left, so there is no stock screen to go back to.
    await waitFor(() => expect(harness.routeNames()).toEqual(['LoginView']));
    expect(server.requests).toEqual([]);
  });

  // Nothing listens on the port, so the request rejects instead of giving a status. That path
  // shows no refusal notice, because there is no body to show.
  test('a request that fails without an answer is logged, and nothing else happens', async () => {
    await pointAtClosedPort();
    await open();
    await press('Add a new product');
    await fill({ Name: 'Beurre', Code: '789' });
    await press('Create');

    // Exactly one line is expected, which also rules out the same failure being logged twice on
    // its way up.
    await waitFor(() => expect(logLines.filter((l) => l.startsWith('Uncaught error: '))).toHaveLength(1));
    expect(logLines.find((l) => l.startsWith('Uncaught error: '))).toMatch(/ECONNREFUSED/);
    expect(screen.getByRole('button', { name: 'Add a new product' })).toBeOnTheScreen();
    expect(screen.queryByText('Create Product')).not.toBeOnTheScreen();
    server = await new LoopbackServer().start();
  });
});

describe('expiry date', () => {
  // Dashes, slashes and dots all separate, blanks around the text are dropped and single digits
  // are padded, so ` 5.3.2026 ` reads as 05-03-2026. 29 February passes in the leap year 2028, and
  // 01-01-2101 shows that the upper limit itself is allowed.
  test.each<[Kind, string, string, string]>([
    ['own', '15-11-2026', 'Expiry Date: 15-11-2026', '2026-11-15'],
    ['own', '15/11/2026', 'Expiry Date: 15-11-2026', '2026-11-15'],
    ['own', ' 5.3.2026 ', 'Expiry Date: 05-03-2026', '2026-03-05'],
    ['own', '29-02-2028', 'Expiry Date: 29-02-2028', '2028-02-29'],
    ['own', '01-01-2101', 'Expiry Date: 01-01-2101', '2101-01-01'],
    ['group', '2025-03-14', 'Expiry Date: 2025-03-14', '2025-03-14'],
    ['group', '2026/11/15', 'Expiry Date: 2026-11-15', '2026-11-15'],
  ])('%s stock: typing %j shows %j and sends local midnight', async (kind, typed, line, day) => {
    server.on(`POST ${base(kind)}/produits`, { status: 200, body: {} });
    await open(kind);
    await press('Add a new product');
    await fill({ Name: 'Beurre', Code: '789' });
    await typeDate(typed, kind);

    expect(screen.getByText(line)).toBeOnTheScreen();
    await press('Create');
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    // The value carries no `Z`: it is midnight on the local clock, unlike the UTC text sent for an
    // untouched date.
    expect(JSON.parse(json(at(sent('POST'), 0))).expiry_date).toBe(`${day}T00:00:00.000`);
  });

  // The message names the order of the stock on show, so the same typed text can be right for one
  // kind and refused for the other.
  const notADate = (kind: Kind) => `Not a real date: type it as ${ORDER[kind]}`;
  // Covers days missing from their month, 29 February outside a leap year, letters and a two-digit
  // year. 31-12-1999 is a real day but lies before the first allowed one, so it gets the message
  // about the range.
  test.each<[Kind, string, string]>([
    ['own', '31-11-2026', notADate('own')],
    ['own', '29-02-2027', notADate('own')],
    ['own', '00-01-2026', notADate('own')],
    ['own', 'ab-cd-efgh', notADate('own')],
    // The English picker's order, read in the order the dialog shows.
    ['own', '11/15/2026', notADate('own')],
    ['own', '15-11-26', notADate('own')],
    ['own', '31-12-1999', 'Must be between 01-01-2000 and 01-01-2101'],
    ['group', '15-11-2026', notADate('group')],
    ['group', '2026-02-30', notADate('group')],
  ])('%s stock: %j is refused in place with %j, and nothing is saved', async (kind, typed, message) => {
    await open(kind);
    await press('Add a new product');
    await fill({ Name: 'Beurre', Code: '789' });
    await typeDate(typed, kind);
    await press('Create');

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Create Product')).toBeOnTheScreen();
    expect(screen.getByText('No Expiry Date Selected')).toBeOnTheScreen();
    // The refused text stays in the field for correction, while the line above it still says that
    // no date is selected.
    expect(dateField(kind)).toHaveDisplayValue(typed);
    expect(server.requests).toEqual([]);

    // Put right, it saves.
    server.on(`POST ${base(kind)}/produits`, { status: 200, body: {} });
    // A valid date must clear the message by itself, and the second press then sends the only
    // request of the test.
    await typeDate(kind === 'own' ? '30-11-2026' : '2026-11-30', kind);
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
    await press('Create');
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    expect(JSON.parse(json(at(sent('POST'), 0))).expiry_date).toBe('2026-11-30T00:00:00.000');
  });

  // The order `dd-MM-yyyy` has ten characters. `31-11-202` has nine and is left alone as
  // unfinished, `31-11-2026` has ten and is refused, and `31-11` is refused only once the field
  // loses focus.
  test('the refusal shows while typing once the text is as long as the order, or when the field is left', async () => {
    await open();
    await press('Add a new product');
    await typeDate('31-11-202');
    expect(screen.queryByText(notADate('own'))).not.toBeOnTheScreen();
    await typeDate('31-11-2026');
    expect(screen.getByText(notADate('own'))).toBeOnTheScreen();
    await typeDate('31-11');
    expect(screen.queryByText(notADate('own'))).not.toBeOnTheScreen();
    await fireEvent(dateField(), 'blur');
    expect(screen.getByText(notADate('own'))).toBeOnTheScreen();
    // An emptied field types no date.
    await typeDate('');
    expect(screen.queryByText(notADate('own'))).not.toBeOnTheScreen();
  });

  // Emptying the field must bring the date back to null; keeping the last valid day would send a
  // date that the user has removed.
  test.each<Kind>(['own', 'group'])('%s stock: a date typed, then emptied, creates without a date', async (kind) => {
    server.on(`POST ${base(kind)}/produits`, { status: 200, body: {} });
    await open(kind);
    await press('Add a new product');
    await fill({ Name: 'Beurre', Code: '789' });
    const day = kind === 'own' ? '31-12-2026' : '2026-12-31';
    await typeDate(day, kind);
    expect(screen.getByText(`Expiry Date: ${day}`)).toBeOnTheScreen();
    await typeDate('', kind);
    expect(screen.getByText('No Expiry Date Selected')).toBeOnTheScreen();
    await press('Create');
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    expect(JSON.parse(json(at(sent('POST'), 0))).expiry_date).toBeNull();
  });

  // The first visit is closed without a choice and must leave the date unset. The second presses
  // Save without touching a day, so the result is the day on which the calendar opened.
  test('the calendar starts on today and offers no typed mode of its own; its day fills the field; Close keeps the date', async () => {
    server.on('POST /api/user/stocks/5/produits', { status: 200, body: {} });
    await open();
    await press('Add a new product');
    await fill({ Name: 'Beurre', Code: '789' });
    await fireEvent.press(screen.getByRole('button', { name: 'Pick expiry date' }));
    expect(await screen.findByText('Save')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Type in date')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Save')).not.toBeOnTheScreen());
    expect(screen.getByText('No Expiry Date Selected')).toBeOnTheScreen();

    const today = new Date();
    await fireEvent.press(screen.getByRole('button', { name: 'Pick expiry date' }));
    await fireEvent.press(await screen.findByText('Save'));
    expect(await screen.findByText(`Expiry Date: ${format(today, 'dd-MM-yyyy')}`)).toBeOnTheScreen();
    // The picked day is written into the text field in the stock's order, so the field and the
    // line above it cannot disagree.
    expect(dateField()).toHaveDisplayValue(format(today, 'dd-MM-yyyy'));
    await press('Create');
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    // A picked day is sent in the same form as a typed one: local midnight without a zone.
    expect(JSON.parse(json(at(sent('POST'), 0))).expiry_date).toBe(`${format(today, 'yyyy-MM-dd')}T00:00:00.000`);
  });
});

describe('edit dialog', () => {
  // The price 3 is shown as `3.0`, while a missing price, description or date gives an empty
  // field. The date has to appear in both places, the text line and the field.
  test.each<[string, string, string, string, string]>([
    ['Lait', '3.0', 'Entier', 'Expiry Date: 14-03-2025', '14-03-2025'],
    ['Café', '', '', 'No Expiry Date Selected', ''],
  ])('%s starts with its values: price %j', async (nom, price, description, expiry, typed) => {
    await open();
    await press(`Edit ${nom}`);
    expect(screen.getByText('Edit Product')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue(nom);
    expect(screen.getByLabelText('Price')).toHaveDisplayValue(price);
    expect(screen.getByLabelText('Description')).toHaveDisplayValue(description);
    expect(screen.getByText(expiry)).toBeOnTheScreen();
    expect(dateField()).toHaveDisplayValue(typed);
    expect(screen.getByRole('button', { name: 'Update' })).toBeOnTheScreen();
  });

  // An own stock updates without a notice, a group stock reports it; the list is reloaded in both
  // cases.
  test.each<[Kind, string | null]>([
    ['own', null],
    ['group', 'Produit updated successfully'],
  ])('%s stock: a 200 update reloads the list, with notice %p', async (kind, notice) => {
    server
      .on(`PATCH ${base(kind)}/produits/1`, { status: 200, body: {} })
      .on(`GET ${base(kind)}/produits`, { status: 200, body: [] });
    await open(kind);
    await press('Edit Lait');
    await fill({ Name: 'Lait demi', Price: '2.5' });
    await press('Update');
    await waitFor(() => expect(screen.queryByText('Edit Product')).not.toBeOnTheScreen());

    // The reload starts only after the PATCH has succeeded. Waiting for it puts the checks below,
    // including the one that no notice appears, after the answer.
    await waitFor(() => expect(sent('GET')).toHaveLength(1));
    // The unchanged date goes back as the product's own UTC value.
    expect(json(at(sent('PATCH'), 0))).toBe(
      '{"nom":"Lait demi","code":"123","description":"Entier","prix":2.5,"expiry_date":"2025-03-14T00:00:00.000Z"}',
    );
    if (notice) expect(await screen.findByText(notice)).toBeOnTheScreen();
    else expect(screen.queryByText(/updated/)).not.toBeOnTheScreen();
    // The product on screen is not touched before the reload.
    expect(at(stock.produits, 0).nom).toBe('Lait');
  });

  // Comparing the held and the typed date by their instant alone would see no change and send 13
  // March back. The expected value is the typed day as local midnight, without the `Z` of the held
  // one.
  test('typing the day after a UTC date held at the same moment as its local midnight takes the typed day', async () => {
    // 14 March, local midnight in Paris, is 13 March 23:00 in UTC: the same moment, another day shown.
    stock.produits = [produit(3, 'Miel', '321', { expiry_date: DateTime.parse('2025-03-13T23:00:00Z') })];
    server.on('PATCH /api/user/stocks/5/produits/3', { status: 200, body: {} });
    await open();
    await press('Edit Miel');
    expect(screen.getByText('Expiry Date: 13-03-2025')).toBeOnTheScreen();
    expect(dateField()).toHaveDisplayValue('13-03-2025');
    await typeDate('14-03-2025');
    expect(screen.getByText('Expiry Date: 14-03-2025')).toBeOnTheScreen();
    await press('Update');
    await waitFor(() => expect(sent('PATCH')).toHaveLength(1));
    expect(JSON.parse(json(at(sent('PATCH'), 0))).expiry_date).toBe('2025-03-14T00:00:00.000');
  });

  // The null must be sent explicitly; falling back to the product's own date would make it
  // impossible to remove one.
  test.each<Kind>(['own', 'group'])('%s stock: an emptied date field sends no date', async (kind) => {
    server
      .on(`PATCH ${base(kind)}/produits/1`, { status: 200, body: {} })
      .on(`GET ${base(kind)}/produits`, { status: 200, body: [] });
    await open(kind);
    await press('Edit Lait');
    // Makes sure that there is a date to remove; otherwise the test would pass on a blank field.
    expect(dateField(kind)).not.toHaveDisplayValue('');
    await typeDate('', kind);
    expect(screen.getByText('No Expiry Date Selected')).toBeOnTheScreen();
    await press('Update');
    await waitFor(() => expect(sent('PATCH')).toHaveLength(1));
    expect(JSON.parse(json(at(sent('PATCH'), 0))).expiry_date).toBeNull();
  });

  // Pressing Update without a change still sends the PATCH. The body of the answer is put after
  // the fixed text of the notice.
  test('a refused update shows the body; no reload', async () => {
    server.on('PATCH /api/user/stocks/5/produits/2', { status: 422, body: 'bad price' });
    await open();
    await press('Edit Café');
    await press('Update');
    expect(await screen.findByText('Failed to update produit: bad price')).toBeOnTheScreen();
    expect(sent('GET')).toEqual([]);
  });

  // The code arrives as text exactly as scanned, with its blanks and leading zeros. The typed name
  // survives because the form is hidden during the scan and not unmounted.
  test('a scanned code replaces the Code field; closing the scanner without one leaves it', async () => {
    const harness = await open();
    await press('Edit Lait');
    await fill({ Name: 'kept' });

    await press('Scan code');
    await waitFor(() => expect(harness.routeNames()).toEqual(['StockView', 'CustomScannerView']));
    // The dialog steps aside while the camera is up.
    await waitFor(() => expect(screen.queryByText('Edit Product')).not.toBeOnTheScreen());
    await screen.findByText('Place the barcode within the frame');
    // The reported barcode changes state and navigation, so it runs inside `act` to have the
    // updates applied before the checks.
    await act(async () => {
      reportBarcodes([' 0042 ']);
    });
    await waitFor(() => expect(screen.getByLabelText('Code')).toHaveDisplayValue(' 0042 '));
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('kept');

    await press('Scan code');
    await screen.findByText('Place the barcode within the frame');
    // Leaving the scanner this way ends the scan without a code, so the earlier one must stay.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(harness.routeNames()).toEqual(['StockView']));
    expect(await screen.findByText('Edit Product')).toBeOnTheScreen();
    expect(screen.getByLabelText('Code')).toHaveDisplayValue(' 0042 ');
  });
});

// The rejection takes the place of a scanner result, so no other screen opens. The dialog must
// still hide and return, with the code it was opened with.
test('a failing scan from the dialog is only logged; the dialog comes back as it was', async () => {
  scanOverride = () => Promise.reject(new Error('camera gone'));
  await open();
  await press('Create with a code');
  await press('Scan code');
  await waitFor(() => expect(logLines).toContain('Uncaught error: camera gone'));
  const title = await screen.findByText('Create Product');
  // And it stays: longer than a dialog's fade.
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  // Checks the element found earlier rather than looking it up again, so a dialog that was
  // replaced in the meantime would fail too.
  expect(title).toBeOnTheScreen();
  expect(screen.getByLabelText('Code')).toHaveDisplayValue('777');
});

describe('a screen closed as soon as a dialog was answered', () => {
  // One success and two refusals, so both outcomes are seen to report after the screen has gone.
  test.each<[string, string, string, number, string]>([
    ['create', 'Add a new product', 'POST /api/user/stocks/5/produits', 200, 'Produit created successfully'],
    ['update', 'Edit Café', 'PATCH /api/user/stocks/5/produits/2', 422, 'Failed to update produit: refused'],
    ['delete', 'Delete Café', 'DELETE /api/user/stocks/5/produits/2', 403, 'Failed to delete produit'],
  ])('the %s is still sent and reported', async (_, opener, request, status, notice) => {
    server.on(request, { status, body: status === 200 ? '{}' : 'refused' }).on('GET /api/user/stocks/5/produits', {
      status: 200,
      body: [],
    });
    const harness = await open();
    await press(opener);
    if (opener === 'Add a new product') await fill({ Name: 'Beurre', Code: '789' });
    // The confirming button has a different label in each dialog; it is derived from the button
    // that opened it.
    await press(opener.startsWith('Delete') ? 'Delete' : opener.startsWith('Edit') ? 'Update' : 'Create');
    await act(async () => {
      // Replacing the route right after the press unmounts the stock screen, and the hook with it,
      // while the request may still be under way.
      harness.navigation.dispatch(StackActions.replace('LoginView'));
    });
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    const [method, path] = request.split(' ');
    // Exactly one request: closing the screen must neither drop it nor send it again.
    expect(server.requests.filter((r) => r.method === method && r.path === path)).toHaveLength(1);
  });
});

describe('delete dialog', () => {
  // The press in the list only opens the question; the request belongs to the button inside the
  // dialog.
  test('asks first; Cancel sends nothing', async () => {
    await open();
    await press('Delete Lait');
    expect(screen.getByText('Delete Product')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to delete this product?')).toBeOnTheScreen();
    await press('Cancel');
    await waitFor(() => expect(screen.queryByText('Delete Product')).not.toBeOnTheScreen());
    expect(server.requests).toEqual([]);
  });

  // For a refusal the group stock adds the body of the answer to the notice, and the own stock
  // leaves it out. Only a success reloads the list.
  test.each<[Kind, number, string, boolean]>([
    ['own', 200, 'Produit deleted successfully', true],
    ['group', 200, 'Produit deleted successfully', true],
    ['own', 403, 'Failed to delete produit', false],
    ['group', 403, 'Failed to delete produit: Forbidden', false],
  ])('%s stock answered %d: %j', async (kind, status, notice, reloads) => {
    server
      .on(`DELETE ${base(kind)}/produits/2`, { status, body: status === 200 ? '{}' : 'Forbidden' })
      .on(`GET ${base(kind)}/produits`, { status: 200, body: [] });
    await open(kind);
    await press('Delete Café');
    await press('Delete');
    await waitFor(() => expect(screen.queryByText('Delete Product')).not.toBeOnTheScreen());

    expect(await screen.findByText(notice)).toBeOnTheScreen();
    const del = at(sent('DELETE'), 0);
    // The product is named by the path alone, so the request has no body but still carries the
    // token.
    expect(del.body.length).toBe(0);
    expect(headerOf(del, 'Authorization')).toBe('Bearer tok-1');
    // Gives an unwanted reload after a refusal, or a second one after a success, time to show up
    // before counting.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sent('GET')).toHaveLength(reloads ? 1 : 0);
    // Covers the reload as well as the delete: a group screen must not fall back to the paths of
    // an own stock.
    expect(server.requests.every((r) => r.path.startsWith(base(kind)))).toBe(true);
  });
});
