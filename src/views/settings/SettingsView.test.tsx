/*
 * Drives the settings page inside a real navigation stack against a scripted local HTTP server,
 * and judges it by what shows on screen, the requests the server recorded, the log lines, the
 * stored token and the route names. A test scripts its answers first, because the page asks for
 * the versions as soon as it is mounted. It then opens the page, which waits for that first lookup
 * to end, and acts through labels and button names as a user would. The helpers that submit a form
 * do not wait for the answer, so the test must await the resulting notice before it looks at
 * requests or app state.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { User } from '@/system/models/User';
import { outbox } from '@/system/outbox';
import { UserProvider } from '@/system/UserProvider';
import { setAsset } from '@/test/fakes/assets';
import { openedUrls, setCanOpenUrl, setOpenFailure } from '@/test/fakes/browser';
import { logLines } from '@/test/fakes/log';
import { setStoredToken, storedToken } from '@/test/fakes/tokenStore';
import { userJson } from '@/test/fixtures';
import { at } from '@/test/lists';
import { pointAtClosedPort, type RecordedRequest, type ScriptedAnswer } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';

import { SettingsView } from './SettingsView';

// Texts with line breaks are compared as they are.
const exact = { normalizer: (text: string) => text };

/**
 * Exactly 12 characters, the shortest length the form accepts, with a capital, small letters, a
 * digit and "!". The refused cases below are small departures from it, such as one letter fewer
 * for 11.
 */
const STRONG = 'Abcdefghij1!';

/**
 * Its text is how a test knows that the login route is on screen.
 */
function Login() {
  return <Text>Login form</Text>;
}

/**
 * The same token must come back as "Bearer tok-s" in the update requests, and must still be stored
 * after anything that is not a sign-out.
 */
const server = serverForEachTest({ token: 'tok-s' });

// Without a default answer each test would have to script the version lookup before opening the
// page. A test that needs another answer registers the same route again before it renders.
beforeEach(() => {
  server.on('GET /api/version', { status: 200, body: { app_version: '1.0.0' } });
});

function providerWith(overrides: Record<string, unknown> = {}): UserProvider {
  const provider = new UserProvider();
  provider.setUser(User.fromJson(userJson(overrides)));
  return provider;
}

// The page stands in for the MainView that holds it, as the route a sign-out replaces.
async function openSettings(provider: UserProvider = providerWith()) {
  const h = await renderStack({ MainView: SettingsView, LoginView: Login }, 'MainView', undefined, provider);
  // "API version: Unknown" matches as well, so this wait also ends when the service is down. It
  // never ends when the environment asset cannot be loaded, since the block then shows an error in
  // place of both version lines; those tests render the stack themselves.
  await screen.findByText(/^API version: /);
  return h;
}

/**
 * Filtered anew at each call, so it can be polled. The version lookups are GET requests and never
 * count as updates.
 */
const patches = () => server.requests.filter((r) => r.method === 'PATCH');
const versionLookups = () => server.requests.filter((r) => r.path === '/api/version').length;
const bodyOf = (request: RecordedRequest) => JSON.parse(request.body.toString('utf8'));

/** The background of the notice that shows `text`: green, red or none. */
function toneOf(text: string): string | undefined {
  // Climbs from the text to its ancestors, because the colour sits on a container and not on the
  // text itself. Any background other than the two notice colours is passed over, and the nearest
  // of the two decides.
  let node: any = screen.getByText(text, exact);
  while (node) {
    const background = StyleSheet.flatten(node.props?.style)?.backgroundColor;
    if (background === '#2E7D32') return 'green';
    if (background === '#C62828') return 'red';
    node = node.parent;
  }
  // Reached at the root: the text is on screen, but not inside a green or red notice.
  return undefined;
}

/**
 * Replaces the whole content of the field rather than adding to it, so an empty text clears it.
 */
async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Needs exactly one button of that name. While the logout dialog is open there are two called
 * "Logout", so those tests pick from the full list instead.
 */
async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

async function submitUserInfo(name: string, email: string) {
  await type('Name', name);
  await type('Email', email);
  await press('Update User Info');
}

/**
 * The confirmation repeats the new password unless a case passes its own, so a plain call always
 * gets past the match check.
 */
