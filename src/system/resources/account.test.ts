/*
 * Runs the account functions against a scripted local server and checks what each one comes to. A
 * test scripts an answer for a route, makes the call, squeezes the result into one line of text,
 * and then looks at the recorded requests and the stored token. The stored token is shared state:
 * it starts as 'tok-a', so a different value afterwards shows that the flow under test stored one.
 * The first groups cover single requests, the middle ones the whole sign-in and registration
 * flows, and the last ones the functions that interpret statuses and bodies without any request.
 */
import { setDeviceInfo } from '@/test/fakes/device';
import { failTokenReads, setStoredToken, storedToken } from '@/test/fakes/tokenStore';
import { userJson } from '@/test/fixtures';
import { at } from '@/test/lists';
import { headerOf, pointAtClosedPort, type ScriptedAnswer } from '@/test/loopbackServer';
import { serverForEachTest } from '@/test/screenServer';

import {
  buildUserAgent,
  fetchUserAfterLogin,
  fetchUserRecord,
  isFormRejection,
  isUnverifiedAccount,
  isValidationRefusal,
  login,
  loadUser,
  loginRefusalMessage,
  readMessage,
  readValidationAnswer,
  register,
  type Registration,
  registrationMessages,
  sendRegistration,
  sendVerificationEmail,
  type SignIn,
  signIn,
  updatePassword,
  updateProfile,
  type UserLoad,
  userRefusal,
  verificationRefusalMessage,
} from './account';
import { type Failure, failureError, type Outcome } from './outcome';

/**
 * The later expectations lean on this starting token: 'tok-a' after a flow means nothing was
 * stored over it, while 'tok-new' or 'tok-reg' means the token from the answer was.
 */
const server = serverForEachTest({ token: 'tok-a' });

/** What an outcome comes to, in one line a table can hold. */
function summary(outcome: Outcome<unknown>): string {
  // JSON quoting keeps text apart from other values and makes an empty body visible: a value of
  // new-tok reads as ok "new-tok", and an empty one as ok "".
  if (outcome.ok) return `ok ${JSON.stringify(outcome.value)}`;
  const { failure } = outcome;
  if (failure.kind === 'refused') return `refused ${failure.status} ${failure.body}`;
  if (failure.kind === 'noToken') return 'noToken';
  // String() on an error gives its name and message, so the tables pin both, as in "unreadable
  // Error: The answer is not a JSON object".
  return `${failure.kind} ${String(failureError(failure))}`;
}

describe('the token of a sign-in or a registration', () => {
  // The requests are wrapped in functions so that each goes out inside its test, after the route
  // has its answer; calling them here would send them while the tables are still being built.
  const send: [string, string, () => Promise<Outcome<string>>][] = [
    ['login', 'POST /api/login', () => login('ada@example.org', 'pw', null)],
    ['register', 'POST /api/register', () => sendRegistration('Ada', 'ada@example.org', 'pw', 'pw')],
  ];
  // Only a 201 whose JSON object holds a token succeeds. A 201 without one is unreadable rather
  // than refused, and another status keeps its body as it came.
  const answers: [string, ScriptedAnswer, string][] = [
    ['a token', { status: 201, body: { token: 'new-tok' } }, 'ok "new-tok"'],
    ['no token', { status: 201, body: { user: 1 } }, 'unreadable AppException: The answer holds no token'],
    ['an array', { status: 201, body: ['new-tok'] }, 'unreadable Error: The answer is not a JSON object'],
    ['another status', { status: 422, body: '{"message":"no"}' }, 'refused 422 {"message":"no"}'],
  ];
  // Each request is crossed with each answer, 2 x 4 = 8 tests, which holds login and registration
  // to the same reading of the token.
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
    // The check on ok narrows the type and also guards the test: a failed outcome yields false,
    // which is not the address.
    expect(outcome.ok && outcome.value.email).toBe('ada@example.org');
    expect(headerOf(at(server.requests, 0), 'User-Agent')).toBe('Agent/1');
  });

  test('a record that does not read is unreadable', async () => {
    // The spread comes first so that the null replaces the fixture's valid address, leaving one
    // broken field for the error to name.
    server.on('GET /api/user', { status: 200, body: { ...userJson(), email: null } });
    expect(summary(await fetchUserAfterLogin(null))).toBe('unreadable Error: User.email: expected a string');
  });
});

