/*
 * Exercises the home page and `fetchUserData` against scripted server answers inside a navigation
 * stack. The first tests open the page itself and read what it shows; the `fetchUserData` group
 * calls the function through a small probe component, so that its rejection and the number of
 * redirects can be checked directly. The last groups cover answers that arrive after the page or
 * its route has gone, and the text shown when a redirect has no route to go to.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { User } from '@/system/models/User';
import { UserProvider } from '@/system/UserProvider';
import { failTokenReads, setStoredToken, storedToken } from '@/test/fakes/tokenStore';
import { userJson } from '@/test/fixtures';
import { at } from '@/test/lists';
import { headerOf, type ScriptedAnswer, pointAtClosedPort } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';
import { useRequestRunner } from '@/ui/useRequestRunner';

import { fetchUserData, HomeView } from './HomeView';

/**
 * The valid record the tests start from; those that need another one spread it and override a
 * single field.
 */
const USER = userJson({ email_verified_at: null });

/**
 * Its text is the sign that a redirect has arrived.
 */
function Login() {
  return <Text>Login form</Text>;
}

/**
 * The token here is the one the first test expects to find after "Bearer " in the request.
 */
const server = serverForEachTest({ token: 'tok-h' });

// The page stands in for the MainView that holds it, as the route a redirect replaces.
const openHome = (provider?: UserProvider) =>
  renderStack({ MainView: HomeView, LoginView: Login }, 'MainView', undefined, provider);

test('greets the user it loaded and keeps the user in the provider', async () => {
  server.on('GET /api/user', { status: 200, body: USER });
  const h = await openHome();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.getByText('Home')).toBeOnTheScreen();
  expect(await screen.findByText('Welcome, Ada (ada@example.org)')).toBeOnTheScreen();
  expect(h.provider.user?.id).toBe(7);
  expect(headerOf(at(server.requests, 0), 'Authorization')).toBe('Bearer tok-h');
});

// The old greeting is read without waiting and the new one with `findByText`, so the order is
// checked too. The single request shows that a held user does not spare the load.
test('a user already held is greeted at once, then replaced by the one loaded again', async () => {
  server.on('GET /api/user', { status: 200, body: { ...USER, name: 'Ada Lovelace' } });
  const provider = new UserProvider();
  provider.setUser(User.fromJson(USER));
  await openHome(provider);
  expect(screen.getByText('Welcome, Ada (ada@example.org)')).toBeOnTheScreen();
  expect(await screen.findByText('Welcome, Ada Lovelace (ada@example.org)')).toBeOnTheScreen();
  expect(server.requests).toHaveLength(1);
});

test('a refused token: progress, then LoginView replaces the screen; the token stays stored', async () => {
  server.on('GET /api/user', { status: 401, body: { message: 'Unauthenticated.' } });
  const h = await openHome();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(await screen.findByText('Login form')).toBeOnTheScreen();
  expect(h.routeNames()).toEqual(['LoginView']);
  expect(storedToken()).toBe('tok-h');
});

// Here the body is a JSON object with one wrong field. That failure is shown in the page, whereas
// a body that is no object at all redirects, as the 'an array' case below shows.
test('a user record that does not read shows its failure and stays', async () => {
  server.on('GET /api/user', { status: 200, body: { ...USER, email: null } });
  const h = await openHome();
  expect(await screen.findByText('Error: User.email: expected a string')).toBeOnTheScreen();
  expect(h.routeNames()).toEqual(['MainView']);
});

/**
 * Runs fetchUserData once with a runner of its own, in place of the MainView the page speaks for;
 * gives the failure and how many LoginViews came up.
 */
async function runFetchUserData(holderStays = () => true) {
  // Counts mounts, not renders, because the effect below has no dependencies. A second redirect
  // would mount a second LoginView and make this 2.
  let logins = 0;
  function CountedLogin() {
    useEffect(() => {
      logins += 1;
    }, []);
    return <Text>Login form</Text>;
  }
  // Filled in by the probe's effect, which has to run before the promise is awaited below.
  let failure: Promise<unknown> = Promise.resolve(null);
  function Probe() {
    const runner = useRequestRunner({ speaksForTop: holderStays });
    useEffect(() => {
      failure = fetchUserData(runner);
      // Marks the rejection as handled from the start; it may come before the `catch` further down
      // is attached.
      failure.catch(() => undefined);
    }, [runner]);
    return <Text>Probe</Text>;
  }
  const h = await renderStack({ MainView: Probe, LoginView: CountedLogin }, 'MainView');
  // Stays in place if the promise resolves, so a call that wrongly succeeds fails the message
  // checks with a telling text.
  let rejection = new Error('fetchUserData returned a user');
  // The redirect lands while the answer is read.
  await act(async () => {
    await failure.catch((error: unknown) => {
      rejection = error as Error;
    });
  });
  // Read after `act`, when the state updates caused by the redirect have been applied.
  return { rejection, logins, routes: h.routeNames() };
}

