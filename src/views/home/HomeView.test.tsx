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

import { HomeView, loadSignedInUser } from './HomeView';

/**
 * The expected greeting and the id 7 come from this fixture, so a change to userJson shows up in
 * the tests below.
 */
const USER = userJson({ email_verified_at: null });

function Login() {
  return <Text>Login form</Text>;
}

/**
 * The tests expect this token back: as "Bearer tok-h" in the request header, and still in the
 * store after a refusal.
 */
const server = serverForEachTest({ token: 'tok-h' });

// The page stands in for the MainView that holds it, as the route a redirect replaces.
const openHome = (provider?: UserProvider) =>
  renderStack({ MainView: HomeView, LoginView: Login }, 'MainView', undefined, provider);

test('greets the user it loaded and keeps the user in the provider', async () => {
  server.on('GET /api/user', { status: 200, body: USER });
  const h = await openHome();
  // Read with getBy straight after rendering, as the progress is only there until the answer is
  // in; findBy below then waits for the greeting.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.getByText('Home')).toBeOnTheScreen();
  expect(await screen.findByText('Welcome, Ada (ada@example.org)')).toBeOnTheScreen();
  expect(h.provider.user?.id).toBe(7);
  expect(headerOf(at(server.requests, 0), 'Authorization')).toBe('Bearer tok-h');
});

test('a user already held is greeted at once, then replaced by the one loaded again', async () => {
  server.on('GET /api/user', { status: 200, body: { ...USER, name: 'Ada Lovelace' } });
  const provider = new UserProvider();
  // Filled before the page is rendered, so the first greeting needs no answer. The server sends
  // another name, which is how "Ada" from the provider and "Ada Lovelace" from the load can be
  // told apart.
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
  // LoginView alone proves a replace; a push would leave MainView underneath it in the list.
  expect(h.routeNames()).toEqual(['LoginView']);
  expect(storedToken()).toBe('tok-h');
});

test('a user record that does not read shows its failure and stays', async () => {
  // The request succeeds and only reading the record fails, so the text lacks the "Exception: "
  // part and no redirect follows.
  server.on('GET /api/user', { status: 200, body: { ...USER, email: null } });
  const h = await openHome();
  expect(await screen.findByText('Error: User.email: expected a string')).toBeOnTheScreen();
  expect(h.routeNames()).toEqual(['MainView']);
});

/**
 * Runs loadSignedInUser once with a runner of its own, in place of the MainView the page speaks
 * for; gives the page's error text and how many LoginViews came up.
 */
async function runLoadSignedInUser(holderStays = () => true) {
  // Counts how often a login screen mounts. A second redirect would replace LoginView by another
  // LoginView, which the route names alone could not show.
  let logins = 0;
  function CountedLogin() {
    useEffect(() => {
      logins += 1;
    }, []);
    return <Text>Login form</Text>;
  }
  // The starting value matches none of the expected texts, so a test fails if the probe's effect
  // never ran.
  let loading: ReturnType<typeof loadSignedInUser> = Promise.resolve({ error: 'never loaded' });
  function Probe() {
    // Lets a test decide what the runner is told about the holding screen: the default true allows
    // the redirect, false stands for a screen that has gone.
    const runner = useRequestRunner({ speaksForTop: holderStays });
    useEffect(() => {
      loading = loadSignedInUser(runner);
    }, [runner]);
    return <Text>Probe</Text>;
  }
  const h = await renderStack({ MainView: Probe, LoginView: CountedLogin }, 'MainView');
  // Stays in place when a user comes back, so an unexpected success fails the text check with a
  // readable reason.
  let error = 'loadSignedInUser returned a user';
  // The redirect lands while the answer is read.
  await act(async () => {
    const loaded = await loading;
    if ('error' in loaded) error = loaded.error;
  });
  return { error, logins, routes: h.routeNames() };
}