describe('the user record', () => {
  // Here the body only has to be a JSON object: { id: 1 } passes as it is, although the reading
  // into a User above turns down a record over one bad field.
  test.each<[string, ScriptedAnswer, string]>([
    ['an object, not read', { status: 200, body: { id: 1 } }, 'ok {"id":1}'],
    ['an array', { status: 200, body: [] }, 'unreadable Error: The answer is not a JSON object'],
    ['a refusal', { status: 401, body: '{}' }, 'refused 401 {}'],
  ])('%s', async (_name, answer, expected) => {
    server.on('GET /api/user', answer);
    expect(summary(await fetchUserRecord())).toBe(expected);
  });

  // A token store that throws must end like an empty one. The error does not escape, and the
  // request count of 0 shows that the token is read before anything is sent.
  test.each<[string, () => void]>([
    ['no stored token', () => setStoredToken(null)],
    ['a store that fails to read', () => failTokenReads(new Error('Keystore unavailable'))],
  ])('%s: a missing token, nothing sent', async (_name, arrange) => {
    arrange();
    expect(summary(await fetchUserRecord())).toBe('noToken');
    expect(server.requests).toHaveLength(0);
  });
});

/** What a sign-in or a registration ended in, in one line a table can hold. */
function ending(end: SignIn | Registration): string {
  switch (end.kind) {
    case 'signedIn':
      return `signedIn ${end.user.email}`;
    case 'refused':
      // Both flows have a 'refused' ending, told apart by the property they carry: a sign-in has
      // message, a registration has messages.
      return 'message' in end ? `refused ${end.message}` : `refused ${JSON.stringify(end.messages)}`;
    case 'rejected':
      // Several messages are joined by line breaks; JSON quoting shows each break as \n, so the
      // result stays on one line.
      return `rejected ${JSON.stringify(end.messages)}`;
    case 'failed':
      return `failed ${end.failure.kind} ${String(failureError(end.failure))}`;
    default:
      // The endings left over carry nothing to print, so their kind is enough: 'unverified',
      // 'userRefused', 'registered' and 'dropped'.
      return end.kind;
  }
}

/**
 * Compared whole with the header sent, so a change in how the agent text is built from the device
 * information shows up here.
 */
const PIXEL_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/21.0 ' +
  'Chrome/110.0.5481.154 Mobile Safari/537.36';

