/*
 * Renders the whole app against a loopback HTTP server and fakes for assets, notifications and the
 * token store, and checks what the user sees on start, on a change of language and on a tapped
 * reminder. The server answers GET /api/user by default, and a test may register another answer
 * before it renders. A signed-in test supplies the token twice: in the fake store and as the prop
 * that picks the first screen. The tab labels serve throughout as the sign of whether the main
 * view is showing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UserProvider } from '@/system/UserProvider';
import { setAsset } from '@/test/fakes/assets';
import { handler, tapNotification } from '@/test/fakes/expoNotifications';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { userJson } from '@/test/fixtures';
import { LoopbackServer } from '@/test/loopbackServer';
import { clearNotices } from '@/ui/notices';

import { PantrixMobile } from './PantrixMobile';

const USER = userJson({ email_verified_at: null });

let server: LoopbackServer;

beforeEach(async () => {
  clearNotices();
  server = await new LoopbackServer().on('GET /api/user', { status: 200, body: USER }).start();
});

afterEach(async () => {
  await server.stop();
});

/**
 * Uses the query form, which returns an empty array when there are no tabs, so the signed-out
 * tests can compare with [] instead of catching an error.
 */
const tabLabels = () => screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel);

test('without a stored token the first screen is the sign-in form, with no navigation bar', async () => {
  await render(<PantrixMobile storedToken={null} userProvider={new UserProvider()} />);
  expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
  expect(tabLabels()).toEqual([]);
  // The sign-in form must come up without a single call to the service.
  expect(server.requests).toHaveLength(0);
});

test('with a stored token the main view opens without asking the service first', async () => {
  setStoredToken('tok-p');
  // The 200 ms delay holds the user's answer back, so the tabs and the loading sign can be checked
  // right after render, while the request is still open. Without it the welcome text might already
  // have replaced the sign.
  server.on('GET /api/user', { status: 200, body: USER, delayMs: 200 });
  await render(<PantrixMobile storedToken="tok-p" userProvider={new UserProvider()} />);
  expect(tabLabels()).toEqual(['Home', 'Stocks', 'Groups', 'Settings']);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(await screen.findByText('Welcome, Ada (ada@example.org)')).toBeOnTheScreen();
});

describe('a change of language redraws the labels', () => {
  // Each case gives the content of the French asset and the labels expected from it; null leaves
  // the asset as the fake provides it. Fallback works label by label: a table without `settings`
  // still gives Accueil for Home but leaves Settings in English, whereas text that is not JSON
  // leaves all four in English.
  const cases: [string, string | null, string[]][] = [
    ['French table', null, ['Accueil', 'Stocks', 'Groupes', 'Paramètres']],
    [
      'a key missing from the table',
      '{"home":"Accueil","stocks":"Stocks","groups":"Groupes"}',
      ['Accueil', 'Stocks', 'Groupes', 'Settings'],
    ],
    ['a table that does not load', 'not json', ['Home', 'Stocks', 'Groups', 'Settings']],
  ];
  test.each(cases)('%s', async (_name, frTable, labels) => {
    if (frTable !== null) setAsset('lib/assets/lang/fr.json', frTable);
    setStoredToken('tok-p');
    const provider = new UserProvider();
    await render(<PantrixMobile storedToken="tok-p" userProvider={provider} />);
    await screen.findByText('Welcome, Ada (ada@example.org)');
    await act(() => provider.setLocale({ languageCode: 'fr' }));
    // Setting the locale only starts the load of its table. Waiting for a setImmediate turn inside
    // act lets the pending promises settle and the redraw finish before the labels are read.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(tabLabels()).toEqual(labels);
    // Going back to English shows that no French label lingers, even after a table that failed to
    // load.
    await act(() => provider.setLocale({ languageCode: 'en' }));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(tabLabels()).toEqual(['Home', 'Stocks', 'Groups', 'Settings']);
  });
});

describe('a tapped reminder opens the app on Home', () => {
  test('signed in, on another page: back to Home', async () => {
    setStoredToken('tok-p');
    server.on('GET /api/user/stocks', { status: 200, body: [] });
    await render(<PantrixMobile storedToken="tok-p" userProvider={new UserProvider()} />);
    await screen.findByText('Welcome, Ada (ada@example.org)');
    await fireEvent.press(screen.getByRole('tab', { name: 'Stocks' }));
    // Waits until Home's text is gone. Otherwise the search after the tap could find the text of a
    // page that had never been left, and the test would pass without any navigation.
    await waitFor(() => expect(screen.queryByText('Welcome, Ada (ada@example.org)')).toBeNull());
    await act(async () => tapNotification());
    expect(await screen.findByText('Welcome, Ada (ada@example.org)')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  });

  test('one due while the app runs shows as a notification, silently and without a badge', async () => {
    await render(<PantrixMobile storedToken={null} userProvider={new UserProvider()} />);
    await screen.findByRole('button', { name: 'Login' });
    // If the app had registered no handler, the optional call would give undefined and the
    // comparison would fail, so this also checks the registration.
    expect(await handler?.handleNotification({} as never)).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  test('signed out: the sign-in screen stays', async () => {
    await render(<PantrixMobile storedToken={null} userProvider={new UserProvider()} />);
    await screen.findByRole('button', { name: 'Login' });
    await act(async () => tapNotification());
    // The tap must not open the main view for someone without a session: the form is still there
    // and no tab has appeared.
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(tabLabels()).toEqual([]);
  });
});
