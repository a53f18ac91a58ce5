/*
 * Drives the registration form on a navigation stack against a scripted loopback server and checks
 * field messages, the request sent, the texts for each kind of answer and the routes left on the
 * stack. Tests reach the form through LoginView, so that route lies at the bottom of the stack.
 * One helper fills the four fields and submits; the answer has to be scripted before it runs,
 * because its last step is the press. Two small text screens take the place of verification and
 * main, so the visible text tells where navigation ended.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { storedToken } from '@/test/fakes/tokenStore';
import { userJson } from '@/test/fixtures';
import { at } from '@/test/lists';
import { type ScriptedAnswer, pointAtClosedPort } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';

import { LoginView } from './LoginView';
import { RegisterView } from './RegisterView';

// Texts with line breaks are compared as they are.
const exact = { normalizer: (text: string) => text };

const USER = userJson();

/** Shows which token was stored by the time it was drawn. */
function Verification() {
  // The store is read while drawing, so the text fixes the order of events: had navigation come
  // before storing, it would read "Verification with null".
  return <Text>{`Verification with ${storedToken()}`}</Text>;
}
function Main() {
  return <Text>Main view</Text>;
}

/**
 * Starting with no stored token means that any token seen later came from a scripted answer.
 */
const server = serverForEachTest({ token: null });

/** Login pushes Register, as in the app. */
async function openRegister() {
  const h = await renderStack(
    { LoginView, RegisterView, EmailVerificationView: Verification, MainView: Main },
    'LoginView',
  );
  await fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Register" }));
  // A string name has to match in full, so the login screen's link, which merely ends in
  // "Register", does not end this wait too early.
  await screen.findByRole('button', { name: 'Register' });
  return h;
}

/**
 * Ends by pressing the button, so a call is a complete attempt to submit, also with invalid
 * values. Labels match in full, which keeps "Password" apart from "Confirm Password".
 */
async function fill(name: string, email: string, password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByLabelText('Name'), name);
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
  await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
}

describe('validation in field order', () => {
  // Each case holds a title, the four arguments of fill in their order, and the messages expected
  // from top to bottom. The last case differs by one trailing space: "pw " is not equal to "pw",
  // since nothing is trimmed before comparing.
  const cases: [string, [string, string, string, string], string[]][] = [
    [
      'all empty',
      ['', '', '', ''],
      [
        'Please enter your name',
        'Please enter your email',
        'Please enter your password',
        'Please confirm your password',
      ],
    ],
    ['no dot after the at sign', ['Ada', 'ada@example', 'pw', 'pw'], ['Please enter a valid email']],
    ['confirmation with a trailing space', ['Ada', 'ada@example.org', 'pw', 'pw '], ['Passwords do not match']],
  ];
  test.each(cases)('%s', async (_name, fields, messages) => {
    await openRegister();
    await fill(...fields);
    // The pattern relies on every validation message starting with "Please " or "Passwords ".
    // Matches come in tree order, so comparing the arrays checks the order of the fields as well
    // as the texts.
    const shown = screen.getAllByText(/^Please |^Passwords /).map((node) => node.props.children);
    expect(shown).toEqual(messages);
    // A failed validation returns before register is called, so the server must have seen nothing.
    expect(server.requests).toHaveLength(0);
  });
});

test('201: the token is stored before the verification screen replaces the form; texts go as typed', async () => {
  server.on('POST /api/register', { status: 201, body: { token: 'tok-reg' } });
  const h = await openRegister();
  await fill(' Ada ', 'ada@example.org', 'x', 'x');
  expect(await screen.findByText('Verification with tok-reg')).toBeOnTheScreen();
  // The form was replaced, not covered: going back from verification leads to the login screen.
  expect(h.routeNames()).toEqual(['LoginView', 'EmailVerificationView']);
  const request = at(server.requests, 0);
  expect(`${request.method} ${request.path}`).toBe('POST /api/register');
  // In form encoding a space becomes "+" and "@" becomes "%40", so " Ada " arrives as "+Ada+" with
  // both spaces kept. The password "x" also shows that the form sets no minimum length.
  expect(request.body.toString()).toBe('name=+Ada+&email=ada%40example.org&password=x&password_confirmation=x');
  expect(request.headers.some(([name]) => name.toLowerCase() === 'authorization')).toBe(false);
});