describe('signIn: sign-in, token stored, user loaded', () => {
  const TOKEN: ScriptedAnswer = { status: 201, body: { token: 'tok-new' } };
  // The sign-in's answer, the user fetch's answer (none: not asked for), what it ends in, the token stored after.
  const cases: [string, ScriptedAnswer, ScriptedAnswer | null, string, string][] = [
    ['signed in', TOKEN, { status: 200, body: userJson() }, 'signedIn ada@example.org', 'tok-new'],
    ['an unverified address', { status: 403, body: { message: 'Not verified.' } }, null, 'unverified', 'tok-a'],
    [
      'a refusal',
      { status: 401, body: { message: 'Invalid credentials.' } },
      null,
      'refused Invalid credentials.',
      'tok-a',
    ],
    ['200 is no success', { status: 200, body: { message: 'Weird' } }, null, 'refused Weird', 'tok-a'],
    ['a refusal without message', { status: 422, body: { errors: {} } }, null, 'refused null', 'tok-a'],
    [
      'a refusal that is no JSON',
      { status: 500, body: '<html>oops</html>' },
      null,
      'failed unreadable SyntaxError',
      'tok-a',
    ],
    [
      'a refusal that is no object',
      { status: 500, body: [] },
      null,
      'failed unreadable Error: The answer is not a JSON object',
      'tok-a',
    ],
    [
      'a token that is not text',
      { status: 201, body: { token: 5 } },
      null,
      'failed unreadable AppException: The answer holds no token',
      'tok-a',
    ],
    ['the user fetch refused', TOKEN, { status: 401, body: {} }, 'userRefused', 'tok-new'],
    [
      'a user record that does not read',
      TOKEN,
      { status: 200, body: { ...userJson(), id: 'seven' } },
      'failed unreadable Error: User.id: expected an integer',
      'tok-new',
    ],
  ];
  // In the last two rows the sign-in does not complete, yet 'tok-new' is stored: the token is
  // written before the user is fetched and stays when that fetch fails.
  test.each(cases)('%s', async (_name, loginAnswer, userAnswer, expected, token) => {
    server.on('POST /api/login', loginAnswer);
    // The user route gets an answer only in rows that should reach it; the list of requests below
    // then proves that a refused sign-in never asks for the user.
    if (userAnswer) server.on('GET /api/user', userAnswer);
    // toMatch with a string looks for a part of the text, so 'failed unreadable SyntaxError' holds
    // whatever wording the JavaScript engine adds after it.
    expect(ending(await signIn('ada@example.org', 'secret'))).toMatch(expected);
    expect(storedToken()).toBe(token);
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual(
      userAnswer ? ['POST /api/login', 'GET /api/user'] : ['POST /api/login'],
    );
  });

  test('both requests carry the device User-Agent, the user fetch the new token', async () => {
    server.on('POST /api/login', TOKEN).on('GET /api/user', { status: 200, body: userJson() });
    await signIn('ada@example.org', 'secret');
    // Comparing the whole list also fixes the number of requests at two.
    expect(server.requests.map((request) => headerOf(request, 'User-Agent'))).toEqual([PIXEL_AGENT, PIXEL_AGENT]);
    // The store held 'tok-a' before, so this header shows that the fetch uses the token just
    // received.
    expect(headerOf(at(server.requests, 1), 'Authorization')).toBe('Bearer tok-new');
    expect(buildUserAgent(null)).toBeNull();
  });

  test('no connection fails as a transport failure', async () => {
    await pointAtClosedPort();
    // A pattern rather than the full text, because only the failure kind and the connection error
    // code matter here.
    expect(ending(await signIn('ada@example.org', 'secret'))).toMatch(/^failed transport .*ECONNREFUSED/);
  });

  // The device information is read before the first request, so a failure there leaves the server
  // untouched. The idle callback must still run once, or the screen would stay busy.
  test('device information that cannot be read: nothing sent, the screen idle again', async () => {
    setDeviceInfo(new Error('No device'));
    const idle = jest.fn();
    expect(ending(await signIn('ada@example.org', 'secret', { idle }))).toBe('failed error Error: No device');
    expect(idle).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(0);
  });

  test('the screen is idle again once the sign-in has its answer, before the user fetch', async () => {
    // Notes how many requests had arrived at each idle call. [1] means one call, made when the
    // sign-in had gone out and the user fetch had not.
    const requestsWhenIdle: number[] = [];
    server.on('POST /api/login', TOKEN).on('GET /api/user', { status: 200, body: userJson() });
    await signIn('ada@example.org', 'secret', { idle: () => requestsWhenIdle.push(server.requests.length) });
    expect(requestsWhenIdle).toEqual([1]);
  });

  test.each<[string, number, string[], string]>([
    ['the sign-in', 1, ['POST /api/login'], 'tok-a'],
    ['the user fetch', 2, ['POST /api/login', 'GET /api/user'], 'tok-new'],
  ])('a screen gone after the answer of %s: dropped, nothing more done', async (_name, answers, sent, token) => {
    server.on('POST /api/login', TOKEN).on('GET /api/user', { status: 200, body: userJson() });
    let asked = 0;
    const idle = jest.fn();
    // wanted turns false on the call numbered by answers. With 1, the first check gives 1 < 1,
    // false, and the flow stops after the sign-in; with 2, the checks give 1 < 2, true, then 2 <
    // 2, false, and it stops after the user fetch.
    const end = await signIn('ada@example.org', 'secret', { wanted: () => ++asked < answers, idle });
    expect(end.kind).toBe('dropped');
    // Zero calls in the first row and one in the second: a screen already gone at the sign-in's
    // answer is not set idle, and its token is not stored either.
    expect(idle).toHaveBeenCalledTimes(answers - 1);
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual(sent);
    expect(storedToken()).toBe(token);
  });
});