async function submitPassword(old: string, password: string, confirmation = password) {
  await type('Old Password', old);
  await type('New Password', password);
  await type('Confirm New Password', confirmation);
  await press('Update Password');
}

describe('the page', () => {
  test('greets the user held by the app state and fills the user info fields from it', async () => {
    await openSettings();
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getByText('Welcome Ada!')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name').props.value).toBe('Ada');
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.org');
    expect(screen.getByText('Application version: 1.0.0')).toBeOnTheScreen();
    expect(screen.getByText('API version: 1.0.0')).toBeOnTheScreen();
    // The version lookup carries no token.
    expect(at(server.requests, 0).headers.some(([name]) => name.toLowerCase() === 'authorization')).toBe(false);
  });

  // A provider that was never given a user holds null, which hides the greeting but must not keep
  // the forms or the sign-out from being drawn.
  test('no user: no greeting, empty fields, the rest as usual', async () => {
    await openSettings(new UserProvider());
    expect(screen.queryByText(/^Welcome/)).toBeNull();
    expect(screen.getByLabelText('Name').props.value).toBe('');
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Terms of Service' })).toBeOnTheScreen();
  });
});

describe('versions', () => {
  // A null answer means that nothing listens at the service's address. The 500 case carries a
  // perfectly good body to show that the status alone rules it out, and the number 3 shows that
  // the version must be a text.
  const cases: [string, ScriptedAnswer | null, string][] = [
    ['the service down', null, 'API version: Unknown'],
    ['a 500 answer', { status: 500, body: { app_version: '1.0.0' } }, 'API version: Unknown'],
    ['a number', { status: 200, body: { app_version: 3 } }, 'API version: Unknown'],
    ['a body that is not JSON', { status: 200, body: 'v2' }, 'API version: Unknown'],
    ['another version', { status: 200, body: { app_version: '2.0.1' } }, 'API version: 2.0.1'],
  ];
  test.each(cases)('%s', async (_name, answer, line) => {
    // Must come before the page is opened: the first lookup starts on mount and would otherwise
    // get the default answer.
    if (answer) server.on('GET /api/version', answer);
    else await pointAtClosedPort();
    await openSettings();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Application version: 1.0.0')).toBeOnTheScreen();
  });

  test('a missing APP_VERSION reads "Unknown"', async () => {
    // The asset loads but holds only a comment, so the key is absent. That differs from an asset
    // that cannot be loaded, which replaces the whole block by an error.
    setAsset('.env', '# nothing here\n');
    await openSettings();
    expect(screen.getByText('Application version: Unknown')).toBeOnTheScreen();
  });

  test('a missing environment asset: the error alone, no versions and no links', async () => {
    setAsset('.env', null);
    await renderStack({ MainView: SettingsView }, 'MainView', undefined, providerWith());
    expect(await screen.findByText(/^Error: AssetNotFoundError: Unable to load asset: "\.env"/)).toBeOnTheScreen();
    expect(screen.queryByText(/version: /)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Privacy Policy' })).toBeNull();
  });

  test('a missing environment asset: the block still waits for the service before it shows the error', async () => {
    setAsset('.env', null);
    server.on('GET /api/version', { status: 200, body: { app_version: '1.0.0' }, delayMs: 400 });
    await renderStack({ MainView: SettingsView }, 'MainView', undefined, providerWith());
    // Waits until the server has the request, so that the pause below is measured from there:
    // after 150 ms of a 400 ms delay the answer is still on its way, while the asset failure needs
    // no network.
    await waitFor(() => expect(versionLookups()).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.getByLabelText('Loading versions')).toBeOnTheScreen();
    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(await screen.findByText(/^Error: AssetNotFoundError: /)).toBeOnTheScreen();
  });

  // The lookup is keyed by the provider's version joined with a count of eye button presses. The
  // press changes the second part and setUser the first, so the lookups go from 1 to 2 to 3.
  test('an eye button and an announcement of the app state each ask again', async () => {
    const h = await openSettings();
    expect(versionLookups()).toBe(1);
    await fireEvent.press(screen.getByLabelText('Show old password'));
    // The earlier answer belongs to the previous round, so the indicator returns at once instead
    // of the old versions staying up.
    expect(screen.getByLabelText('Loading versions')).toBeOnTheScreen();
    await screen.findByText('API version: 1.0.0');
    await waitFor(() => expect(versionLookups()).toBe(2));
    h.provider.setUser(User.fromJson(userJson({ name: 'Ada L' })));
    await waitFor(() => expect(versionLookups()).toBe(3));
    expect(await screen.findByText('API version: 1.0.0')).toBeOnTheScreen();
  });
});

describe('web pages', () => {
  test.each([
    ['Terms of Service', '/terms-of-service'],
    ['Privacy Policy', '/policy'],
  ])('%s opens the service page in the browser', async (name, path) => {
    await openSettings();
    await press(name);
    // Comparing the whole list also proves that one press opens one page.
    await waitFor(() => expect(openedUrls).toEqual([server.origin + path]));
    expect(logLines.filter((line) => line.includes('launch'))).toEqual([]);
  });

  test('an address the platform cannot open is logged only', async () => {
    // The page then throws its own "Could not launch" error before it tries to open anything,
    // which is why the list of opened addresses stays empty.
    setCanOpenUrl(false);
    await openSettings();
    await press('Privacy Policy');
    await waitFor(() => expect(logLines).toContain(`Could not launch ${server.origin}/policy`));
    expect(openedUrls).toEqual([]);
  });

  test('a failure of the browser itself is logged, not shown', async () => {
    // Here the check passes and the opening itself fails. Both failures end in the same catch, so
    // this one is logged with its bare message, without the "Could not launch" text.
    setOpenFailure(new Error('No activity found'));
    await openSettings();
    await press('Terms of Service');
    await waitFor(() => expect(logLines).toContain('No activity found'));
    expect(screen.getByText('Welcome Ada!')).toBeOnTheScreen();
  });
});

describe('language', () => {
  test('French switches the app state at once; fields are refilled, unsent edits lost; texts stay English', async () => {
    const h = await openSettings();
    await type('Name', 'Unsent name');
    await type('Email', 'unsent@example.org');
    await press('Language: English');
    await fireEvent.press(await screen.findByText('French'));
    expect(h.provider.locale).toEqual({ languageCode: 'fr' });
    // Choosing a language changes the app state, and the forms fill themselves from the held user
    // again, so "Unsent name" gives way to "Ada".
    expect(screen.getByLabelText('Name').props.value).toBe('Ada');
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.org');
    expect(screen.getByRole('button', { name: 'Language: French' })).toBeOnTheScreen();
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.queryByText('Paramètres')).toBeNull();
    expect(patches()).toHaveLength(0);
  });

  // A locale matches an entry only if language and country both agree, an absent country counting
  // as empty. So "en" with "GB" differs from the plain "en" entry although the language is the
  // same.
  test.each([
    ['English with a country', { languageCode: 'en', countryCode: 'GB' }],
    ['another language', { languageCode: 'de' }],
  ])('%s shows no chosen entry', async (_name, locale) => {
    const provider = providerWith();
    provider.setLocale(locale);
    await openSettings(provider);
    // The name must be exactly "Language", without the colon and label that a chosen entry would
    // add.
    expect(screen.getByRole('button', { name: 'Language' })).toBeOnTheScreen();
    expect(screen.queryByText('English')).toBeNull();
    expect(screen.queryByText('French')).toBeNull();
  });

  test('closing the list without a choice changes nothing', async () => {
    const h = await openSettings();
    await press('Language: English');
    await screen.findByText('French');
    // Taken while the list is open, to prove that closing it does not even announce a change,
    // which would trigger another version lookup.
    const version = h.provider.getVersion();
    // The area behind the menu may be hidden from screen readers, and the query skips such
    // elements unless told otherwise.
    await fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('French')).toBeNull());
    expect(h.provider.locale).toEqual({ languageCode: 'en' });
    expect(h.provider.getVersion()).toBe(version);
  });
});