describe('answers that keep the form', () => {
  // Each case holds a title, the answer and the whole text shown. The 200 case is the one without
  // "Registration failed:"; its text starts with a bare line break, as the form's 'rejected'
  // branch builds it. The 502 and 201 cases have no usable content, so the text describes the
  // failure instead.
  const cases: [string, ScriptedAnswer, string][] = [
    [
      '422 with three messages, e-mail first',
      { status: 422, body: '{"email":["E-mail taken."],"password":["Too short.","Needs a digit."]}' },
      'Registration failed:\nE-mail taken.\nToo short.\nNeeds a digit.',
    ],
    [
      '200 with message arrays',
      { status: 200, body: { name: ['Name too long.'], email: ['Bad.'] } },
      '\nName too long.\nBad.',
    ],
    ['500 with a message', { status: 500, body: { message: 'Server Error.' } }, 'Registration failed:\nServer Error.'],
    [
      '502 with a page',
      { status: 502, body: '<html>Bad gateway</html>' },
      'Registration failed:\nException: Unexpected answer from the service (status 502)',
    ],
    [
      '201 without a token',
      { status: 201, body: { message: 'ok' } },
      'Registration failed:\nException: The answer holds no token',
    ],
  ];
  test.each(cases)('%s', async (_name, answer, text) => {
    server.on('POST /api/register', answer);
    const h = await openRegister();
    await fill('Ada', 'ada@example.org', 'pw', 'pw');
    // The default normalizer trims text and collapses white space, which would remove the very
    // line breaks being checked, so the identity normalizer is passed.
    expect(await screen.findByText(text, exact)).toBeOnTheScreen();
    expect(h.routeNames()).toEqual(['LoginView', 'RegisterView']);
    expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
    // Holds for the 201 case too: a success status without a token must leave the store empty.
    expect(storedToken()).toBeNull();
  });

  test('no connection', async () => {
    await openRegister();
    // The port is closed after the form is open and before it is sent, so the failure hits the
    // registration request.
    await pointAtClosedPort();
    await fill('Ada', 'ada@example.org', 'pw', 'pw');
    expect(await screen.findByText(/^Registration failed:\nNetwork error: .*ECONNREFUSED/, exact)).toBeOnTheScreen();
  });
});

test('a progress indicator replaces the buttons while the request runs', async () => {
  // Timers are faked so that 25 seconds pass at once. The three exceptions stay real because the
  // loopback traffic and the polling loop below need the event loop to keep turning.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  server.on('POST /api/register', { status: 422, body: { email: ['Taken.'] }, delayMs: 25_000 });
  await openRegister();
  await fill('Ada', 'ada@example.org', 'pw', 'pw');
  // Turns the event loop until the request has reached the server, without moving the fake clock;
  // advancing earlier could spend the time before the answer's delay has begun.
  while (server.requests.length === 0) await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(screen.getByLabelText('Registering')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Register' })).toBeNull();
  // No time-out of its own: still waiting well past ten seconds.
  await act(() => jest.advanceTimersByTimeAsync(20_000));
  expect(screen.getByLabelText('Registering')).toBeOnTheScreen();
  // 20,000 + 5,000 ms reaches the scripted delay of 25,000 ms, so the answer is released now.
  await act(() => jest.advanceTimersByTimeAsync(5_000));
  expect(await screen.findByText('Registration failed:\nTaken.', exact)).toBeOnTheScreen();
});

test('Login → Register → "Already have an account? Login" → sign-in: only the newest login screen is replaced', async () => {
  // Signing in takes two answers: the token first, then the user that LoginView hands to the
  // provider before it opens MainView.
  server
    .on('POST /api/login', { status: 201, body: { token: 'tok-in' } })
    .on('GET /api/user', { status: 200, body: USER });
  const h = await openRegister();
  await fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Login' }));
  // A push adds a new route even if one of that name is already on the stack, hence two LoginView
  // entries.
  expect(h.routeNames()).toEqual(['LoginView', 'RegisterView', 'LoginView']);
  await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.org');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await screen.findByText('Main view')).toBeOnTheScreen();
  expect(h.routeNames()).toEqual(['LoginView', 'RegisterView', 'MainView']);
  // Going back shows that the registration form under the replaced login screen is still there.
  await act(() => h.navigation.goBack());
  expect(await screen.findByRole('button', { name: 'Register' })).toBeOnTheScreen();
});

test('each password field has its own eye button', async () => {
  await openRegister();
  await fireEvent.press(screen.getByLabelText('Show confirm password'));
  expect(screen.getByLabelText('Confirm Password')).toHaveProp('secureTextEntry', false);
  // The other field stays hidden, which proves that the visibility state is not shared between the
  // two.
  expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
});
