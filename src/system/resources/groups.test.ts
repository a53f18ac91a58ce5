/*
 * Checks the group and member requests against a scripted loopback server: which route is sent,
 * which status counts as success, how the answer is read, and what is logged. Most cases sit in
 * one table, where an answer is scripted, the request runs, and `shape` reduces the outcome to
 * something `toEqual` can compare. The rename and owner lookup also compare the shared log lines,
 * so these must be empty when such a test starts. The stored token is shared too, and is changed
 * before the request where a test needs it missing or unreadable.
 */
import { Group } from '@/system/models/Group';
import { User } from '@/system/models/User';
import { logLines } from '@/test/fakes/log';
import { failTokenReads, setStoredToken } from '@/test/fakes/tokenStore';
import { userJson } from '@/test/fixtures';
import { groupJson, member } from '@/test/groupFixtures';
import { type ScriptedAnswer } from '@/test/loopbackServer';
import { serverForEachTest } from '@/test/screenServer';

import * as groups from './groups';
import { type Outcome } from './outcome';

/**
 * The token is there from the start because a rename, for one, stops before logging or sending
 * when none is stored.
 */
const server = serverForEachTest({ token: 'tok-r' });

/**
 * A function, so the list is read at the moment of the check. The method and path are joined in
 * the same form as the route keys of the table.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

/** What a test compares: the value read, or the failure's kind (with a refusal's status and body). */
function shape<T>(outcome: Outcome<T>): unknown {
  // The value is wrapped in an object so that a text value such as `made` cannot be mistaken for a
  // failure kind, which is a bare string.
  if (outcome.ok) return { value: outcome.value };
  const { failure } = outcome;
  // Other failures are reduced to their kind, so these tests do not depend on the wording of the
  // errors.
  return failure.kind === 'refused' ? { refused: failure.status, body: failure.body } : failure.kind;
}

describe('each request reads its success answer, and only that one', () => {
  // One record serves two readers: the owner lookup takes just its name, the member list reads all
  // of it as a `User`.
  const ada = member(7, 'Ada');
  // Near pairs mark the limits. A create succeeds on 201 and is refused on 200, a delete succeeds
  // on 204 and is refused on 200. A null user id is a value, but the text `7` is unreadable. An
  // owner whose name is 12 still gives null, while a body that is not JSON is unreadable.
  const cases: [string, string, ScriptedAnswer, () => Promise<Outcome<unknown>>, unknown][] = [
    [
      'the user id',
      'GET /api/user',
      { status: 200, body: userJson({ id: 7 }) },
      groups.fetchSignedInUserId,
      { value: 7 },
    ],
    [
      'a null user id',
      'GET /api/user',
      { status: 200, body: userJson({ id: null }) },
      groups.fetchSignedInUserId,
      { value: null },
    ],
    [
      'a user id as text',
      'GET /api/user',
      { status: 200, body: userJson({ id: '7' }) },
      groups.fetchSignedInUserId,
      'unreadable',
    ],
    ['a user that is a list', 'GET /api/user', { status: 200, body: [] }, groups.fetchSignedInUserId, 'unreadable'],
    [
      'the groups',
      'GET /api/user/groups',
      { status: 200, body: [groupJson()] },
      groups.fetchGroups,
      { value: [Group.fromJson(groupJson())] },
    ],
    [
      'groups not in a list',
      'GET /api/user/groups',
      { status: 200, body: { groups: [] } },
      groups.fetchGroups,
      'unreadable',
    ],
    [
      'a create on 201',
      'POST /api/user/groups',
      { status: 201, body: 'made' },
      () => groups.createGroup('Attic'),
      { value: 'made' },
    ],
    [
      'a create on 200',
      'POST /api/user/groups',
      { status: 200, body: 'made' },
      () => groups.createGroup('Attic'),
      { refused: 200, body: 'made' },
    ],
    ['a delete on 204', 'DELETE /api/groups/3', { status: 204 }, () => groups.deleteGroup(3), { value: '' }],
    [
      'a delete on 200',
      'DELETE /api/groups/3',
      { status: 200, body: 'gone' },
      () => groups.deleteGroup(3),
      { refused: 200, body: 'gone' },
    ],
    [
      'a leave',
      'PATCH /api/user/groups/3/leave',
      { status: 200, body: 'left' },
      () => groups.leaveGroup(3),
      { value: 'left' },
    ],
    [
      'an added member',
      'POST /api/groups/3/add',
      { status: 200, body: 'added' },
      () => groups.addGroupMember(3, 'lin@example.org'),
      { value: 'added' },
    ],
    [
      'the owner',
      'GET /api/groups/3/users/7',
      { status: 200, body: ada },
      () => groups.fetchGroupOwnerName(3, 7),
      { value: 'Ada' },
    ],
    [
      'an owner without a text name',
      'GET /api/groups/3/users/7',
      { status: 200, body: { ...ada, name: 12 } },
      () => groups.fetchGroupOwnerName(3, 7),
      { value: null },
    ],
    [
      'an owner that is not JSON',
      'GET /api/groups/3/users/7',
      { status: 200, body: 'Ada' },
      () => groups.fetchGroupOwnerName(3, 7),
      'unreadable',
    ],
    [
      'the members',
      'GET /api/groups/3/users',
      { status: 200, body: [ada] },
      () => groups.fetchGroupMembers(3),
      { value: [User.fromJson(ada)] },
    ],
    [
      'a member without a name',
      'GET /api/groups/3/users',
      { status: 200, body: [{ id: 8 }] },
      () => groups.fetchGroupMembers(3),
      'unreadable',
    ],
    [
      'a removed member',
      'PATCH /api/groups/3/users/8',
      { status: 200, body: 'removed' },
      () => groups.removeGroupMember(3, 8),
      { value: 'removed' },
    ],
    [
      'a removal refused',
      'PATCH /api/groups/3/users/8',
      { status: 403, body: 'no' },
      () => groups.removeGroupMember(3, 8),
      { refused: 403, body: 'no' },
    ],
  ];
  test.each(cases)('%s', async (_name, route, answer, request, expected) => {
    server.on(route, answer);
    expect(shape(await request())).toEqual(expected);
    // The exact list shows that one request went out, to the scripted route, with no second call
    // or retry.
    expect(sent()).toEqual([route]);
  });
});

