/*
 * Drives the list of the user's groups against a scripted loopback server and checks rows, menus,
 * dialogs, notices and the requests received. The screen asks for the user and the groups
 * together, then each row looks up its owner, so the default script answers all these routes. User
 * 7 owns group 3 and is a plain member of group 4, which decides the menu entries each row offers.
 * The user's answer redraws the rows, so tests that work through a menu can start from
 * openSettled, where the user is known before the groups arrive. The count of list GETs shows
 * whether an action reloaded the list.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setTransportLimitMs } from '@/system/api/client';
import { logLines } from '@/test/fakes/log';
import { failTokenReads, setStoredToken } from '@/test/fakes/tokenStore';
import { userJson } from '@/test/fixtures';
import { groupJson, member } from '@/test/groupFixtures';
import { at } from '@/test/lists';
import { headerOf, inTurn, type ScriptedAnswer, pointAtClosedPort } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';
import type { ScreenProps } from '@/ui/navigation/routes';

import { GroupsView } from './GroupsView';

/**
 * The default fixture is group 3, owned by user 7, who is also the signed-in user.
 */
const KITCHEN = groupJson();
/**
 * User 8 owns this one and user 7 is only a member, so it offers leaving but neither Edit nor
 * Delete.
 */
const GARAGE = groupJson({ id: 4, nom: 'Garage', proprietaire_id: 8, members: [member(8, 'Sam'), member(7, 'Ada')] });

function Login() {
  return <Text>Login form</Text>;
}
/**
 * Shows the name from the route parameters, which proves that a row hands over its own group.
 */
function GroupStub({ route }: ScreenProps<'GroupView'>) {
  return <Text>{`Group screen of ${route.params.group.nom}`}</Text>;
}
function MembersStub({ route }: ScreenProps<'GroupUsersView'>) {
  return <Text>{`Members screen of ${route.params.group.nom}`}</Text>;
}

const server = serverForEachTest({ token: 'tok-g' });

// Covers every request of an undisturbed opening. The owner routes pair a group with its owner, 3
// with 7 and 4 with 8, so a new group fixture needs a lookup route of its own.
beforeEach(() => {
  server
    .on('GET /api/user', { status: 200, body: userJson() })
    .on('GET /api/user/groups', { status: 200, body: [KITCHEN, GARAGE] })
    .on('GET /api/groups/3/users/7', { status: 200, body: member(7, 'Ada') })
    .on('GET /api/groups/4/users/8', { status: 200, body: member(8, 'Sam') });
});

/**
 * GroupsView stands under the route name MainView, which is the name the route lists below show.
 */
const openGroups = () =>
  renderStack(
    { MainView: GroupsView, LoginView: Login, GroupView: GroupStub, GroupUsersView: MembersStub },
    'MainView',
  );

const sent = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route);

/**
 * Does not wait, so the row must already be drawn.
 */
async function openMenu(nom: string) {
  await fireEvent.press(screen.getByLabelText(`Options for ${nom}`));
}

/**
 * Waits for the text, so it serves menu entries as well as dialog buttons such as "Cancel".
 */
async function pick(entry: string) {
  await fireEvent.press(await screen.findByText(entry));
}

