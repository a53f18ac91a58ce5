/*
 * Runs the stock list of one group against a scripted loopback HTTP server and checks what is
 * drawn as well as which requests came in. Two stocks for group 3 are scripted before each test,
 * and a test scripts the same route again to change the answer, even between two loads. Received
 * requests gather in server.requests, so the count of list GETs tells whether a change led to a
 * reload. The token store and the log are fakes, which lets a test take the token away midway and
 * read the logged lines.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Group } from '@/system/models/Group';
import { logLines } from '@/test/fakes/log';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { groupJson, stockJson } from '@/test/groupFixtures';
import { at } from '@/test/lists';
import { headerOf, inTurn, type ScriptedAnswer, pointAtClosedPort } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';
import type { ScreenProps } from '@/ui/navigation/routes';

import { GroupView } from './GroupView';

/**
 * The default fixture has id 11, which the rename route /stocks/11 depends on.
 */
const FRIDGE = stockJson();
const FREEZER = stockJson({ id: 12, nom: 'Freezer' });

function Login() {
  return <Text>Login form</Text>;
}
/**
 * Prints both names from the route parameters, so a single text such as "Freezer of Kitchen"
 * proves that the stock and its group were both handed over.
 */
function GroupStockStub({ route }: ScreenProps<'GroupStockView'>) {
  return <Text>{`${route.params.stock.nom} of ${route.params.group.nom}`}</Text>;
}

const server = serverForEachTest({ token: 'tok-s' });

beforeEach(() => {
  server.on('GET /api/groups/3/stocks', { status: 200, body: [FRIDGE, FREEZER] });
});

/**
 * The group goes in as JSON because the screen rebuilds it with Group.fromJson from its route
 * parameters.
 */
const openGroup = (group = Group.fromJson(groupJson())) =>
  renderStack({ GroupView, GroupStockView: GroupStockStub, LoginView: Login }, 'GroupView', { group: group.toJson() });

/**
 * Filters anew on each call, so it can be polled inside waitFor. The route is the method, a space
 * and the path, compared exactly.
 */
const sent = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route);

/**
 * The row has to be awaited first: its menu button is drawn with it, and getByLabelText does not
 * wait.
 */
async function openEntry(nom: string, entry: string) {
  await screen.findByText(nom);
  await fireEvent.press(screen.getByLabelText(`Options for ${nom}`));
  await fireEvent.press(await screen.findByText(entry));
}

/**
 * Create and rename label their field alike, so one helper serves both. The whole text must match,
 * so "Create" finds the button and not the title "Create Stock".
 */
async function typeAndPress(text: string, action: string) {
  await fireEvent.changeText(await screen.findByLabelText('Enter stock name'), text);
  await fireEvent.press(screen.getByText(action, { exact: true }));
}

