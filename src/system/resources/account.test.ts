/*
 * Checks the account requests against a scripted loopback server, then the plain functions that
 * interpret statuses and refusal bodies. In the request tests an answer is scripted for a route,
 * the request runs, and its outcome is usually flattened by `summary` into one line for
 * comparison. The stored token and the scripted answers are shared state, so they must be set
 * before the request starts. The later groups need no server: they pass statuses or body text
 * straight to the functions.
 */
import { failTokenReads, setStoredToken } from '@/test/fakes/tokenStore';
import { userJson } from '@/test/fixtures';
import { at } from '@/test/lists';
import { headerOf, type ScriptedAnswer } from '@/test/loopbackServer';
import { serverForEachTest } from '@/test/screenServer';

import {
  fetchUserAfterLogin,
  fetchUserRecord,
  isFormRejection,
  isUnverifiedAccount,
  isValidationRefusal,
  login,
  loginRefusalMessage,
  readMessage,
  readValidationAnswer,
  register,
  registrationMessages,
  sendVerificationEmail,
  updatePassword,
  updateProfile,
  userRefusal,
  verificationRefusalMessage,
} from './account';
import { type Failure, failureError, type Outcome } from './outcome';

/**
 * Tests that need no token, or a failing token store, override this one in their own body before
 * sending.
 */
const server = serverForEachTest({ token: 'tok-a' });

/** What an outcome comes to, in one line a table can hold. */
function summary(outcome: Outcome<unknown>): string {
  // JSON form keeps text apart from other values: a token reads `ok "new-tok"`, while a record
  // reads `ok {"id":1}`.
  if (outcome.ok) return `ok ${JSON.stringify(outcome.value)}`;
  const { failure } = outcome;
  // The body is shown exactly as received, so a refusal whose text was altered on the way would
  // fail the comparison.
  if (failure.kind === 'refused') return `refused ${failure.status} ${failure.body}`;
  if (failure.kind === 'noToken') return 'noToken';
  // `String` of an error gives its name and message, so the expected lines pin both:
  // `AppException` for an object without a token, plain `Error` for an answer that is no object.
  return `${failure.kind} ${String(failureError(failure))}`;
}

describe('the token of a sign-in or a registration', () => {
  // The requests are wrapped in functions so that nothing is sent while the table is built; the
  // call happens once the answer is in place.
  const send: [string, string, () => Promise<Outcome<string>>][] = [
    ['login', 'POST /api/login', () => login('ada@example.org', 'pw', null)],
    ['register', 'POST /api/register', () => register('Ada', 'ada@example.org', 'pw', 'pw')],
  ];
  // Both requests succeed on 201 and share one token reader, so one table serves both: two
  // requests times four answers makes eight tests. The 422 row shows that another status skips the
  // reader and keeps its body.
  const answers: [string, ScriptedAnswer, string][] = [
    ['a token', { status: 201, body: { token: 'new-tok' } }, 'ok "new-tok"'],
    ['no token', { status: 201, body: { user: 1 } }, 'unreadable AppException: The answer holds no token'],
    ['an array', { status: 201, body: ['new-tok'] }, 'unreadable Error: The answer is not a JSON object'],
    ['another status', { status: 422, body: '{"message":"no"}' }, 'refused 422 {"message":"no"}'],
  ];
  describe.each(send)('%s', (_name, route, request) => {
    test.each(answers)('%s', async (_answer, answer, expected) => {
      server.on(route, answer);
      expect(summary(await request())).toBe(expected);
    });
  });
});

describe('the user after sign-in', () => {
  test('is read into a User, with the sign-in User-Agent', async () => {
    server.on('GET /api/user', { status: 200, body: userJson() });
    const outcome = await fetchUserAfterLogin('Agent/1');
    // A failed outcome makes the left side `false`, which does not equal the address, so the test
    // fails there instead of reading a value that is absent.
    expect(outcome.ok && outcome.value.email).toBe('ada@example.org');
    expect(headerOf(at(server.requests, 0), 'User-Agent')).toBe('Agent/1');
  });

  test('a record that does not read is unreadable', async () => {
    // The null comes after the spread and so replaces the fixture's valid address. The expected
    // text names the record and the key.
    server.on('GET /api/user', { status: 200, body: { ...userJson(), email: null } });
    expect(summary(await fetchUserAfterLogin(null))).toBe('unreadable Error: User.email: expected a string');
  });
});