describe('fetchUserData redirects once and fails with the message', () => {
  // Name, answer and expected message. A null answer means no server is reached at all; a string
  // message needs only to occur within the actual one, since `toMatch` looks for a substring.
  const cases: [string, ScriptedAnswer | null, string | RegExp][] = [
    ['401', { status: 401, body: {} }, 'Unauthorized'],
    ['404', { status: 404, body: {} }, 'User not found'],
    ['500', { status: 500, body: {} }, 'Failed to load user data'],
    ['an array', { status: 200, body: [USER] }, 'Network error: The answer is not a JSON object'],
    ['not JSON', { status: 200, body: 'Welcome!' }, /^Network error: SyntaxError: /],
    ['no connection', null, /^Network error: .*ECONNREFUSED/],
  ];
  test.each(cases)('%s', async (_name, answer, message) => {
    if (answer) server.on('GET /api/user', answer);
    else {
      await pointAtClosedPort();
    }
    const { rejection, logins, routes } = await runFetchUserData();
    expect(rejection.message).toMatch(message);
    expect(rejection.name).toBe('AppException');
    expect(logins).toBe(1);
    // A single entry shows that LoginView took MainView's place; pushed on top, it would leave
    // both in the list.
    expect(routes).toEqual(['LoginView']);
  });

  test('no stored token: nothing is sent', async () => {
    setStoredToken(null);
    const { rejection, logins } = await runFetchUserData();
    expect(rejection.message).toBe('Token is missing');
    expect(logins).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  test('a stored token a header cannot carry: redirected, and the message never quotes it', async () => {
    // The token holds a carriage return and a line feed, which an HTTP header value may not
    // contain, so the call fails before a request reaches the server. The two words are what the
    // second match looks for in the message.
    setStoredToken('s3cr3t-part\r\nX-Injected: 1');
    const { rejection, logins } = await runFetchUserData();
    expect(rejection.message).toMatch(/^Network error: /);
    expect(rejection.message).not.toMatch(/s3cr3t-part|X-Injected/);
    expect(logins).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  test('a store that fails to read counts as no token', async () => {
    // The store's own error text does not come through: the message is the same as with no token
    // stored.
    failTokenReads(new Error('Keystore unavailable'));
    const { rejection, logins } = await runFetchUserData();
    expect(rejection.message).toBe('Token is missing');
    expect(logins).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  test('the screen that held the page is gone: no redirect over what replaced it', async () => {
    server.on('GET /api/user', { status: 401, body: {} });
    // The callback tells the runner that its holder no longer speaks for the top screen. The call
    // still rejects with its message; just the redirect is left out.
    const { rejection, logins, routes } = await runFetchUserData(() => false);
    expect(rejection.message).toBe('Unauthorized');
    expect(logins).toBe(0);
    expect(routes).toEqual(['MainView']);
  });
});

/** MainView's stand-in whose page can be swiped away (unmounted) while MainView stays. */
function PagerHolder() {
  // Goes from true to false and never back. HomeView unmounts while the MainView route stays in
  // the stack.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <HomeView /> : <Text>Stocks page</Text>}
      <Pressable onPress={() => setShown(false)}>
        <Text>Swipe away</Text>
      </Pressable>
    </>
  );
}

describe('a late answer', () => {
  test('a refused token still sends the user to sign in after the page was swiped away', async () => {
    // The delay leaves time for the press below, so the page is already unmounted when the refusal
    // comes in.
    server.on('GET /api/user', { status: 401, body: {}, delayMs: 150 });
    const h = await renderStack({ MainView: PagerHolder, LoginView: Login }, 'MainView');
    await fireEvent.press(screen.getByText('Swipe away'));
    expect(screen.getByText('Stocks page')).toBeOnTheScreen();
    expect(await screen.findByText('Login form')).toBeOnTheScreen();
    expect(h.routeNames()).toEqual(['LoginView']);
  });

  test('a refusal that arrives after a fresh sign-in does not replace the new MainView', async () => {
    // Tells the two page loads apart: the first request is refused after 200 ms, later ones are
    // answered with the user straight away.
    let calls = 0;
    server.on('GET /api/user', () =>
      ++calls === 1 ? { status: 401, body: {}, delayMs: 200 } : { status: 200, body: USER },
    );
    const h = await renderStack({ MainView: PagerHolder, LoginView: Login }, 'MainView');
    // Signed out and in again while the first answer is on its way.
    await act(async () => h.navigation.dispatch(StackActions.replace('LoginView')));
    await act(async () => h.navigation.dispatch(StackActions.replace('MainView')));
    expect(await screen.findByText('Welcome, Ada (ada@example.org)')).toBeOnTheScreen();
    // Waits 400 ms, past the 200 ms of the refusal. Without the pause the checks below could pass
    // before the late answer had arrived.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(calls).toBe(2);
    expect(h.routeNames()).toEqual(['MainView']);
    expect(screen.queryByText('Login form')).toBeNull();
  });
});

test('the error text of a failure is "Error: Exception: " and its message while the page is still shown', async () => {
  // Without a LoginView route the redirect goes nowhere, so the page stays and its text can be read.
  const unhandled = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  server.on('GET /api/user', { status: 404, body: {} });
  const h = await renderStack({ MainView: HomeView }, 'MainView');
  expect(await screen.findByText('Error: Exception: User not found')).toBeOnTheScreen();
  expect(h.routeNames()).toEqual(['MainView']);
  // In development React Navigation reports an action that no navigator handled through
  // `console.error`, so this call proves the redirect was attempted.
  expect(unhandled).toHaveBeenCalledWith(expect.stringContaining("The action 'REPLACE'"));
  unhandled.mockRestore();
});