describe('logout', () => {
  // The ways to close are functions because the button and the backdrop can only be looked up once
  // the dialog is open.
  test.each([
    ['"Cancel"', () => press('Cancel')],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s closes the dialog and nothing else happens', async (_name, close) => {
    const h = await openSettings();
    await press('Logout');
    expect(await screen.findByText('Are you sure you want to logout?')).toBeOnTheScreen();
    expect(screen.getByText('Confirm Logout')).toBeOnTheScreen();
    await close();
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    expect(storedToken()).toBe('tok-s');
    expect(h.routeNames()).toEqual(['MainView']);
  });

  test('"Logout" in the dialog removes the token and LoginView replaces the main view; the user stays held', async () => {
    const h = await openSettings();
    await press('Logout');
    await screen.findByText('Are you sure you want to logout?');
    const buttons = screen.getAllByRole('button', { name: 'Logout' });
    // The page's own button comes first and the dialog's last, so the last one confirms.
    await fireEvent.press(at(buttons, -1));
    expect(await screen.findByText('Login form')).toBeOnTheScreen();
    expect(storedToken()).toBeNull();
    expect(h.routeNames()).toEqual(['LoginView']);
    // Signing out removes the token and changes the route but does not clear the user in the
    // provider.
    expect(h.provider.user?.name).toBe('Ada');
  });
});