describe('the user record', () => {
  // `{"id":1}` passes although it has no e-mail address, because this request stops at the decoded
  // object and leaves reading it as a `User` to the caller.
  test.each<[string, ScriptedAnswer, string]>([
    ['an object, not read', { status: 200, body: { id: 1 } }, 'ok {"id":1}'],
    ['an array', { status: 200, body: [] }, 'unreadable Error: The answer is not a JSON object'],
    ['a refusal', { status: 401, body: '{}' }, 'refused 401 {}'],
  ])('%s', async (_name, answer, expected) => {
    server.on('GET /api/user', answer);
    expect(summary(await fetchUserRecord())).toBe(expected);
  });

  // A rejected token read is turned into null by `fetchUserRecord`, so both rows end in the same
  // `noToken` instead of an error for the second.
  test.each<[string, () => void]>([
    ['no stored token', () => setStoredToken(null)],
    ['a store that fails to read', () => failTokenReads(new Error('Keystore unavailable'))],
  ])('%s: a missing token, nothing sent', async (_name, arrange) => {
    arrange();
    expect(summary(await fetchUserRecord())).toBe('noToken');
    // The outcome alone would not show whether a request went out first; the empty request list
    // does.
    expect(server.requests).toHaveLength(0);
  });
});

describe('the account changes and the verification e-mail give the body text', () => {
  // The success status differs: 204 for the two changes to the user, 201 for the e-mail request.
  const cases: [string, string, number, () => Promise<Outcome<string>>][] = [
    ['profile', 'PATCH /api/user', 204, () => updateProfile('Ada', 'ada@example.org')],
    ['password', 'PATCH /api/user', 204, () => updatePassword('old', 'new')],
    ['verification', 'POST /api/email/verification-notification', 201, sendVerificationEmail],
  ];
  test.each(cases)('%s', async (_name, route, success, request) => {
    server.on(route, { status: success, body: '' });
    expect(summary(await request())).toBe('ok ""');
    // Scripting the same route again must replace the earlier answer, since the second request is
    // expected to meet the 500.
    server.on(route, { status: 500, body: 'Boom' });
    expect(summary(await request())).toBe('refused 500 Boom');
  });

  test('the verification e-mail goes out without a token, with no Authorization header', async () => {
    setStoredToken(null);
    server.on('POST /api/email/verification-notification', { status: 201, body: '' });
    expect(summary(await sendVerificationEmail())).toBe('ok ""');
    // Header names are compared in lower case because HTTP ignores their case. If no request had
    // arrived, the expression would be undefined rather than false, and the test would fail too.
    expect(server.requests[0]?.headers.some(([name]) => name.toLowerCase() === 'authorization')).toBe(false);
  });
});