test('loads the user and the groups together; rows show the owner and the member count', async () => {
  // Holding back the user lets the rows appear before it is known. Either request may reach the
  // server first, which is why their names are sorted before they are compared.
  server.on('GET /api/user', { status: 200, body: userJson(), delayMs: 300 });
  await openGroups();
  expect(screen.getByText('Groups')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(await screen.findByText('Kitchen')).toBeOnTheScreen();
  // The groups arrived while the user's answer was still on its way.
  expect(
    server.requests
      .map((r) => `${r.method} ${r.path}`)
      .slice(0, 2)
      .sort(),
  ).toEqual(['GET /api/user', 'GET /api/user/groups']);
  expect(screen.getByText('Garage')).toBeOnTheScreen();
  expect(await screen.findByText('Owner: Ada')).toBeOnTheScreen();
  expect(await screen.findByText('Owner: Sam')).toBeOnTheScreen();
  // Both fixtures have two members, so the text is found once in each row.
  expect(screen.getAllByText('Members: 2')).toHaveLength(2);
  expect(headerOf(at(sent('GET /api/user/groups'), 0), 'Authorization')).toBe('Bearer tok-g');
  expect(logLines).toContain(`Owner data: ${JSON.stringify(member(7, 'Ada'))}`);
});

/**
 * Returns the entries present in the order of this list, not in their order on the screen, so the
 * comparisons below test presence only.
 */
const menuEntries = () =>
  ['Add to group', 'See group members', 'Edit', 'Delete', 'Leave group'].filter(
    (entry) => screen.queryByText(entry) !== null,
  );

describe('the menu depends on who owns the group', () => {
  test('before the user is known every group offers leaving; once known the owner gets Edit and Delete', async () => {
    // Leaves 800 ms in which the rows and their owners are drawn but the user is still unknown.
    server.on('GET /api/user', { status: 200, body: userJson(), delayMs: 800 });
    await openGroups();
    await screen.findByText('Owner: Ada');
    await screen.findByText('Owner: Sam');
    // The request for the user has gone out, so what the menu shows next is due to a pending
    // answer and not to a missing call.
    expect(sent('GET /api/user')).toHaveLength(1);
    await openMenu('Kitchen');
    // Kitchen belongs to user 7, yet it offers leaving, because ownership cannot be told before
    // the user's id is in.
    await waitFor(() => expect(menuEntries()).toEqual(['Add to group', 'See group members', 'Leave group']));
    // Opens the confirmation and cancels it, which puts the menu away without sending anything.
    await fireEvent.press(screen.getByText('Leave group'));
    await pick('Cancel');
    // The answer to GET /api/user redraws the rows and starts their owner lookups again.
    const lookups = sent('GET /api/groups/3/users/7').length;
    // A lookup beyond the number counted above is the sign that the user's answer is in and the
    // rows are redrawn. A menu opened sooner could still show the old entries.
    await waitFor(() => expect(sent('GET /api/groups/3/users/7').length).toBeGreaterThan(lookups));
    await openMenu('Kitchen');
    await waitFor(() => expect(menuEntries()).toEqual(['Add to group', 'See group members', 'Edit', 'Delete']));
    // Going through Edit and Cancel clears the first menu, so that the entries read next belong to
    // Garage alone.
    await pick('Edit');
    await pick('Cancel');
    await openMenu('Garage');
    await waitFor(() => expect(menuEntries()).toEqual(['Add to group', 'See group members', 'Leave group']));
  });

  // Either answer leaves the user unknown. In the second the id is the text "7", which does not
  // count as the number 7 even though Kitchen's owner has that id.
  test.each([
    ['refused', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['without an integer id', { status: 200, body: userJson({ id: '7' }) }],
  ] as [string, ScriptedAnswer][])('a user answer %s leaves every group someone else’s', async (_name, answer) => {
    server.on('GET /api/user', answer);
    await openGroups();
    await screen.findByText('Owner: Ada');
    await openMenu('Kitchen');
    await waitFor(() => expect(menuEntries()).toEqual(['Add to group', 'See group members', 'Leave group']));
  });
});

test('an empty list shows its text; a refused reload keeps the rows and clears the progress', async () => {
  server.on('GET /api/user/groups', { status: 200, body: [] });
  await openGroups();
  expect(await screen.findByText('No groups available. Tap the button to add a group.')).toBeOnTheScreen();
  // Each Refresh meets the answer scripted just before it: first an empty list, then one group,
  // then a 500.
  server.on('GET /api/user/groups', { status: 200, body: [KITCHEN] });
  await fireEvent.press(screen.getByLabelText('Refresh'));
  expect(await screen.findByText('Kitchen')).toBeOnTheScreen();
  server.on('GET /api/user/groups', { status: 500, body: 'down' });
  await fireEvent.press(screen.getByLabelText('Refresh'));
  // The opening and two refreshes make three requests. Waiting for the third keeps the next check
  // from passing before that load has begun.
  await waitFor(() => expect(sent('GET /api/user/groups')).toHaveLength(3));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  expect(screen.getByText('Kitchen')).toBeOnTheScreen();
});

test('overlapping loads: an older answer that arrives last is dropped', async () => {
  // The opening load would bring Kitchen after 800 ms, while the refresh brings Garage at once.
  server.on(
    'GET /api/user/groups',
    inTurn({ status: 200, body: [KITCHEN], delayMs: 800 }, { status: 200, body: [GARAGE] }),
  );
  await openGroups();
  await fireEvent.press(screen.getByLabelText('Refresh'));
  expect(await screen.findByText('Garage')).toBeOnTheScreen();
  await act(() => new Promise((resolve) => setTimeout(resolve, 1_000))); // the first answer has come
  // The progress must end as well, although the answer to the first load was dropped.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  expect(screen.queryByText('Kitchen')).toBeNull();
  expect(screen.getByText('Garage')).toBeOnTheScreen();
});

test('a list that never comes clears the progress at the transport limit, as a failure that is logged', async () => {
  // Shortens the wait for an answer to 300 ms, which the log line gives in seconds as 0.3 s.
  setTransportLimitMs(300);
  // An endless delay means the server takes the request and never answers it, so only the limit
  // can end the load.
  server.on('GET /api/user/groups', { delayMs: Infinity });
  await openGroups();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  expect(logLines).toContain('Error: No answer from the service for 0.3 s');
  expect(screen.getByText('No groups available. Tap the button to add a group.')).toBeOnTheScreen();
});

test('a list that does not read is logged and leaves the screen as it was, without a notice', async () => {
  // The array sits one level down under a key and is not unwrapped: the answer itself must be the
  // array, whatever the status says.
  server.on('GET /api/user/groups', { status: 200, body: { groups: [] } });
  await openGroups();
  expect(await screen.findByText('No groups available. Tap the button to add a group.')).toBeOnTheScreen();
  expect(logLines).toContain('Error: Expected a JSON array');
});

describe('the owner line', () => {
  test('reads "Loading owner..." while the lookup runs', async () => {
    // The delay keeps the lookup open long enough for the waiting text to be seen.
    server.on('GET /api/groups/3/users/7', { status: 200, body: member(7, 'Ada'), delayMs: 400 });
    await openGroups();
    expect(await screen.findByText('Loading owner...')).toBeOnTheScreen();
    expect(await screen.findByText('Owner: Ada')).toBeOnTheScreen();
  });

  // A refusal, a name of the wrong type and an unreadable body all end in the same text.
  test.each([
    ['a refused lookup', { status: 404, body: { message: 'This user is not a member of the group.' } }],
    ['an owner without a text name', { status: 200, body: { ...member(7, 'Ada'), name: 12 } }],
    ['a body that is not JSON', { status: 200, body: 'Ada' }],
  ] as [string, ScriptedAnswer][])('shows "Unknown Owner" after %s', async (_name, answer) => {
    server.on('GET /api/groups/3/users/7', answer);
    await openGroups();
    expect(await screen.findByText('Owner: Unknown Owner')).toBeOnTheScreen();
    // Each row has its own lookup, so the failure in Kitchen leaves Garage's owner alone.
    expect(screen.getByText('Owner: Sam')).toBeOnTheScreen();
  });

  test('reads "Error loading owner" when the lookup itself fails: the token store cannot be read', async () => {
    // The groups are held for 200 ms so that the store can start failing after the first two
    // requests have read their token and before the owner lookups read theirs.
    server.on('GET /api/user/groups', { status: 200, body: [KITCHEN, GARAGE], delayMs: 200 });
    await openGroups();
    await waitFor(() => expect(sent('GET /api/user/groups')).toHaveLength(1));
    // Both requests have arrived, so their tokens were read; a failure set any earlier could hit
    // the list itself and leave no rows to look at.
    await waitFor(() => expect(sent('GET /api/user')).toHaveLength(1));
    failTokenReads(new Error('Keystore unavailable'));
    expect(await screen.findAllByText('Error loading owner')).toHaveLength(2);
    expect(screen.queryByText('Owner: Unknown Owner')).toBeNull();
    // The token is read before sending, so a store that cannot be read means no lookup leaves the
    // device.
    expect(sent('GET /api/groups/3/users/7')).toHaveLength(0);
  });

  test('an owner lookup without a token gives way to LoginView and sends nothing', async () => {
    // The same gap again: the token goes missing between the list request and the owner lookup, so
    // the lookup is what finds none.
    server.on('GET /api/user/groups', { status: 200, body: [KITCHEN], delayMs: 200 });
    const h = await openGroups();
    await waitFor(() => expect(sent('GET /api/user/groups')).toHaveLength(1));
    await waitFor(() => expect(sent('GET /api/user')).toHaveLength(1));
    setStoredToken(null);
    expect(await screen.findByText('Login form')).toBeOnTheScreen();
    // The lookup belongs to the screen and not to a dialog, so LoginView replaces MainView and
    // nothing is left beneath it.
    expect(h.routeNames()).toEqual(['LoginView']);
    expect(sent('GET /api/groups/3/users/7')).toHaveLength(0);
  });

  test('a lookup that gets no answer is logged and reads "Unknown Owner"', async () => {
    server.on('GET /api/user/groups', { status: 200, body: [KITCHEN], delayMs: 200 });
    await openGroups();
    await waitFor(() => expect(sent('GET /api/user/groups')).toHaveLength(1));
    await waitFor(() => expect(sent('GET /api/user')).toHaveLength(1));
    // The list request has already been received and its answer still comes through, so only the
    // owner lookup meets the closed port.
    await pointAtClosedPort();
    expect(await screen.findByText('Owner: Unknown Owner')).toBeOnTheScreen();
    // Searches all lines with a pattern, since the wording around the error code is left open.
    expect(logLines.some((line) => /^Error: .*ECONNREFUSED/.test(line))).toBe(true);
  });
});

test('a row opens the group, the menu its members, each given the row’s group', async () => {
  const h = await openGroups();
  await fireEvent.press(await screen.findByText('Garage'));
  expect(await screen.findByText('Group screen of Garage')).toBeOnTheScreen();
  await act(async () => h.navigation.goBack());
  await openMenu('Kitchen');
  await pick('See group members');
  expect(await screen.findByText('Members screen of Kitchen')).toBeOnTheScreen();
  // GroupView is absent because going back removed it before the members screen was opened.
  expect(h.routeNames()).toEqual(['MainView', 'GroupUsersView']);
  // Nothing reloads on coming back.
  await act(async () => h.navigation.goBack());
  expect(sent('GET /api/user/groups')).toHaveLength(1);
});

/**
 * Opens the page with the user known before the groups arrive, so the rows are built once and
 * stay still once their owners are shown.
 */
async function openSettled() {
  // This replaces the default list, so a test that wants another list must script it after this
  // call, as the rename test does. The 150 ms also delay later reloads unless the route is
  // scripted again.
  server.on('GET /api/user/groups', { status: 200, body: [KITCHEN, GARAGE], delayMs: 150 });
  const h = await openGroups();
  await screen.findByText('Owner: Ada');
  await screen.findByText('Owner: Sam');
  return h;
}

/**
 * The pattern fits both "Enter group name" and "Enter user email". The button text must match in
 * full, so "Add" does not hit the title "Add Group".
 */
async function typeAndPress(text: string, action: string) {
  const field = await screen.findByLabelText(/^Enter /);
  await fireEvent.changeText(field, text);
  await fireEvent.press(screen.getByText(action, { exact: true }));
}

describe('create', () => {
  // The numbers are the status and the total of list loads. For groups a 201 triggers the reload
  // and a 200 does not, the reverse of creating a stock inside a group.
  test.each([
    ['201 reloads the list', 201, 2],
    ['200 reloads nothing and says nothing', 200, 1],
  ])('%s; the dialog closes only after the answer', async (_name, status, loads) => {
    server.on('POST /api/user/groups', { status, body: groupJson({ id: 9, nom: 'Attic' }), delayMs: 300 });
    await openGroups();
    await screen.findByText('Kitchen');
    await fireEvent.press(screen.getByLabelText('Add group'));
    expect(await screen.findByText('Add Group')).toBeOnTheScreen();
    await typeAndPress('Attic', 'Add');
    // The answer is held for 300 ms, so the dialog must still be open right after the press.
    expect(screen.getByText('Add Group')).toBeOnTheScreen();
    // A second press while the first is on its way sends nothing more.
    await fireEvent.press(screen.getByText('Add', { exact: true }));
    await waitFor(() => expect(screen.queryByText('Add Group')).toBeNull());
    // Counted after the dialog has closed, so a second request from the repeated press would have
    // shown up here.
    expect(sent('POST /api/user/groups')).toHaveLength(1);
    const create = at(sent('POST /api/user/groups'), 0);
    expect(create.body.toString()).toBe('{"nom":"Attic"}');
    expect(headerOf(create, 'Content-Type')).toMatch(/^application\/json/);
    await waitFor(() => expect(sent('GET /api/user/groups')).toHaveLength(loads));
    expect(screen.queryByText(/Failed/)).toBeNull();
  });
});

describe('rename', () => {
  test('sends PATCH with the name held in the field, logs the exchange, reloads on 200', async () => {
    // The delay leaves time to see that the dialog outlasts the press on Save.
    server.on('PATCH /api/groups/3', { status: 200, body: groupJson({ nom: 'Larder' }), delayMs: 200 });
    await openSettled();
    await openMenu('Kitchen');
    await pick('Edit');
    expect(await screen.findByText('Edit Group')).toBeOnTheScreen();
    expect(screen.getByLabelText('Enter group name').props.value).toBe('Kitchen');
    // Scripted before Save because the reload follows directly on the 200; with the old list the
    // row would read "Kitchen" again.
    server.on('GET /api/user/groups', { status: 200, body: [groupJson({ nom: 'Larder' }), GARAGE] });
    await typeAndPress('Larder', 'Save');
    expect(screen.getByText('Edit Group')).toBeOnTheScreen();
    expect(await screen.findByText('Larder')).toBeOnTheScreen();
    expect(screen.queryByText('Edit Group')).toBeNull();
    expect(at(sent('PATCH /api/groups/3'), 0).body.toString()).toBe('{"nom":"Larder"}');
    // Only the presence of the four lines is checked: arrayContaining ignores their order and
    // whatever else was logged.
    expect(logLines).toEqual(
      expect.arrayContaining([
        `Request URL: ${server.origin}/api/groups/3`,
        'Request Body: {"nom":"Larder"}',
        'Response Status Code: 200',
        `Response Body: ${JSON.stringify(groupJson({ nom: 'Larder' }))}`,
      ]),
    );
  });

  test('a refusal shows the service’s body; the dialog closes all the same', async () => {
    const refusal = { message: "Only the group's owner can rename the group." };
    server.on('PATCH /api/groups/3', { status: 403, body: refusal });
    await openSettled();
    await openMenu('Kitchen');
    await pick('Edit');
    await typeAndPress('Mine', 'Save');
    // The notice is the prefix followed by the body as received, JSON and all, and not the message
    // picked out of it.
    expect(await screen.findByText(`Failed to update group: ${JSON.stringify(refusal)}`)).toBeOnTheScreen();
    expect(screen.queryByText('Edit Group')).toBeNull();
    expect(sent('GET /api/user/groups')).toHaveLength(1);
    expect(logLines).toContain('Response Status Code: 403');
  });
});

/** Opens the groups with the user known, then the menu entry of one group. */
async function openEntry(nom: string, entry: string) {
  // The navigation handle is passed on so that a test can read the route names or close the
  // screen.
  const h = await openSettled();
  await openMenu(nom);
  await pick(entry);
  return h;
}

describe('delete and leave close their confirmation before sending', () => {
  const refusal = { message: 'The owner cannot leave the group. Delete it instead.' };
  // The columns are the test name, the group, the menu entry, the dialog title, the route, the
  // answer, the notice and the total of list loads. Deleting a group succeeds on 204 and fails on
  // 200, the reverse of deleting a stock in a group, while leaving succeeds on 200.
  const cases: [string, string, string, string, string, ScriptedAnswer, string, number][] = [
    [
      'delete 204',
      'Kitchen',
      'Delete',
      'Delete Group',
      'DELETE /api/groups/3',
      { status: 204 },
      'Group deleted successfully',
      2,
    ],
    [
      'delete 200',
      'Kitchen',
      'Delete',
      'Delete Group',
      'DELETE /api/groups/3',
      { status: 200, body: 'gone' },
      'Failed to delete group: gone',
      1,
    ],
    [
      'leave 200',
      'Garage',
      'Leave group',
      'Leave Group',
      'PATCH /api/user/groups/4/leave',
      { status: 200, body: {} },
      'Left group successfully',
      2,
    ],
    [
      'leave 422',
      'Garage',
      'Leave group',
      'Leave Group',
      'PATCH /api/user/groups/4/leave',
      { status: 422, body: refusal },
      `Failed to leave group: ${JSON.stringify(refusal)}`,
      1,
    ],
  ];
  test.each(cases)('%s', async (_name, nom, entry, title, route, answer, notice, loads) => {
    server.on(route, { ...answer, delayMs: 300 });
    await openEntry(nom, entry);
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // The button carries the first word of the title: "Leave Group" gives "Leave".
    const action = at(title.split(' '), 0);
    // The menu entry "Delete" reads just like the button, so the test waits until one of the two
    // is gone; getByText would throw on both.
    await waitFor(() => expect(screen.getAllByText(action, { exact: true })).toHaveLength(1));
    await fireEvent.press(screen.getByText(action, { exact: true }));
    // Checked without waiting, since the confirmation closes on the press itself, well before the
    // answer held for 300 ms.
    expect(screen.queryByText(title)).toBeNull();
    await waitFor(() => expect(sent(route)).toHaveLength(1));
    // The request is in but unanswered, so a notice at this point would have come too early.
    expect(screen.queryByText(notice)).toBeNull();
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    await waitFor(() => expect(sent('GET /api/user/groups')).toHaveLength(loads));
    // Both actions are told by their path alone and send no body.
    expect(at(sent(route), 0).body).toHaveLength(0);
  });
});

describe('adding a user by e-mail', () => {
  test('the field brings up the address keyboard, without capitals', async () => {
    await openEntry('Garage', 'Add to group');
    const input = await screen.findByLabelText('Enter user email');
    expect(input.props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });
  });

  test('200: the notice, the dialog closed after the answer, and no reload', async () => {
    // The answer lists three members where the fixture has two, which makes it visible whether the
    // screen takes them over.
    server.on('POST /api/groups/4/add', {
      status: 200,
      body: groupJson({ id: 4, members: [member(8, 'Sam'), member(7, 'Ada'), member(9, 'Lin')] }),
      delayMs: 300,
    });
    await openEntry('Garage', 'Add to group');
    expect(await screen.findByText('Add User to Group')).toBeOnTheScreen();
    await typeAndPress('lin@example.org', 'Add');
    expect(screen.getByText('Add User to Group')).toBeOnTheScreen();
    expect(await screen.findByText('User added to group successfully')).toBeOnTheScreen();
    expect(screen.queryByText('Add User to Group')).toBeNull();
    expect(at(sent('POST /api/groups/4/add'), 0).body.toString()).toBe('{"email":"lin@example.org"}');
    expect(sent('GET /api/user/groups')).toHaveLength(1);
    // Still two in each row: the members in the answer are not copied into the list, and no reload
    // brings them.
    expect(screen.getAllByText('Members: 2')).toHaveLength(2);
  });

  test('a refusal shows the body', async () => {
    server.on('POST /api/groups/3/add', { status: 404, body: { message: 'No account uses this email address.' } });
    await openEntry('Kitchen', 'Add to group');
    await typeAndPress('nobody@example.org', 'Add');
    expect(
      await screen.findByText('Failed to add user to group: {"message":"No account uses this email address."}'),
    ).toBeOnTheScreen();
    // A refusal closes the dialog too, so the address would have to be typed again.
    expect(screen.queryByText('Add User to Group')).toBeNull();
  });
});

test('a change that gets no answer shows its failure with the error’s text', async () => {
  await openEntry('Garage', 'Leave group');
  // Done after the groups have loaded and the confirmation is open, so the leave request is the
  // one that fails.
  await pointAtClosedPort();
  await fireEvent.press(screen.getByText('Leave', { exact: true }));
  expect(await screen.findByText(/^Failed to leave group: .*ECONNREFUSED/)).toBeOnTheScreen();
});

describe('without a stored token', () => {
  test('the screen gives way to LoginView and nothing is sent', async () => {
    // Removed before the first drawing, so neither the user nor the groups are asked for.
    setStoredToken(null);
    const h = await openGroups();
    expect(await screen.findByText('Login form')).toBeOnTheScreen();
    expect(h.routeNames()).toEqual(['LoginView']);
    expect(server.requests).toHaveLength(0);
  });

  // The columns are the menu entry, the text typed, the button, the dialog title and the route
  // that must stay unused.
  test.each([
    ['Add to group', 'lin@example.org', 'Add', 'Add User to Group', 'POST /api/groups/3/add'],
    ['Edit', 'Larder', 'Save', 'Edit Group', 'PATCH /api/groups/3'],
  ])(
    'from the dialog of "%s" LoginView takes the dialog’s place; nothing is sent or logged',
    async (entry, text, action, title, route) => {
      const h = await openEntry('Kitchen', entry);
      // The dialog is already open, so the missing token is found only when the action is about to
      // send.
      setStoredToken(null);
      await typeAndPress(text, action);
      expect(await screen.findByText('Login form')).toBeOnTheScreen();
      // From a dialog LoginView is laid over MainView, unlike a load without a token, which
      // replaces the screen.
      expect(h.routeNames()).toEqual(['MainView', 'LoginView']);
      expect(screen.queryByText(title)).toBeNull();
      expect(sent(route)).toHaveLength(0);
      // A rename with a token logs its URL, body and status under these two words. None may appear
      // here, so the missing token must be noticed before the first line is written.
      expect(logLines.filter((line) => /^(Request|Response) /.test(line))).toEqual([]);
    },
  );
});

test('answers that arrive after the screen closed show nothing', async () => {
  server.on('PATCH /api/user/groups/4/leave', { status: 200, body: {}, delayMs: 300 });
  const h = await openEntry('Garage', 'Leave group');
  await fireEvent.press(screen.getByText('Leave', { exact: true }));
  // Makes sure the request is under way before the screen goes; otherwise there would be no late
  // answer to test.
  await waitFor(() => expect(sent('PATCH /api/user/groups/4/leave')).toHaveLength(1));
  await act(async () => h.navigation.dispatch(StackActions.replace('LoginView')));
  // Outlasts the 300 ms delay by 200 ms, so the answer has arrived when the checks run.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(screen.queryByText('Left group successfully')).toBeNull();
  // A successful leave normally loads the list a second time; with the screen gone the count stays
  // at one.
  expect(sent('GET /api/user/groups')).toHaveLength(1);
});