describe('logout with changes waiting to be sent', () => {
  test('the dialog asks first; "Logout" drops them with the account; "Cancel" keeps them', async () => {
    const h = await openSettings();
    const account = h.provider.user!.id;
    const keep = (nom: string) =>
      outbox.keep({
        account,
        place: { kind: 'own', stockId: 1 },
        produitId: 1,
        nom,
        change: { kind: 'delta', delta: 1 },
      });
    // Keeping a change makes the open page redraw with a new count, so it runs inside act. Both
    // changes name the same place and product and still count as two.
    await act(async () => {
      await keep('Soup');
      await keep('Rice');
      await outbox.keep({
        account: account + 1,
        place: { kind: 'own', stockId: 1 },
        produitId: 1,
        nom: 'Other',
        change: { kind: 'delta', delta: 1 },
      });
    });
    await press('Logout');
    // Three changes are kept, but the text says 2: only those of the signed-in account are
    // counted.
    expect(await screen.findByText('2 changes have not been sent. Sign out and drop them?')).toBeOnTheScreen();
    await press('Cancel');
    expect(outbox.waiting(account)).toHaveLength(2);
    await press('Logout');
    await screen.findByText('2 changes have not been sent. Sign out and drop them?');
    await fireEvent.press(at(screen.getAllByRole('button', { name: 'Logout' }), -1));
    expect(await screen.findByText('Login form')).toBeOnTheScreen();
    expect(outbox.waiting(account)).toEqual([]);
    // Another account's changes are not this sign-out's to drop.
    expect(outbox.waiting(account + 1)).toHaveLength(1);
  });
});

describe('user info checks', () => {
  // A null message means the form accepts the input and sends it. Only an empty name is refused,
  // so a single space passes, and an e-mail with a leading space is sent as typed.
  const cases: [string, string, string | null][] = [
    ['a@b.c', 'Ada', null],
    ['a@b.c@@', 'Ada', null],
    ['a@b', 'Ada', 'Invalid email'],
    ['@b.c', 'Ada', 'Invalid email'],
    [' a@b.c', 'Ada', null],
    ['', 'Ada', 'Email is required'],
    ['a@b.c', '', 'Name is required'],
    ['a@b.c', ' ', null],
  ];
  test.each(cases)('email %j, name %j', async (email, name, message) => {
    server.on('PATCH /api/user', { status: 204 });
    await openSettings();
    await submitUserInfo(name, email);
    if (message === null) {
      expect(await screen.findByText('User info updated successfully')).toBeOnTheScreen();
      expect(patches().map(bodyOf)).toEqual([{ name, email }]);
    } else {
      // Looked up without waiting, because the check runs on the press itself, before any request.
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(patches()).toHaveLength(0);
    }
  });
});

