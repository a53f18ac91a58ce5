/*
 * Runs the sign-in form inside a real navigation stack against a scripted server, from typing to
 * the screen that follows. The tests script the answers, open the form and submit it, then compare
 * the visible text, the route names, the stored token and the recorded requests. A full sign-in
 * makes two requests in a fixed order, the login and then the user fetch, so the tests find them
 * by position. The silence tests move a fake clock by hand instead of waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setDeviceInfo } from '@/test/fakes/device';
import { setStoredToken, storedToken } from '@/test/fakes/tokenStore';
import { userJson } from '@/test/fixtures';
import { at } from '@/test/lists';
import { headerOf, type RecordedRequest, type ScriptedAnswer, pointAtClosedPort } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';

import { EmailVerificationView } from './EmailVerificationView';
import { LoginView } from './LoginView';
import { RegisterView } from './RegisterView';

const USER = userJson();

/**
 * The User-Agent expected from the fake device's values as long as a test does not replace them.
 * It is compared whole, so every part counts.
 */
const PIXEL_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/21.0 ' +
  'Chrome/110.0.5481.154 Mobile Safari/537.36';

/**
 * Makes no requests of its own, so the recorded ones all come from the sign-in.
 */
function Main() {
  return <Text>Main view</Text>;
}

/**
 * Starts without a token, so whatever the store holds afterwards was written by the sign-in under
 * test.
 */
const server = serverForEachTest({ token: null });

async function openLogin() {
  return renderStack({ LoginView, RegisterView, EmailVerificationView, MainView: Main }, 'LoginView');
}

/**
 * Each event is awaited so that the typed text has reached the form before the press reads it.
 */
