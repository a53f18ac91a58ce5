/*
 * Runs the member list of one group against a scripted loopback server and checks loading,
 * reloading, removal and the way out when no token is stored. A default answer with three members
 * is set before each test, and a test that needs another scripts the same route again. Removals go
 * through a helper that walks the confirmation dialog and stops at the press, so the test can look
 * at the screen before the answer comes. Delays in the scripted answers open the time windows in
 * which the order of events is checked.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Group } from '@/system/models/Group';
import { logLines } from '@/test/fakes/log';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { groupJson, member } from '@/test/groupFixtures';
import { at } from '@/test/lists';
import { headerOf, inTurn, type ScriptedAnswer, pointAtClosedPort } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';

import { GroupUsersView } from './GroupUsersView';

/**
 * Ada's id 7 is the owner's id in the fixture group, so her row has the star and no remove button;
 * Sam and Lin are the ones that can be removed.
 */
const MEMBERS = [member(7, 'Ada'), member(8, 'Sam'), member(9, 'Lin')];

function Login() {
  return <Text>Login form</Text>;
}

const server = serverForEachTest({ token: 'tok-u' });

beforeEach(() => {
  // Scripting this route again inside a test takes the place of this answer for the requests that
  // follow.
  server.on('GET /api/groups/3/users', { status: 200, body: MEMBERS });
});

/**
 * The group travels as plain JSON in the route parameters, and the view rebuilds the model from
 * it.
 */
const openMembers = () =>
  renderStack({ GroupUsersView, LoginView: Login }, 'GroupUsersView', { group: Group.fromJson(groupJson()).toJson() });

/**
 * Compares method and path in full, so loads and removals of different members are counted
 * separately.
 */
const sent = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route);

/**
 * Returns right after the confirming press, without waiting for the server, so callers can check
 * the row while the request is still running. The full match on "Remove" passes over the dialog's
 * title and question.
 */
async function remove(name: string) {
  await fireEvent.press(screen.getByLabelText(`Remove ${name} from the group`));
  expect(await screen.findByText('Confirm Removal')).toBeOnTheScreen();
  expect(screen.getByText('Are you sure you want to remove this user from the group?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Remove', { exact: true }));
}