test('titled after the group; loads its stocks and logs them; a row opens the stock with its group', async () => {
  const h = await openGroup();
  expect(screen.getByText('Kitchen stocks')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(await screen.findByText('Fridge')).toBeOnTheScreen();
  expect(screen.getByText('Freezer')).toBeOnTheScreen();
  const load = at(sent('GET /api/groups/3/stocks'), 0);
  // The filter ignores case but the comparison does not, so this fixes the spelling and order of
  // the two headers and rules out duplicates.
  expect(load.headers.filter(([n]) => /^(content-type|authorization)$/i.test(n))).toEqual([
    ['Content-Type', 'application/json'],
    ['Authorization', 'Bearer tok-s'],
  ]);
  expect(logLines).toContain(`Fetched data: ${JSON.stringify([FRIDGE, FREEZER])}`);
  await fireEvent.press(screen.getByText('Freezer'));
  expect(await screen.findByText('Freezer of Kitchen')).toBeOnTheScreen();
  expect(h.routeNames()).toEqual(['GroupView', 'GroupStockView']);
  // GroupView stays mounted beneath the pushed screen and loads only on its first showing, so
  // coming back adds no request.
  await act(async () => h.navigation.goBack());
  expect(sent('GET /api/groups/3/stocks')).toHaveLength(1);
});

test('overlapping loads: an older answer that arrives last is dropped', async () => {
  // The opening load is held for 800 ms while the one started by Refresh is answered at once, so
  // Freezer is drawn first and Fridge comes in late.
  server.on(
    'GET /api/groups/3/stocks',
    inTurn({ status: 200, body: [FRIDGE], delayMs: 800 }, { status: 200, body: [FREEZER] }),
  );
  await openGroup();
  await fireEvent.press(screen.getByLabelText('Refresh'));
  expect(await screen.findByText('Freezer')).toBeOnTheScreen();
  // Waiting inside act lets any state change from the late answer be drawn; without the wait, the
  // absence of Fridge would prove nothing.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1_000))); // the first answer has come
  expect(screen.queryByText('Fridge')).toBeNull();
  expect(screen.getByText('Freezer')).toBeOnTheScreen();
});

test('an empty name gives " stocks"; an empty group shows its text', async () => {
  server.on('GET /api/groups/3/stocks', { status: 200, body: [] });
  await openGroup(Group.fromJson(groupJson({ nom: '' })));
  expect(screen.getByText(' stocks')).toBeOnTheScreen();
  expect(await screen.findByText('No stocks available.')).toBeOnTheScreen();
});

describe('a load that fails keeps the stocks shown', () => {
  // Each row gives the test name, the answer to the second load and the notice. A 200 that carries
  // an object still fails, since the list must be a JSON array.
  test.each([
    ['refused', { status: 403, body: 'nope' }, 'Failed to fetch stocks: nope'],
    ['not a list', { status: 200, body: { data: [] } }, 'Failed to fetch stocks: Expected a JSON array'],
  ] as [string, ScriptedAnswer, string][])('%s', async (_name, answer, notice) => {
    await openGroup();
    await screen.findByText('Fridge');
    // Scripted only after the first load has drawn its rows, so the failure meets a filled list.
    // The stocks are set only by a successful answer, which is why Fridge stays.
    server.on('GET /api/groups/3/stocks', answer);
    await fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Fridge')).toBeOnTheScreen();
  });

  test('no answer at all', async () => {
    await openGroup();
    await screen.findByText('Fridge');
    await pointAtClosedPort();
    await fireEvent.press(screen.getByLabelText('Refresh'));
    // The pattern fixes only the prefix and the error code, leaving the wording between them open.
    expect(await screen.findByText(/^Failed to fetch stocks: .*ECONNREFUSED/)).toBeOnTheScreen();
    expect(screen.getByText('Fridge')).toBeOnTheScreen();
  });
});

describe('create, rename and delete close their dialog only after the answer', () => {
  // The columns are the test name, the steps that send the request, the dialog title, the route,
  // the answer, the notice or null for none, and the total of list loads. A total of 2 is the
  // opening load plus a reload; 1 means no reload followed.
  const cases: [string, () => Promise<void>, string, string, ScriptedAnswer, string | null, number][] = [
    [
      'create 200: reload, no notice',
      async () => {
        await fireEvent.press(screen.getByLabelText('Create stock'));
        await typeAndPress('Pantry', 'Create');
      },
      'Create Stock',
      'POST /api/groups/3/stocks',
      { status: 200, body: stockJson({ id: 13, nom: 'Pantry' }) },
      null,
      2,
    ],
    [
      'create 201: a failure',
      async () => {
        // For a stock in a group a 201 counts as a failure: its body ends the notice and the list
        // is not loaded again.
        await fireEvent.press(screen.getByLabelText('Create stock'));
        await typeAndPress('Pantry', 'Create');
      },
      'Create Stock',
      'POST /api/groups/3/stocks',
      { status: 201, body: 'made' },
      'Failed to create stock: made',
      1,
    ],
    [
      'rename 200',
      async () => {
        await openEntry('Fridge', 'Edit');
        expect(screen.getByLabelText('Enter stock name').props.value).toBe('Fridge');
        await typeAndPress('Cold box', 'Update');
      },
      'Edit Stock',
      'PATCH /api/groups/3/stocks/11',
      { status: 200, body: stockJson({ nom: 'Cold box' }) },
      'Stock updated successfully',
      2,
    ],
    [
      'rename refused',
      async () => {
        await openEntry('Fridge', 'Edit');
        // The empty name is sent all the same; the refusal comes from the service, and its JSON
        // body appears in the notice unchanged.
        await typeAndPress('', 'Update');
      },
      'Edit Stock',
      'PATCH /api/groups/3/stocks/11',
      { status: 422, body: { nom: ['The nom field is required.'] } },
      'Failed to update stock: {"nom":["The nom field is required."]}',
      1,
    ],
    [
      'delete 200',
      async () => {
        await openEntry('Freezer', 'Delete');
        // getByText throws on more than one match, so the menu's own "Delete" entry must be gone
        // by now.
        await fireEvent.press(screen.getByText('Delete', { exact: true }));
      },
      'Delete Stock',
      'DELETE /api/groups/3/stocks/12',
      { status: 200, body: { message: 'Stock deleted.' } },
      'Stock deleted successfully',
      2,
    ],
    [
      'delete 204: a failure',
      async () => {
        await openEntry('Freezer', 'Delete');
        // A 204 has no body, so the notice ends right after the prefix.
        await fireEvent.press(screen.getByText('Delete', { exact: true }));
      },
      'Delete Stock',
      'DELETE /api/groups/3/stocks/12',
      { status: 204 },
      'Failed to delete stock: ',
      1,
    ],
  ];
  test.each(cases)('%s', async (_name, act_, title, route, answer, notice, loads) => {
    // The delay opens a gap in which the request has arrived but its answer has not, and the
    // dialog must still be standing then.
    server.on(route, { ...answer, delayMs: 300 });
    await openGroup();
    await screen.findByText('Fridge');
    await act_();
    await waitFor(() => expect(sent(route)).toHaveLength(1));
    expect(screen.getByText(title)).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    // With no notice expected, the pattern looks for the first word of either kind, as in "Stock
    // updated successfully" or "Failed to create stock: ".
    if (notice !== null) expect(await screen.findByText(notice, { exact: true })).toBeOnTheScreen();
    else expect(screen.queryByText(/^(Failed|Stock) /)).toBeNull();
    await waitFor(() => expect(sent('GET /api/groups/3/stocks')).toHaveLength(loads));
    expect(headerOf(at(sent(route), 0), 'Content-Type')).toMatch(/^application\/json/);
  });

  test('the bodies sent: the name typed', async () => {
    server.on('POST /api/groups/3/stocks', { status: 200, body: {} });
    await openGroup();
    await screen.findByText('Fridge');
    await fireEvent.press(screen.getByLabelText('Create stock'));
    await typeAndPress('Wine "cellar"', 'Create');
    await waitFor(() => expect(sent('POST /api/groups/3/stocks')).toHaveLength(1));
    // The quotes typed in the name arrive escaped, so the body is proper JSON with nom as its only
    // key.
    expect(at(sent('POST /api/groups/3/stocks'), 0).body.toString()).toBe('{"nom":"Wine \\"cellar\\""}');
  });
});

test('a rename logs the answer’s body', async () => {
  // A plain text body is enough for success, since the status decides, and it is logged as it
  // came.
  server.on('PATCH /api/groups/3/stocks/11', { status: 200, body: 'renamed' });
  await openGroup();
  await openEntry('Fridge', 'Edit');
  await typeAndPress('Cold box', 'Update');
  expect(await screen.findByText('Stock updated successfully')).toBeOnTheScreen();
  expect(logLines).toContain('response.body: renamed');
});

describe('without a stored token', () => {
  test('the screen gives way to LoginView', async () => {
    setStoredToken(null);
    const h = await openGroup();
    expect(await screen.findByText('Login form')).toBeOnTheScreen();
    // LoginView replaces the screen here, so there is no list to go back to.
    expect(h.routeNames()).toEqual(['LoginView']);
    expect(server.requests).toHaveLength(0);
  });

  test('from a dialog LoginView takes its place; the group stays beneath', async () => {
    const h = await openGroup();
    await openEntry('Freezer', 'Delete');
    // Taken away only once the dialog is open, so the load has succeeded and the delete is the
    // request that finds no token.
    setStoredToken(null);
    await fireEvent.press(screen.getByText('Delete', { exact: true }));
    expect(await screen.findByText('Login form')).toBeOnTheScreen();
    expect(h.routeNames()).toEqual(['GroupView', 'LoginView']);
    expect(screen.queryByText('Delete Stock')).toBeNull();
    expect(sent('DELETE /api/groups/3/stocks/12')).toHaveLength(0);
  });
});

test('a stock that still holds products names them in the question; an empty one asks as before', async () => {
  // With three produits the question counts them; Fridge has none, so deleteStockQuestion yields
  // nothing and the general question is used.
  server.on('GET /api/groups/3/stocks', {
    status: 200,
    body: [FRIDGE, { ...FREEZER, produits: [{ id: 1 }, { id: 2 }, { id: 3 }] }],
  });
  await openGroup();
  await openEntry('Freezer', 'Delete');
  expect(await screen.findByText('Delete "Freezer" and its 3 products?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Cancel'));
  await openEntry('Fridge', 'Delete');
  expect(await screen.findByText('Are you sure you want to delete this stock?')).toBeOnTheScreen();
});

test('answers after the screen closed show nothing', async () => {
  server.on('DELETE /api/groups/3/stocks/12', { status: 200, body: {}, delayMs: 300 });
  const h = await openGroup();
  await openEntry('Freezer', 'Delete');
  await fireEvent.press(screen.getByText('Delete', { exact: true }));
  // The delete must have reached the server before the screen is replaced, or no answer would be
  // under way.
  await waitFor(() => expect(sent('DELETE /api/groups/3/stocks/12')).toHaveLength(1));
  await act(async () => h.navigation.dispatch(StackActions.replace('LoginView')));
  // 500 ms outlasts the 300 ms delay, so the answer has come by the time of the checks. A
  // successful delete would otherwise show a notice and load the list a second time.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(screen.queryByText('Stock deleted successfully')).toBeNull();
  expect(sent('GET /api/groups/3/stocks')).toHaveLength(1);
});
