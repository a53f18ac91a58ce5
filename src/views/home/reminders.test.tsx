/*
 * Checks which expiry reminders are computed from stocks, then that loading the home page plans
 * them and that the Settings switch and sign-out clear them. The first group of tests calls the
 * planning functions directly with a fixed `now`. The later ones render a screen against the test
 * server and read the result from the notification fake's shared state: `channels`, `scheduled`
 * and `permissionRequests`. That state has to be arranged before the screen opens, because the
 * screen reads it while loading. The same Pantry and Fridge stocks serve both the direct and the
 * home page tests, so the two can be compared.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Group } from '@/system/models/Group';
import { Stock } from '@/system/models/Stock';
import { User } from '@/system/models/User';
import { UserProvider } from '@/system/UserProvider';
import { channels, permissionRequests, scheduled, setPermission } from '@/test/fakes/expoNotifications';
import { produitJson, userJson } from '@/test/fixtures';
import { groupJson } from '@/test/groupFixtures';
import { at } from '@/test/lists';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';
import { settle, until } from '@/test/stockScreens';
import { SettingsView } from '@/views/settings/SettingsView';

import { HomeView } from './HomeView';
import { plannedReminders, reminderText } from './reminders';

// The reminders before food goes bad, with expo-notifications faked (src/test/fakes): which days
// get one, what each says, and when they are planned and cancelled. Jest runs in Europe/Paris.

const local = (month: number, day: number, hour: number, minute = 0) => new Date(2026, month - 1, day, hour, minute);

/**
 * Shared by both stocks below, so no two products have the same id.
 */
let nextId = 1;
/**
 * Takes the expiry as a local time and sends it as a UTC string, as in `toISOString`: 20:00 in
 * Paris on 12 March becomes 19:00Z. A null date stays null, which means no expiry.
 */
function produit(nom: string, quantite: number, expiry: Date | null) {
  return produitJson(nextId++, nom, '', quantite, { stock_id: 0, expiry_date: expiry?.toISOString() ?? null });
}
function stock(id: number, nom: string, produits: object[]) {
  return { id, nom, created_at: '2026-01-01T00:00:00.000000Z', updated_at: '2026-01-01T00:00:00.000000Z', produits };
}

/**
 * Yoghurt is listed before Milk although it expires later, so the expected texts also prove the
 * sort by date. The last four entries each give a different reason to be left out. For Cheese,
 * planning from 10 March covers 14 days, the last being 23 March, whose window ends on 25 March at
 * 9:00.
 */
const PANTRY = stock(1, 'Pantry', [
  produit('Yoghurt', 2, local(3, 12, 20)),
  produit('Milk', 1, local(3, 12, 8)),
  produit('Jam', 0, local(3, 11, 12)), // none left
  produit('Salt', 3, null),
  produit('Bread', 1, local(3, 9, 12)), // already expired
  produit('Cheese', 1, local(3, 30, 0)), // past the days planned ahead
]);
/**
 * Passed as a group stock, so Ham showing up in a text proves that group products are merged with
 * the user's own.
 */
const FRIDGE = stock(11, 'Fridge', [produit('Ham', 1, local(3, 11, 10))]);

/**
 * Cuts the date to its first 21 characters, such as "Wed Mar 11 2026 09:00", which drops the
 * seconds and the time zone but still shows the local hour.
 */
const planned = (now: Date) =>
  plannedReminders(
    [Stock.fromJson(PANTRY)],
    [{ group: Group.fromJson(groupJson()), stock: Stock.fromJson(FRIDGE) }],
    now,
  ).map(({ id, at: when, text }) => [id, when.toString().slice(0, 21), text]);

describe('which days get a reminder, at 9:00, and what it says', () => {
  // At noon today's 9:00 has passed, so planning starts on the 11th. Its window runs from 9:00 on
  // the 11th to just before 9:00 on the 13th and holds Ham, Milk and Yoghurt. On the 12th Milk is
  // gone, having expired at 8:00, an hour before the window opens.
  test('after 9:00: from tomorrow, each day with something held that expires within the 2 days after', () => {
    expect(planned(local(3, 10, 12))).toEqual([
      ['expiry-2026-03-11', 'Wed Mar 11 2026 09:00', '3 products expire soon: Ham, Milk, Yoghurt'],
      ['expiry-2026-03-12', 'Thu Mar 12 2026 09:00', '1 product expires soon: Yoghurt'],
    ]);
  });

  // One minute before 9:00 the 10th still counts. Its window ends on the 12th at 9:00, so Milk at
  // 8:00 is in and Yoghurt at 20:00 is out.
  test('before 9:00: today too', () => {
    expect(planned(local(3, 10, 8, 59))[0]).toEqual([
      'expiry-2026-03-10',
      'Tue Mar 10 2026 09:00',
      '2 products expire soon: Ham, Milk',
    ]);
  });

  test('nothing due: no reminder', () => {
    expect(plannedReminders([Stock.fromJson(stock(1, 'Pantry', [produit('Salt', 3, null)]))], [])).toEqual([]);
  });

  // The text keeps the order it is given and names at most three products: with five, 5 - 3 leaves
  // "and 2 more".
  test.each([
    [['Milk'], '1 product expires soon: Milk'],
    [['Milk', 'Ham'], '2 products expire soon: Milk, Ham'],
    [['A', 'B', 'C', 'D', 'E'], '5 products expire soon: A, B, C and 2 more'],
  ])('%j', (names, text) => {
    expect(reminderText(names)).toBe(text);
  });
});

const server = serverForEachTest({ token: 'tok-r' });

function Login() {
  return <Text>Login form</Text>;
}