test('members with their ids; the owner has the star, every other member a remove button', async () => {
  await openMembers();
  expect(screen.getByText('Group Users')).toBeOnTheScreen();
  // Visible at once, because the view starts in its loading state before any answer is in.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(await screen.findByText('Ada')).toBeOnTheScreen();
  expect(screen.getByText('User ID: 7')).toBeOnTheScreen();
  expect(screen.getByText('User ID: 9')).toBeOnTheScreen();
  expect(screen.getByLabelText('Group owner')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Remove Ada from the group')).toBeNull();
  expect(screen.getByLabelText('Remove Sam from the group')).toBeOnTheScreen();
  expect(screen.getByLabelText('Remove Lin from the group')).toBeOnTheScreen();
  const load = at(sent('GET /api/groups/3/users'), 0);
  // Filtering keeps the order of arrival, so this checks the order and spelling of the two headers
  // as well as their values.
  expect(load.headers.filter(([n]) => /^(content-type|authorization)$/i.test(n))).toEqual([
    ['Content-Type', 'application/json'],
    ['Authorization', 'Bearer tok-u'],
  ]);
});

test('overlapping loads: an older answer that arrives last is dropped', async () => {
  // The first load is answered after 800 ms and the second without delay, so the answers arrive in
  // reverse. Lin is only in the older list and Sam only in the newer one, which shows whose answer
  // is on the screen.
  server.on(
    'GET /api/groups/3/users',
    inTurn(
      { status: 200, body: [member(7, 'Ada'), member(9, 'Lin')], delayMs: 800 },
      { status: 200, body: [member(7, 'Ada'), member(8, 'Sam')] },
    ),
  );
  await openMembers();
  await fireEvent.press(screen.getByLabelText('Refresh'));
  expect(await screen.findByText('Sam')).toBeOnTheScreen();
  // 1,000 ms outlasts the 800 ms delay; without the wait, Lin would be missing simply because the
  // older answer had not arrived.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1_000))); // the first answer has come
  expect(screen.queryByText('Lin')).toBeNull();
  expect(screen.getByText('Sam')).toBeOnTheScreen();
});

test('a removal answered 200 takes the row off at once, without a reload', async () => {
  // The 300 ms delay leaves time to see the row still in place after the dialog has closed.
  server.on('PATCH /api/groups/3/users/8', {
    status: 200,
    body: { message: 'User removed from the group.' },
    delayMs: 300,
  });
  await openMembers();
  await screen.findByText('Sam');
  await remove('Sam');
  // The dialog has gone before the request; the row stays until the answer.
  expect(screen.queryByText('Confirm Removal')).toBeNull();
  expect(screen.getByText('Sam')).toBeOnTheScreen();
  expect(await screen.findByText('User removed from group successfully')).toBeOnTheScreen();
  expect(screen.queryByText('Sam')).toBeNull();
  expect(screen.getByText('Lin')).toBeOnTheScreen();
  // The one request is the first load: the row disappears because the view filters its own list.
  expect(sent('GET /api/groups/3/users')).toHaveLength(1);
  const removal = at(sent('PATCH /api/groups/3/users/8'), 0);
  // The path alone names the group and the member, so the PATCH has no body.
  expect(removal.body).toHaveLength(0);
  expect(headerOf(removal, 'Authorization')).toBe('Bearer tok-u');
});

describe('a removal that fails keeps the row', () => {
  // Used both as the answer's body and, turned into a string, in the expected notice, since the
  // view shows the body as raw text.
  const refusal = { message: "Only the group's owner can remove members." };
  // A 204 counts as a failure here although it is a success status; its body is empty, so nothing
  // follows the prefix.
  test.each([
    [
      'refused',
      { status: 403, body: refusal } as ScriptedAnswer,
      `Failed to remove user from group: ${JSON.stringify(refusal)}`,
    ],
    ['answered 204', { status: 204 } as ScriptedAnswer, 'Failed to remove user from group: '],
  ])('%s', async (_name, answer, notice) => {
    server.on('PATCH /api/groups/3/users/9', answer);
    await openMembers();
    await screen.findByText('Lin');
    await remove('Lin');
    expect(await screen.findByText(notice, { exact: true })).toBeOnTheScreen();
    expect(screen.getByText('Lin')).toBeOnTheScreen();
  });

  test('no answer at all', async () => {
    await openMembers();
    await screen.findByText('Lin');
    // Closed only after the list has loaded, otherwise there would be no row to remove.
    await pointAtClosedPort();
    await remove('Lin');
    expect(await screen.findByText(/^Failed to remove user from group: .*ECONNREFUSED/)).toBeOnTheScreen();
    expect(screen.getByText('Lin')).toBeOnTheScreen();
  });
});

test('Cancel closes the confirmation and sends nothing', async () => {
  await openMembers();
  await screen.findByText('Sam');
  await fireEvent.press(screen.getByLabelText('Remove Sam from the group'));
  await fireEvent.press(await screen.findByText('Cancel'));
  expect(screen.queryByText('Confirm Removal')).toBeNull();
  // The request belongs to the dialog's action, so opening and cancelling must leave the count at
  // zero.
  expect(sent('PATCH /api/groups/3/users/8')).toHaveLength(0);
});

test('a group without members shows its text after the first load', async () => {
  server.on('GET /api/groups/3/users', { status: 200, body: [] });
  await openMembers();
  // The view holds an empty list from the start, but this text has to wait until loading has
  // ended.
  expect(await screen.findByText('No users in this group.')).toBeOnTheScreen();
});

describe('reloads', () => {
  test('a refresh shows no indicator; the rows stay until the answer replaces them', async () => {
    await openMembers();
    await screen.findByText('Sam');
    // Scripted after the first load, so that only the refresh gets the shorter list, and delayed
    // so that the old rows can be seen meanwhile.
    server.on('GET /api/groups/3/users', { status: 200, body: [member(7, 'Ada')], delayMs: 300 });
    await fireEvent.press(screen.getByLabelText('Refresh'));
    // Waiting for the second request puts the next two checks inside the reload; made earlier,
    // they would prove nothing about it.
    await waitFor(() => expect(sent('GET /api/groups/3/users')).toHaveLength(2));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Sam')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Sam')).toBeNull());
    expect(screen.getByText('Ada')).toBeOnTheScreen();
  });

  test('a refused load shows the body and keeps the list', async () => {
    await openMembers();
    await screen.findByText('Sam');
    server.on('GET /api/groups/3/users', { status: 404, body: { message: 'Group not found.' } });
    await fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('Failed to fetch users: {"message":"Group not found."}')).toBeOnTheScreen();
    // A refused load never reaches the step that sets the list, so the earlier rows remain.
    expect(screen.getByText('Sam')).toBeOnTheScreen();
  });

  const unreadable = async () => {
    // The entry has an id but no name, so reading it fails at User.name, the start of the expected
    // log line.
    server.on('GET /api/groups/3/users', { status: 200, body: [{ id: 8 }] });
  };
  const unreachable = async () => {
    await pointAtClosedPort();
  };
  test.each([
    ['a list that does not read', unreadable, /^Error fetching users: User\.name/],
    ['no answer at all', unreachable, /^Error fetching users: .*ECONNREFUSED/],
  ])('%s is only logged; the first load still ends', async (_name, arrange, line) => {
    // Runs before the screen opens, so the very first load is the one that fails.
    await arrange();
    await openMembers();
    // Even a failed load has to end the loading state, or the indicator would stay for good; the
    // list is still empty, so its text appears.
    expect(await screen.findByText('No users in this group.')).toBeOnTheScreen();
    expect(logLines.some((l) => line.test(l))).toBe(true);
    // A notice would start with "Failed"; these failures go to the log instead.
    expect(screen.queryByText(/^Failed/)).toBeNull();
  });
});

test('without a stored token the screen gives way to LoginView', async () => {
  // Has to come before the screen opens, because the first load starts as soon as it is shown.
  setStoredToken(null);
  const h = await openMembers();
  expect(await screen.findByText('Login form')).toBeOnTheScreen();
  // The members screen was replaced, so there is no way back to it, and no request was sent
  // without a token.
  expect(h.routeNames()).toEqual(['LoginView']);
  expect(server.requests).toHaveLength(0);
});

test('an answer after the screen closed shows nothing', async () => {
  server.on('PATCH /api/groups/3/users/8', { status: 200, body: {}, delayMs: 300 });
  const h = await openMembers();
  await screen.findByText('Sam');
  await remove('Sam');
  // The screen may close only once the server has the removal; this makes the answer arrive after
  // the close instead of the request never being sent.
  await waitFor(() => expect(sent('PATCH /api/groups/3/users/8')).toHaveLength(1));
  await act(async () => h.navigation.dispatch(StackActions.replace('LoginView')));
  // 500 ms is longer than the answer's 300 ms delay, so a notice would have had time to appear.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(screen.queryByText('User removed from group successfully')).toBeNull();
});