describe('register: account created, token stored', () => {
  const FORM = { name: 'Ada', email: 'ada@example.org', password: 'pw', confirmation: 'pw' };
  // A 200 is not a success here: it carries the form's errors and ends as 'rejected', while a 422
  // with the same kind of body ends as 'refused'. Messages follow the order of the fields, so
  // email's "taken" comes before password's "short" and "weak".
  const cases: [string, ScriptedAnswer, string, string][] = [
    ['created', { status: 201, body: { token: 'tok-reg' } }, 'registered', 'tok-reg'],
    [
      'the form turned down',
      { status: 200, body: { email: ['taken'], password: ['short', 'weak'] } },
      'rejected "taken\\nshort\\nweak"',
      'tok-a',
    ],
    ['a refusal', { status: 422, body: { email: ['taken'] } }, 'refused "taken"', 'tok-a'],
    [
      'a refusal of another shape',
      { status: 500, body: 'oops' },
      'refused "Exception: Unexpected answer from the service (status 500)"',
      'tok-a',
    ],
    [
      'no token',
      { status: 201, body: { user: 1 } },
      'failed unreadable AppException: The answer holds no token',
      'tok-a',
    ],
  ];
  test.each(cases)('%s', async (_name, answer, expected, token) => {
    server.on('POST /api/register', answer);
    // toBe asks for the whole line here, unlike the looser match in the sign-in table.
    expect(ending(await register(FORM))).toBe(expected);
    expect(storedToken()).toBe(token);
    const body = at(server.requests, 0).body.toString();
    // The exact text pins the form encoding, with @ as %40, and the field name
    // password_confirmation that confirmation is sent under.
    expect(body).toBe('name=Ada&email=ada%40example.org&password=pw&password_confirmation=pw');
  });

  test('no connection fails as a transport failure, the screen idle again', async () => {
    await pointAtClosedPort();
    const idle = jest.fn();
    expect(ending(await register(FORM, { idle }))).toMatch(/^failed transport .*ECONNREFUSED/);
    expect(idle).toHaveBeenCalledTimes(1);
  });

  test('a screen gone when the answer comes: dropped, no token stored', async () => {
    server.on('POST /api/register', { status: 201, body: { token: 'tok-reg' } });
    const idle = jest.fn();
    // wanted is false from the start, so even a 201 with a valid token must leave the stored one
    // alone.
    expect((await register(FORM, { wanted: () => false, idle })).kind).toBe('dropped');
    expect(idle).not.toHaveBeenCalled();
    expect(storedToken()).toBe('tok-a');
  });
});

describe('loadUser', () => {
  // There are two layers to flatten: the request may fail, or it may succeed with a record that is
  // not a user. The second prints "unreadable user ...", which keeps it distinct from the failure
  // "unreadable ...".
  const loaded = (outcome: Outcome<UserLoad>): string => {
    if (!outcome.ok) return summary(outcome);
    const load = outcome.value;
    return load.kind === 'loaded' ? `loaded ${load.user.id}` : `unreadable user ${String(load.error)}`;
  };
  test.each<[string, ScriptedAnswer, string]>([
    ['a user', { status: 200, body: userJson() }, 'loaded 7'],
    [
      'a record that is not a user',
      { status: 200, body: { ...userJson(), email: null } },
      'unreadable user Error: User.email: expected a string',
    ],
    [
      'an answer that is no object',
      { status: 200, body: [userJson()] },
      'unreadable Error: The answer is not a JSON object',
    ],
    ['a refusal', { status: 404, body: {} }, 'refused 404 {}'],
  ])('%s', async (_name, answer, expected) => {
    server.on('GET /api/user', answer);
    expect(loaded(await loadUser())).toBe(expected);
    expect(headerOf(at(server.requests, 0), 'Authorization')).toBe('Bearer tok-a');
  });

  test('no stored token: a missing token, nothing sent', async () => {
    setStoredToken(null);
    expect(loaded(await loadUser())).toBe('noToken');
    expect(server.requests).toHaveLength(0);
  });
});