async function fillAndSubmit(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/**
 * The HTTP client under the tests names itself "undici" when the app sets no User-Agent, so that
 * value counts as none.
 */
const appAgent = (request: RecordedRequest) => {
  const agent = headerOf(request, 'User-Agent');
  return agent === 'undici' ? undefined : agent;
};

describe('validation on pressing Login', () => {
  const cases: [string, string, string[]][] = [
    ['', '', ['Please enter your email', 'Please enter your password']],
    ['ada@example', 'pw', ['Please enter a valid email']],
    ['@example.org', 'pw', ['Please enter a valid email']],
    ['ada@example.org', '', ['Please enter your password']],
  ];
  // %j prints the values as JSON, which keeps an empty text visible as "" in the test's name.
  test.each(cases)('%j / %j', async (email, password, messages) => {
    await openLogin();
    // Nothing is complained about before the press, so the messages below come from the press
    // itself.
    expect(screen.queryByText(at(messages, 0))).toBeNull();
    await fillAndSubmit(email, password);
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    // Texts that fail validation must not leave the device.
    expect(server.requests).toHaveLength(0);
  });
});

test('a valid address followed by more text passes and both texts are sent as typed', async () => {
  server.on('POST /api/login', { status: 401, body: { message: 'Invalid credentials.' } });
  await openLogin();
  await fillAndSubmit('ada@example.org and more', ' pass word ');
  expect(await screen.findByText('Login failed: Invalid credentials.')).toBeOnTheScreen();
  // Form encoding turns "@" into %40 and each space into "+". The "+" at both ends of the password
  // shows that it was not trimmed.
  expect(at(server.requests, 0).body.toString()).toBe('email=ada%40example.org+and+more&password=+pass+word+');
});

test('sign-in: the token is stored, the user loaded with the device User-Agent, and MainView replaces the form', async () => {
  server
    .on('POST /api/login', { status: 201, body: { token: 'tok-new' } })
    .on('GET /api/user', { status: 200, body: USER });
  const h = await openLogin();
  await fillAndSubmit('ada@example.org', 'secret');
  expect(await screen.findByText('Main view')).toBeOnTheScreen();
  // The form is gone from the stack, so going back cannot return to it.
  expect(h.routeNames()).toEqual(['MainView']);
  expect(storedToken()).toBe('tok-new');
  expect(h.provider.user?.name).toBe('Ada');

  const post = at(server.requests, 0);
  const get = at(server.requests, 1);
  expect(`${post.method} ${post.path}`).toBe('POST /api/login');
  expect(appAgent(post)).toBe(PIXEL_AGENT);
  expect(headerOf(post, 'Content-Type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
  expect(`${get.method} ${get.path}`).toBe('GET /api/user');
  // Keeps the two headers in the order they were recorded, so the comparison also fails when one
  // is sent twice or their order changes.
  const own = get.headers
    .map(([name]) => name.toLowerCase())
    .filter((n) => n === 'authorization' || n === 'user-agent');
  expect(own).toEqual(['authorization', 'user-agent']);
  expect(headerOf(get, 'Authorization')).toBe('Bearer tok-new');
  expect(appAgent(get)).toBe(PIXEL_AGENT);
});

test('without device values (the web) the platform keeps its own User-Agent', async () => {
  setDeviceInfo(null);
  server.on('POST /api/login', { status: 401, body: { message: 'Invalid credentials.' } });
  await openLogin();
  await fillAndSubmit('ada@example.org', 'secret');
  await screen.findByText('Login failed: Invalid credentials.');
  expect(appAgent(at(server.requests, 0))).toBeUndefined();
});

describe('outcomes that leave the form with an error text', () => {
  // Each row holds a name, the login answer, the user answer or null when that fetch is not
  // expected, the text shown, and the token left in the store.
  const cases: [string, ScriptedAnswer, ScriptedAnswer | null, string, string | null][] = [
    ['200 is not a success', { status: 200, body: { message: 'Weird' } }, null, 'Login failed: Weird', null],
    ['422 without message', { status: 422, body: { errors: {} } }, null, 'Login failed: null', null],
    [
      '201 then 401',
      { status: 201, body: { token: 'tok-1' } },
      { status: 401, body: {} },
      'Failed to load user data',
      'tok-1',
    ],
    [
      'a token that is not text',
      { status: 201, body: { token: 5 } },
      null,
      'Error: Exception: The answer holds no token',
      null,
    ],
    [
      'a user record that does not read',
      { status: 201, body: { token: 'tok-2' } },
      { status: 200, body: { ...USER, id: 'seven' } },
      'Error: User.id: expected an integer',
      'tok-2',
    ],
  ];
  // Only 201 counts as signed in: a 200 with the message "Weird" is shown as a failed login. The
  // token is stored before the user is fetched, so the rows that fail at the second step still
  // leave "tok-1" or "tok-2" behind, while those that fail at the first leave null.
  test.each(cases)('%s', async (_name, loginAnswer, userAnswer, text, token) => {
    server.on('POST /api/login', loginAnswer);
    if (userAnswer) server.on('GET /api/user', userAnswer);
    const h = await openLogin();
    await fillAndSubmit('ada@example.org', 'secret');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(h.routeNames()).toEqual(['LoginView']);
    expect(storedToken()).toBe(token);
  });

  test('a body that is not JSON', async () => {
    server.on('POST /api/login', { status: 500, body: '<html>oops</html>' });
    await openLogin();
    await fillAndSubmit('ada@example.org', 'secret');
    // Only the start is matched, since the rest of a SyntaxError's wording belongs to the
    // JavaScript engine.
    expect(await screen.findByText(/^Error: SyntaxError: /)).toBeOnTheScreen();
  });

  test('no connection', async () => {
    await pointAtClosedPort();
    await openLogin();
    await fillAndSubmit('ada@example.org', 'secret');
    expect(await screen.findByText(/^Network error: .*ECONNREFUSED/)).toBeOnTheScreen();
  });
});

describe('ten seconds of silence', () => {
  // The flag tells which request stays silent: false for the login, true for the user fetch after
  // a login that worked.
  const cases: [string, boolean][] = [
    ['on the sign-in', false],
    ['on the user fetch', true],
  ];
  test.each(cases)('%s', async (_name, userSilent) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // An endless delay stands for a server that takes the request and does not answer.
    server.on('POST /api/login', userSilent ? { status: 201, body: { token: 'tok-3' } } : { delayMs: Infinity });
    server.on('GET /api/user', { delayMs: Infinity });
    await openLogin();
    await fillAndSubmit('ada@example.org', 'secret');
    // Wait until the silent request has reached the server.
    const expected = userSilent ? 2 : 1;
    // The user fetch goes out only after the login's answer, so with that one silent the count
    // must reach 2. Moving the clock sooner would spend the ten seconds before the request under
    // test exists.
    while (server.requests.length < expected) await act(() => new Promise((resolve) => setImmediate(resolve)));
    if (!userSilent) {
      expect(screen.getByLabelText('Signing in')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    }
    // The two steps close in on the limit: nothing is shown at 9,900 ms, and the timeout text is
    // there by 10,100 ms.
    await act(() => jest.advanceTimersByTimeAsync(9_900));
    expect(screen.queryByText('Request timed out: Future not completed')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(await screen.findByText('Request timed out: Future not completed')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });
});

// A 403 is neither a failed login on the form nor a success: no token is stored, and the form
// stays mounted beneath the new screen, which is why its texts survive.
test('403 opens the verification screen over the form; back shows the typed texts again', async () => {
  server.on('POST /api/login', { status: 403, body: { message: 'Your email address is not verified.' } });
  const h = await openLogin();
  await fillAndSubmit('ada@example.org', 'secret');
  expect(await screen.findByText('Please verify your email address.')).toBeOnTheScreen();
  expect(h.routeNames()).toEqual(['LoginView', 'EmailVerificationView']);
  expect(storedToken()).toBeNull();
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByDisplayValue('ada@example.org')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('secret')).toBeOnTheScreen();
  expect(screen.queryByText(/Login failed/)).toBeNull();
});

test('the eye button shows and masks the password', async () => {
  await openLogin();
  const field = screen.getByLabelText('Password');
  expect(field).toHaveProp('secureTextEntry', true);
  await fireEvent.press(screen.getByLabelText('Show password'));
  // The button's label names what the next press does, so it changes along with the masking.
  expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
  await fireEvent.press(screen.getByLabelText('Hide password'));
  expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
});

test('"Don\'t have an account? Register" pushes the registration screen', async () => {
  setStoredToken(null);
  const h = await openLogin();
  await fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Register" }));
  // A text given as the name must match in full, so the form's longer "Don't have an account?
  // Register" button does not satisfy this.
  expect(await screen.findByRole('button', { name: 'Register' })).toBeOnTheScreen();
  expect(h.routeNames()).toEqual(['LoginView', 'RegisterView']);
});

test("the keyboard's return key on the password sends the form once, not again while it is busy", async () => {
  // The 300 ms delay keeps the first sign-in running while the return key is pressed again.
  server.on('POST /api/login', { status: 201, body: { token: 'tok-key' }, delayMs: 300 }).on('GET /api/user', {
    status: 200,
    body: USER,
  });
  await openLogin();
  await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.org');
  expect(screen.getByLabelText('Email')).toHaveProp('returnKeyType', 'next');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  expect(screen.getByLabelText('Password')).toHaveProp('returnKeyType', 'go');
  await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  expect(screen.getByLabelText('Signing in')).toBeOnTheScreen();
  // The password field stays on screen while busy, unlike the Login button, so the form itself has
  // to ignore this second return.
  await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  expect(await screen.findByText('Main view')).toBeOnTheScreen();
  // Counts the login path alone, because the user fetch is recorded in the same list.
  expect(server.requests.filter((r) => r.path === '/api/login')).toHaveLength(1);
});