describe('password checks', () => {
  // "strength" is short for the long rule text, matched below by its beginning. The password with
  // a space has 13 characters, so its length is not what refuses it. The old password "old" shows
  // that only the new one must meet the rule.
  const cases: [string, [string, string, string], string | null][] = [
    ['12 characters with each kind', ['old', STRONG, STRONG], null],
    ['11 characters', ['old', 'Abcdefghi1!', 'Abcdefghi1!'], 'strength'],
    ['a hash sign for the special character', ['old', 'Abcdefghij1#', 'Abcdefghij1#'], 'strength'],
    ['a space among valid characters', ['old', 'Abcdefg ij1!x', 'Abcdefg ij1!x'], 'strength'],
    ['no capital letter', ['old', 'abcdefghij1!', 'abcdefghij1!'], 'strength'],
    ['all empty', ['', '', ''], 'Old password is required'],
    ['no new password', ['old', '', STRONG], 'New password is required'],
    ['no confirmation', ['old', STRONG, ''], 'Confirm password is required'],
    ['a confirmation one character off', ['old', STRONG, 'Abcdefghij1?'], 'Passwords do not match'],
  ];
  test.each(cases)('%s', async (_name, [old, password, confirmation], message) => {
    server.on('PATCH /api/user', { status: 204 });
    await openSettings();
    await submitPassword(old, password, confirmation);
    if (message === null) {
      expect(await screen.findByText('Password updated successfully')).toBeOnTheScreen();
      // The confirmation is compared on the device and never sent.
      expect(patches().map(bodyOf)).toEqual([{ old_password: old, password }]);
    } else {
      const text = message === 'strength' ? /^Password must be at least 12 characters long/ : message;
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(patches()).toHaveLength(0);
    }
  });

  test('the eye button shows and hides its own field only', async () => {
    await openSettings();
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show new password'));
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Old Password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Hide new password'));
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
  });
});