describe('refusals', () => {
  // The body can stay blank because `isUnverifiedAccount` looks at the kind and the status alone.
  const refused = (status: number): Failure => ({ kind: 'refused', status, body: '' });

  test.each<[string, boolean]>([
    ['403', true],
    ['401', false],
  ])('a sign-in refused with %s is an unverified account: %s', (status, expected) => {
    expect(isUnverifiedAccount(refused(Number(status)))).toBe(expected);
  });

  // A `noToken` failure has no status, so the kind has to be checked before the status is
  // compared.
  test('only a refusal is an unverified account', () => {
    expect(isUnverifiedAccount({ kind: 'noToken' })).toBe(false);
  });

  // Three independent readings of one status. 200 counts as a form rejection because a
  // registration succeeds with 201, so a 200 carries messages instead of a token.
  test.each<[number, string, boolean, boolean]>([
    [401, 'unauthorized', false, false],
    [404, 'unknownUser', false, false],
    [200, 'other', true, false],
    [422, 'other', false, true],
    [500, 'other', false, false],
  ])('status %i: user fetch %s, form rejection %s, validation %s', (status, user, form, validation) => {
    expect(userRefusal(status)).toBe(user);
    expect(isFormRejection(status)).toBe(form);
    expect(isValidationRefusal(status)).toBe(validation);
  });

  // A missing message becomes the word `null` as text, not the value, and an object is shown as
  // its JSON.
  test.each<[string, string, string | Error]>([
    ['a message', '{"message":"Invalid credentials"}', 'Invalid credentials'],
    ['no message', '{}', 'null'],
    ['a message that is no text', '{"message":{"a":1}}', '{"a":1}'],
    ['an array', '[]', new Error('The answer is not a JSON object')],
  ])('the sign-in refusal with %s', (_name, body, expected) => {
    // An `Error` in the expected column means the call must throw with that message; any other
    // entry is the returned text.
    if (expected instanceof Error) expect(() => loginRefusalMessage(body)).toThrow(expected.message);
    else expect(loginRefusalMessage(body)).toBe(expected);
  });

  // Stricter than the sign-in refusal: a missing message gives a real null, and the number 3
  // throws where the sign-in reader would return it as text.
  test.each<[string, string, string | null | Error]>([
    ['a message', '{"message":"Already verified"}', 'Already verified'],
    ['none', '{}', null],
    ['null', '{"message":null}', null],
    ['a number', '{"message":3}', new Error('The answer holds a message that is not text')],
    ['not JSON', 'oops', new Error('')],
  ])('the verification refusal with %s', (_name, body, expected) => {
    if (expected instanceof Error) expect(() => verificationRefusalMessage(body)).toThrow(expected.message);
    else expect(verificationRefusalMessage(body)).toBe(expected);
  });
});

describe('validation answers', () => {
  // The brackets are cut off before parsing, so `[{"email":["taken"]}]` reads as the bare object.
  // With several objects the cut leaves two objects joined by a comma, which is not valid JSON and
  // throws.
  test.each<[string, string, [string, string[]][] | null]>([
    [
      'an object of lists',
      '{"email":["taken","bad"],"name":["short"]}',
      [
        ['email', ['taken', 'bad']],
        ['name', ['short']],
      ],
    ],
    ['wrapped in brackets', '[{"email":["taken"]}]', [['email', ['taken']]]],
    ['a text value', '{"email":"taken"}', null],
    ['several objects', '[{"a":["x"]},{"b":["y"]}]', null],
    ['not JSON', 'nope', null],
  ])('%s', (_name, body, expected) => {
    // Spreading the map gives its pairs in insertion order, so the order of the fields is compared
    // as well as their messages.
    if (expected === null) expect(() => readValidationAnswer(body)).toThrow();
    else expect([...readValidationAnswer(body)]).toEqual(expected);
  });

  // The three rows follow the fallbacks in turn: the validation shape, then a text `message`, then
  // a line with the status. In the second row `message` holds text and not a list, so the first
  // reading throws.
  test.each<[string, number, string, string]>([
    ['the messages, one a line', 422, '{"email":["taken"],"password":["short","weak"]}', 'taken\nshort\nweak'],
    ['the message of another shape', 422, '{"message":"Server says no"}', 'Server says no'],
    ['what came back otherwise', 500, 'oops', 'Exception: Unexpected answer from the service (status 500)'],
  ])('a refused registration gives %s', (_name, status, body, expected) => {
    expect(registrationMessages(status, body)).toBe(expected);
  });

  // Unlike the refusal readers above, this one turns a wrong type, a wrong shape and a parse
  // failure alike into null, so callers need no catch.
  test.each<[string, string | null]>([
    ['{"message":"hi"}', 'hi'],
    ['{"message":1}', null],
    ['["hi"]', null],
    ['hi', null],
  ])('the message of %s', (body, expected) => {
    expect(readMessage(body)).toBe(expected);
  });
});