test('the owner lookup logs the decoded record before its name is taken', async () => {
  // The name is a number on purpose: the lookup gives null for it, yet the log must still show 12,
  // which proves that the whole record is logged and not the name taken from it.
  server.on('GET /api/groups/3/users/7', { status: 200, body: { id: 7, name: 12 } });
  await groups.fetchGroupOwnerName(3, 7);
  expect(logLines).toEqual(['Owner data: {"id":7,"name":12}']);
});

describe('a rename logs its exchange', () => {
  // The refused row matters because the answer is logged before its status is judged, so a 403
  // leaves the same four lines as a 200.
  test.each([
    ['accepted', { status: 200, body: 'renamed' }, { value: 'renamed' }],
    ['refused', { status: 403, body: 'not yours' }, { refused: 403, body: 'not yours' }],
  ] as [string, ScriptedAnswer, unknown][])('%s: the request, then the answer', async (_name, answer, expected) => {
    server.on('PATCH /api/groups/3', answer);
    expect(shape(await groups.renameGroup(3, 'Larder'))).toEqual(expected);
    // The comparison covers order and count: URL and request body first, then the status and body
    // of the answer.
    expect(logLines).toEqual([
      `Request URL: ${server.origin}/api/groups/3`,
      'Request Body: {"nom":"Larder"}',
      `Response Status Code: ${answer.status}`,
      `Response Body: ${String(answer.body)}`,
    ]);
  });

  // The rename reads the token itself before its first log line. Were that check moved below the
  // logging, the log would show a request that never went out.
  test('without a token nothing is logged or sent', async () => {
    setStoredToken(null);
    expect(shape(await groups.renameGroup(3, 'Larder'))).toBe('noToken');
    expect(logLines).toEqual([]);
    expect(sent()).toEqual([]);
  });
});

// A store that fails gives `error` here, not `noToken`: the owner lookup does not turn a failed
// token read into a missing token, as `fetchUserRecord` of the account does.
test.each([
  ['no token', () => setStoredToken(null), 'noToken'],
  ['a token store that fails', () => failTokenReads(new Error('Keystore unavailable')), 'error'],
])('with %s the owner lookup sends nothing', async (_name, arrange, kind) => {
  // The token state has to be changed before the request starts, since the token is looked up
  // during the call.
  arrange();
  expect(shape(await groups.fetchGroupOwnerName(3, 7))).toBe(kind);
  expect(sent()).toEqual([]);
});