describe('loadSignedInUser redirects once and gives the exception text', () => {
  // A null answer means that no server is reached. Plain strings only have to occur in the error,
  // while the patterns fix its start and leave room for wording that comes from the JavaScript
  // engine or the network layer.
  const cases: [string, ScriptedAnswer | null, string | RegExp][] = [
    ['401', { status: 401, body: {} }, 'Exception: Unauthorized'],
    ['404', { status: 404, body: {} }, 'Exception: User not found'],
    ['500', { status: 500, body: {} }, 'Exception: Failed to load user data'],
    ['an array', { status: 200, body: [USER] }, 'Exception: Network error: The answer is not a JSON object'],
    ['not JSON', { status: 200, body: 'Welcome!' }, /^Exception: Network error: SyntaxError: /],
    ['no connection', null, /^Exception: Network error: .*ECONNREFUSED/],
  ];
  test.each(cases)('%s', async (_name, answer, message) => {
    if (answer) server.on('GET /api/user', answer);
    else {
      await pointAtClosedPort();
    }
    const { error, logins, routes } = await runLoadSignedInUser();
    expect(error).toMatch(message);
    expect(logins).toBe(1);
    expect(routes).toEqual(['LoginView']);
  });

  test('no stored token: nothing is sent', async () => {
    // Replaces the token set up for each test. The empty request list shows that the load gives up
    // before it reaches the network.
    setStoredToken(null);
    const { error, logins } = await runLoadSignedInUser();
    expect(error).toBe('Exception: Token is missing');
    expect(logins).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  test('a stored token a header cannot carry: redirected, and the message never quotes it', async () => {
    // A line break is not allowed in an HTTP header value, so the request fails before it is sent.
    // The second check matters because the underlying error could quote the value, and this text
    // is shown on screen.
    setStoredToken('s3cr3t-part\r\nX-Injected: 1');
    const { error, logins } = await runLoadSignedInUser();
    expect(error).toMatch(/^Exception: Network error: /);
    expect(error).not.toMatch(/s3cr3t-part|X-Injected/);
    expect(logins).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  test('a store that fails to read counts as no token', async () => {
    // The store's own message must not appear: the outcome is the same text as with no token at
    // all.
    failTokenReads(new Error('Keystore unavailable'));
    const { error, logins } = await runLoadSignedInUser();
    expect(error).toBe('Exception: Token is missing');
    expect(logins).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  test('the screen that held the page is gone: no redirect over what replaced it', async () => {
    server.on('GET /api/user', { status: 401, body: {} });
    // The answer is still read and its error returned; only the redirect is held back, so MainView
    // stays and no login screen mounts.
    const { error, logins, routes } = await runLoadSignedInUser(() => false);
    expect(error).toBe('Exception: Unauthorized');
    expect(logins).toBe(0);
    expect(routes).toEqual(['MainView']);
  });
});

/** MainView's stand-in whose page can be swiped away (unmounted) while MainView stays. */
function PagerHolder() {
  // Hiding the page unmounts HomeView while its route stays, a state that replacing the whole
  // screen could not produce.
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
    // The delay of 150 ms leaves time to swipe the page away before the refusal arrives, and is
    // well within the one second findBy waits by default.
    server.on('GET /api/user', { status: 401, body: {}, delayMs: 150 });
    const h = await renderStack({ MainView: PagerHolder, LoginView: Login }, 'MainView');
    await fireEvent.press(screen.getByText('Swipe away'));
    expect(screen.getByText('Stocks page')).toBeOnTheScreen();
    expect(await screen.findByText('Login form')).toBeOnTheScreen();
    expect(h.routeNames()).toEqual(['LoginView']);
  });

  test('a refusal that arrives after a fresh sign-in does not replace the new MainView', async () => {
    // Tells the two MainViews' requests apart: the first gets the refusal after 200 ms, the second
    // gets the user without delay.
    let calls = 0;
    server.on('GET /api/user', () =>
      ++calls === 1 ? { status: 401, body: {}, delayMs: 200 } : { status: 200, body: USER },
    );
    const h = await renderStack({ MainView: PagerHolder, LoginView: Login }, 'MainView');
    // Signed out and in again while the first answer is on its way.
    await act(async () => h.navigation.dispatch(StackActions.replace('LoginView')));
    await act(async () => h.navigation.dispatch(StackActions.replace('MainView')));
    expect(await screen.findByText('Welcome, Ada (ada@example.org)')).toBeOnTheScreen();
    // Waits 400 ms, longer than the 200 ms delay of the refusal. Without this the checks below
    // could pass before the late answer had a chance to redirect.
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
  // React Navigation reports an action that no navigator handles through console.error in
  // development, so this call proves that the redirect was tried.
  expect(unhandled).toHaveBeenCalledWith(expect.stringContaining("The action 'REPLACE'"));
  unhandled.mockRestore();
});