describe('answers to an update', () => {
  // Each row holds the form's name, its submit step, the success notice and the words that follow
  // "Failed to update" in a failure.
  const forms = [
    ['user info', () => submitUserInfo('Ada L', 'ada@example.org'), 'User info updated successfully', 'user info'],
    ['password', () => submitPassword('OldPass1!', STRONG), 'Password updated successfully', 'password'],
  ] as const;

  test.each(forms)('%s: 204 is a green success, sent with the token then JSON', async (_n, submit, success) => {
    server.on('PATCH /api/user', { status: 204 });
    await openSettings();
    await submit();
    expect(await screen.findByText(success)).toBeOnTheScreen();
    expect(toneOf(success)).toBe('green');
    const request = at(patches(), 0);
    expect(request.path).toBe('/api/user');
    const names = request.headers.map(([n]) => n.toLowerCase());
    // An absent authorization header would give -1 and pass this comparison, so the next check on
    // its value is needed too.
    expect(names.indexOf('authorization')).toBeLessThan(names.indexOf('content-type'));
    expect(request.headers.find(([n]) => n.toLowerCase() === 'authorization')?.[1]).toBe('Bearer tok-s');
    expect(request.headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1]).toMatch(/^application\/json/);
  });

  // Only 204 counts as success; any other answer, even a 200, is reported with its body.
  test.each(forms)('%s: 200 is a red failure with the body', async (_n, submit, _s, what) => {
    server.on('PATCH /api/user', { status: 200, body: 'done' });
    await openSettings();
    await submit();
    const text = `Failed to update ${what}: done`;
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(toneOf(text)).toBe('red');
  });

  test.each(forms)('%s: 401 is the same failure and the user stays signed in', async (_n, submit, _s, what) => {
    server.on('PATCH /api/user', { status: 401, body: '{"message":"Unauthenticated."}' });
    const h = await openSettings();
    await submit();
    expect(await screen.findByText(`Failed to update ${what}: {"message":"Unauthenticated."}`)).toBeOnTheScreen();
    expect(storedToken()).toBe('tok-s');
    expect(h.routeNames()).toEqual(['MainView']);
  });

  const body = '{"email":["M1","M2"],"name":["M3"]}';
  // An answer wrapped in a one-element list is read like the bare object.
  test.each([
    ['plain', body],
    ['wrapped in brackets', `[${body}]`],
  ])('422 %s: the title, then a line per field', async (_n, answer) => {
    server.on('PATCH /api/user', { status: 422, body: answer, headers: { 'Content-Type': 'application/json' } });
    await openSettings();
    await submitUserInfo('Ada', 'ada@example.org');
    // The messages of one field are joined by commas and each field ends its own line: email gives
    // "- M1, M2", name gives "- M3", and a line break closes the text.
    const text = 'Failed to update user info:\n- M1, M2\n- M3\n';
    expect(await screen.findByText(text, exact)).toBeOnTheScreen();
    expect(toneOf(text)).toBe('red');
  });

  test.each([
    ['a list of two objects', '[{"email":["M1"]},{"name":["M3"]}]'],
    ['a text instead of a list', '{"email":"M1"}'],
    ['not JSON', '<html>'],
  ])('422 with %s: the general failure, logged', async (_n, answer) => {
    server.on('PATCH /api/user', { status: 422, body: answer });
    await openSettings();
    await submitPassword('OldPass1!', STRONG);
    expect(await screen.findByText('An error occurred. Please try again.')).toBeOnTheScreen();
    expect(toneOf('An error occurred. Please try again.')).toBe('red');
    expect(logLines.some((line) => line.startsWith('Failed to update password: '))).toBe(true);
    // A failure keeps what was typed.
    expect(screen.getByLabelText('New Password').props.value).toBe(STRONG);
  });

  test('no connection: the general failure; the fields keep what was typed', async () => {
    await openSettings();
    // Only after the page has opened, so the version lookup succeeds and the update alone meets
    // the closed port.
    await pointAtClosedPort();
    await submitUserInfo('Ada L', 'ada@example.org');
    expect(await screen.findByText('An error occurred. Please try again.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name').props.value).toBe('Ada L');
    expect(logLines.some((line) => /^Failed to update user info: .*ECONNREFUSED/.test(line))).toBe(true);
  });

  test('a successful user info change: the greeting and the app state take the new name and e-mail', async () => {
    server.on('PATCH /api/user', { status: 204 });
    const h = await openSettings();
    await submitUserInfo('Ada L', 'ada.l@example.org');
    await screen.findByText('User info updated successfully');
    // A 204 has no body, so the new name comes from what was submitted.
    expect(await screen.findByText('Welcome Ada L!')).toBeOnTheScreen();
    // The form is filled from the app state whenever the page is shown again.
    expect([h.provider.user?.name, h.provider.user?.email]).toEqual(['Ada L', 'ada.l@example.org']);
  });

  test.each<[string, object]>([
    ['a refusal', { status: 422, body: '{"email":["taken"]}' }],
    ['another success status', { status: 200, body: 'done' }],
  ])('after %s the app state keeps the old name and e-mail', async (_n, answer) => {
    server.on('PATCH /api/user', answer);
    const h = await openSettings();
    await submitUserInfo('Ada L', 'ada.l@example.org');
    // The refusal lists the messages on lines of their own and the 200 shows its body, so only the
    // common beginning is matched.
    await screen.findByText(/^Failed to update user info/);
    expect([h.provider.user?.name, h.provider.user?.email]).toEqual(['Ada', 'ada@example.org']);
    expect(screen.getByText('Welcome Ada!')).toBeOnTheScreen();
  });

  test('a successful password change empties the three fields; the user in the app state is unchanged', async () => {
    server.on('PATCH /api/user', { status: 204 });
    const h = await openSettings();
    await submitPassword('OldPass1!', STRONG);
    await screen.findByText('Password updated successfully');
    for (const label of ['Old Password', 'New Password', 'Confirm New Password']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    expect(h.provider.user?.name).toBe('Ada');
  });

  test.each(forms)('%s without a stored token: LoginView, no notice, nothing sent', async (_n, submit) => {
    const h = await openSettings();
    // Removed after the page is up, so it is the submit that finds no token and leads to the login
    // route.
    setStoredToken(null);
    await submit();
    expect(await screen.findByText('Login form')).toBeOnTheScreen();
    expect(h.routeNames()).toEqual(['LoginView']);
    expect(patches()).toHaveLength(0);
    expect(screen.queryByText(/success|Failed|error/)).toBeNull();
  });

  test('an answer arriving after the page has gone shows nothing', async () => {
    server.on('PATCH /api/user', { status: 204, delayMs: 300 });
    const h = await openSettings();
    await submitUserInfo('Ada L', 'ada@example.org');
    await act(async () => h.navigation.dispatch(StackActions.replace('LoginView')));
    await screen.findByText('Login form');
    // Proves that the update did go out; otherwise the absent notice below would prove nothing.
    await waitFor(() => expect(patches()).toHaveLength(1));
    // Longer than the 300 ms delay, so the answer has arrived by the time the screen is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.queryByText('User info updated successfully')).toBeNull();
  });
});