describe('the account changes and the verification e-mail give the body text', () => {
  // The success status differs by route, 204 for the changes and 201 for the e-mail, so each row
  // carries its own.
  const cases: [string, string, number, () => Promise<Outcome<string>>][] = [
    ['profile', 'PATCH /api/user', 204, () => updateProfile('Ada', 'ada@example.org')],
    ['password', 'PATCH /api/user', 204, () => updatePassword('old', 'new')],
    ['verification', 'POST /api/email/verification-notification', 201, sendVerificationEmail],
  ];
  test.each(cases)('%s', async (_name, route, success, request) => {
    server.on(route, { status: success, body: '' });
    expect(summary(await request())).toBe('ok ""');
    // The same route is given a second answer, so one test covers both success and refusal; the
    // refused body has to come through unchanged.
    server.on(route, { status: 500, body: 'Boom' });
    expect(summary(await request())).toBe('refused 500 Boom');
  });

  test('the verification e-mail goes out without a token, with no Authorization header', async () => {
    setStoredToken(null);
    server.on('POST /api/email/verification-notification', { status: 201, body: '' });
    expect(summary(await sendVerificationEmail())).toBe('ok ""');
    // Header names are compared in lower case because HTTP ignores their case. If no request
    // arrived, the expression is undefined, not false, and the test fails instead of passing by
    // accident.
    expect(server.requests[0]?.headers.some(([name]) => name.toLowerCase() === 'authorization')).toBe(false);
  });
});

describe('refusals', () => {
  // The body is left empty because the checks that use this failure go by its status.
  const refused = (status: number): Failure => ({ kind: 'refused', status, body: '' });

  test.each<[string, boolean]>([
    ['403', true],
    ['401', false],
  ])('a sign-in refused with %s is an unverified account: %s', (status, expected) => {
    expect(isUnverifiedAccount(refused(Number(status)))).toBe(expected);
  });

  test('only a refusal is an unverified account', () => {
    expect(isUnverifiedAccount({ kind: 'noToken' })).toBe(false);
  });

  // The three functions split the statuses differently: 200 counts only as a form rejection, 422
  // only as a validation refusal, and 401 and 404 matter only to the user fetch.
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

  // A missing message becomes the text 'null', and one that is not text is shown as JSON. Only a
  // body that is not an object throws.
  test.each<[string, string, string | Error]>([
    ['a message', '{"message":"Invalid credentials"}', 'Invalid credentials'],
    ['no message', '{}', 'null'],
    ['a message that is no text', '{"message":{"a":1}}', '{"a":1}'],
    ['an array', '[]', new Error('The answer is not a JSON object')],
  ])('the sign-in refusal with %s', (_name, body, expected) => {
    if (expected instanceof Error) expect(() => loginRefusalMessage(body)).toThrow(expected.message);
    else expect(loginRefusalMessage(body)).toBe(expected);
  });

  // Stricter than the sign-in's reading: a missing or null message gives a real null, and a number
  // throws instead of being turned into text.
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
  // One object wrapped in an array is accepted as if it stood alone, but two are not, and each
  // field must hold a list. A null in the last column marks a body that must throw.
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
    // Spreading turns the result into an array of pairs, which makes the order of the fields part
    // of the comparison.
    if (expected === null) expect(() => readValidationAnswer(body)).toThrow();
    else expect([...readValidationAnswer(body)]).toEqual(expected);
  });

  // The rows follow the fallbacks in turn: lists of messages are joined one to a line, otherwise a
  // text "message" is used, otherwise a general text that names the status, as with 500 and
  // "oops".
  test.each<[string, number, string, string]>([
    ['the messages, one a line', 422, '{"email":["taken"],"password":["short","weak"]}', 'taken\nshort\nweak'],
    ['the message of another shape', 422, '{"message":"Server says no"}', 'Server says no'],
    ['what came back otherwise', 500, 'oops', 'Exception: Unexpected answer from the service (status 500)'],
  ])('a refused registration gives %s', (_name, status, body, expected) => {
    expect(registrationMessages(status, body)).toBe(expected);
  });

  // Unusable bodies give null here and never an error, even when they are not JSON, whereas the
  // two refusal readers above throw on some of them.
  test.each<[string, string | null]>([
    ['{"message":"hi"}', 'hi'],
    ['{"message":1}', null],
    ['["hi"]', null],
    ['hi', null],
  ])('the message of %s', (body, expected) => {
    expect(readMessage(body)).toBe(expected);
  });
});
