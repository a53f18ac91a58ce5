/*
 * Presses through the verification screen on a scripted server and checks the text it shows, the
 * request it sends and the lines it logs. A test scripts the answer first, because the press sends
 * the request at once, then goes through openVerification, which reaches the screen by navigating
 * from a plain page so that there is something to go back to. The stored token is part of each
 * test's setup too: it decides whether the request carries an Authorization header.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { logLines } from '@/test/fakes/log';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { at } from '@/test/lists';
import { headerOf, type ScriptedAnswer } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';
import { colors } from '@/ui/theme';

import { EmailVerificationView } from './EmailVerificationView';

const FAILED = 'Failed to send verification email. Please try again.';

/**
 * Takes the place of the sign-in page beneath the screen; seeing its text again shows that going
 * back has landed there.
 */
function Below() {
  return <Text>Login form</Text>;
}

/**
 * No token is stored at the start, so a test that expects an Authorization header has to store one
 * before it sends.
 */
const server = serverForEachTest({ token: null });

async function openVerification() {
  const h = await renderStack({ LoginView: Below, EmailVerificationView }, 'LoginView');
  await act(() => h.navigation.navigate('EmailVerificationView'));
  await screen.findByText('Please verify your email address.');
  return h;
}

/**
 * Throws when the button is not drawn, so it can be used only while no request is running.
 */
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Verification Email' }));

describe('answers', () => {
  // Each row holds a name, the answer, the expected text and its colour. A null text means that
  // neither of the view's own fixed texts may appear.
  const cases: [string, ScriptedAnswer, string | null, string | null][] = [
    [
      '201',
      { status: 201, body: { message: 'Verification link sent.' } },
      'Verification email sent!',
      colors.successText,
    ],
    [
      '429 with a message',
      { status: 429, body: { message: 'Please wait a minute.' } },
      'Please wait a minute.',
      colors.errorText,
    ],
    ['500 with an empty body', { status: 500, body: '' }, FAILED, colors.errorText],
    ['400 without message', { status: 400, body: { error: 'x' } }, null, null],
    ['a message that is not text', { status: 400, body: { message: 42 } }, FAILED, colors.errorText],
  ];
  test.each(cases)('%s', async (_name, answer, text, color) => {
    setStoredToken('tok-v');
    server.on('POST /api/email/verification-notification', answer);
    await openVerification();
    await send();
    // The progress indicator has the button's place while sending, so the button's return marks
    // the answer as handled. The row without a text has nothing else to wait for, and its absence
    // checks would otherwise pass too early.
    expect(await screen.findByRole('button', { name: 'Send Verification Email' })).toBeOnTheScreen();
    if (text === null) {
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(screen.queryByText('Verification email sent!')).toBeNull();
    } else {
      // Text and colour are null in the same row only, so the colour is set whenever this branch
      // runs.
      expect(screen.getByText(text)).toHaveStyle({ color: color! });
    }
    expect(headerOf(at(server.requests, 0), 'Authorization')).toBe('Bearer tok-v');
  });
});

test('a failure is logged with its description', async () => {
  setStoredToken('tok-v');
  server.on('POST /api/email/verification-notification', { status: 500, body: '' });
  await openVerification();
  await send();
  await screen.findByText(FAILED);
  expect(logLines.filter((line) => line.startsWith('Error: '))).toHaveLength(1);
  // The failure's description goes to the log, and the token must not travel there with it.
  expect(logLines.join('\n')).not.toContain('tok-v');
});

test('without a stored token the request goes without an Authorization header', async () => {
  server.on('POST /api/email/verification-notification', { status: 401, body: { message: 'Unauthenticated.' } });
  await openVerification();
  await send();
  expect(await screen.findByText('Unauthenticated.')).toBeOnTheScreen();
  expect(headerOf(at(server.requests, 0), 'Authorization')).toBeUndefined();
});

test('a new press clears the previous message and shows progress until the answer', async () => {
  // The three functions left real let promises and the loopback traffic go on while the test moves
  // the clock through the delay itself.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  let calls = 0;
  server.on('POST /api/email/verification-notification', () =>
    ++calls === 1 ? { status: 429, body: { message: 'Slow down.' } } : { status: 201, body: {}, delayMs: 5_000 },
  );
  await openVerification();
  await send();
  while (screen.queryByText('Slow down.') === null) await act(() => new Promise((resolve) => setImmediate(resolve)));
  await send();
  expect(screen.queryByText('Slow down.')).toBeNull();
  expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
  // The second request must have arrived before the clock moves: a delay of 5,000 ms begun after
  // the advance would not run out.
  while (server.requests.length < 2) await act(() => new Promise((resolve) => setImmediate(resolve)));
  await act(() => jest.advanceTimersByTimeAsync(5_000));
  expect(await screen.findByText('Verification email sent!')).toBeOnTheScreen();
});

test('the back button returns to the screen beneath', async () => {
  const h = await openVerification();
  expect(screen.getByText('Email Verification')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByText('Login form')).toBeOnTheScreen();
  // One route left means the screen was popped, not covered by a second sign-in page.
  expect(h.routeNames()).toEqual(['LoginView']);
});