describe('planned from each home page load, while the user has them on', () => {
  beforeEach(() => {
    // The home page plans from the current time, so the clock is pinned to noon on 10 March to get
    // the same two reminders as the direct test. The three functions left real let pending
    // asynchronous work go on without moving the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: local(3, 10, 12) });
    server.on('GET /api/user', {
      body: userJson({ stocks: [PANTRY], groupes: [groupJson({ id: 3, nom: 'Kitchen' })] }),
    });
    // The 3 in the path is the id of the group returned with the user above; the two must stay
    // equal for Ham to be loaded.
    server.on('GET /api/groups/3/stocks', { body: [FRIDGE] });
  });

  const openHome = () => renderStack({ MainView: HomeView }, 'MainView');

  test("on and allowed: the own and group products, on the reminders' channel", async () => {
    // An existing channel is what makes reminders count as on, and permission is a separate
    // condition. Both are needed here, and the next test removes one at a time.
    channels.set('expiry-reminders', { name: 'Products about to expire', importance: 3 });
    setPermission(true);
    await openHome();
    await until(() => scheduled.length === 2);
    expect(scheduled.map((request) => [request.identifier, request.content.title])).toEqual([
      ['expiry-2026-03-11', '3 products expire soon: Ham, Milk, Yoghurt'],
      ['expiry-2026-03-12', '1 product expires soon: Yoghurt'],
    ]);
    expect(at(scheduled, 0).trigger).toEqual({
      type: 'date',
      date: local(3, 11, 9),
      channelId: 'expiry-reminders',
    });
  });

  test.each([
    ['off (the default)', () => setPermission(true)],
    [
      'on, but the phone no longer allows notifications',
      () => channels.set('expiry-reminders', { importance: 3 } as never),
    ],
  ])('%s: nothing is planned', async (_name, arrange) => {
    arrange();
    await openHome();
    await screen.findByText('Fridge · Kitchen · Quantity: 1');
    // An empty list proves nothing if read too early. The test first waits for the group stock to
    // show, for both requests and for pending work to settle, so that a reminder wrongly planned
    // would already be there.
    await until(() => server.requests.length === 2);
    await settle();
    expect(scheduled).toEqual([]);
  });
});

describe('the switch in Settings', () => {
  beforeEach(() => {
    server.on('GET /api/version', { body: { app_version: '1.0.0' } });
  });

  // Renders Settings with a signed-in user and returns once the API version line is shown, which
  // needs the route set in `beforeEach`.
  async function openSettings() {
    const provider = new UserProvider();
    provider.setUser(User.fromJson(userJson()));
    const h = await renderStack({ MainView: SettingsView, LoginView: Login }, 'MainView', undefined, provider);
    await screen.findByText(/^API version: /);
    return h;
  }
  const reminderSwitch = () => screen.getByRole('switch', { name: 'Remind me of products about to expire' });
  // Looks the switch up again at each call, so inside `until` it sees the state after the latest
  // render.
  const isOn = () => reminderSwitch().props.accessibilityState.checked as boolean;

  test('off by default; on asks for the permission there, and the channel is made', async () => {
    await openSettings();
    // The switch is disabled until its state is known, so reading or pressing it earlier would
    // test nothing.
    await until(() => !reminderSwitch().props.accessibilityState.disabled);
    expect(isOn()).toBe(false);
    await fireEvent.press(reminderSwitch());
    await until(() => isOn());
    expect(permissionRequests).toBe(1);
    expect(channels.has('expiry-reminders')).toBe(true);
    expect(screen.queryByText(/not allowed/)).toBeNull();
  });

  test('refused: back off, with how to allow it in the system settings', async () => {
    setPermission(false, { askAnswers: false });
    await openSettings();
    await until(() => !reminderSwitch().props.accessibilityState.disabled);
    await fireEvent.press(reminderSwitch());
    expect(
      await screen.findByText(
        'Notifications are not allowed for Pantrix. To allow them, open the phone’s Settings, then Apps, Pantrix, Notifications.',
      ),
    ).toBeOnTheScreen();
    expect(isOn()).toBe(false);
    // A refusal must leave no channel behind, since a channel would make the reminders count as
    // on.
    expect(channels.size).toBe(0);
  });

  test('turned off: the channel and every planned reminder go', async () => {
    setPermission(true);
    channels.set('expiry-reminders', { importance: 3 } as never);
    // Put straight into the fake's list, so the empty list at the end can only come from a
    // cancellation.
    scheduled.push({ identifier: 'expiry-2026-03-11', content: { title: 'x' }, trigger: null });
    await openSettings();
    // The press toggles, so the switch has to show on first; otherwise the press would not be
    // turning it off.
    await until(() => isOn());
    await fireEvent.press(reminderSwitch());
    await until(() => !isOn());
    expect(channels.size).toBe(0);
    expect(scheduled).toEqual([]);
  });

  test('sign-out cancels what was planned', async () => {
    setPermission(true);
    channels.set('expiry-reminders', { importance: 3 } as never);
    scheduled.push({ identifier: 'expiry-2026-03-11', content: { title: 'x' }, trigger: null });
    await openSettings();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    const dialog = await screen.findByText('Are you sure you want to logout?');
    expect(dialog).toBeOnTheScreen();
    // With the dialog open, both the Settings button and the dialog's confirmation are named
    // Logout. The dialog's comes last, hence index -1.
    const buttons = screen.getAllByRole('button', { name: 'Logout' });
    await fireEvent.press(at(buttons, -1));
    expect(await screen.findByText('Login form')).toBeOnTheScreen();
    expect(scheduled).toEqual([]);
  });
});
