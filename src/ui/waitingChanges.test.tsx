/*
 * Follows quantity changes kept in the shared `outbox` until they are sent, cancelled, dropped or
 * left for the user to decide. A small page joins the sending hook to the line that lists the
 * changes, over a scripted service and fake timers. Tests keep a change before they render,
 * because the first showing already tries to send; `advance` then brings on the next probe. The
 * checks read the notices, the line and the PATCH requests received.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setServiceOrigin } from '@/system/api/origin';
import { DateTime } from '@/system/models/DateTime';
import { User } from '@/system/models/User';
import { type KeepRequest, outbox } from '@/system/outbox';
import { UserProvider } from '@/system/UserProvider';
import { produitJson } from '@/test/fixtures';
import { UNREACHABLE_ORIGIN } from '@/test/loopbackServer';
import { renderWithProviders } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';
import { advance, expectNotices, quantitePath, serveStock, STOCK_ID, until } from '@/test/stockScreens';

import { PROBE_MS, useWaitingChangesSender, WaitingChangesLine } from './waitingChanges';

const server = serverForEachTest({ token: 'tok-w', fakeTimers: true });

const SOUP = produitJson(1, 'Tomato soup', '111', 2);
const RICE = produitJson(2, 'Rice', '222', 5);

function Page() {
  useWaitingChangesSender();
  return <WaitingChangesLine />;
}

function signedIn(id: number): UserProvider {
  const provider = new UserProvider();
  const at = DateTime.parse('2024-01-01T00:00:00.000000Z');
  provider.setUser(new User({ id, name: 'Ada', email: 'ada@example.org', created_at: at, updated_at: at }));
  return provider;
}

/**
 * Kept for account 7, so only a page signed in as 7 shows or sends it. `extra` is spread last and
 * can override any default.
 */
const keep = (produit: { id: number; nom: string }, delta: number, extra: Partial<KeepRequest> = {}) =>
  outbox.keep({
    account: 7,
    place: { kind: 'own', stockId: STOCK_ID },
    stockNom: 'Pantry',
    produitId: produit.id,
    nom: produit.nom,
    change: { kind: 'delta', delta },
    ...extra,
  });

const patches = () => server.requests.filter((request) => request.method === 'PATCH');

describe('the changes waiting to be sent', () => {
  test('one line opens their list; a change cancelled there is never sent; the rest go out at the probe once the service answers', async () => {
    const held = serveStock(server, 'own', [SOUP, RICE]);
    // Set before the page is drawn: with the service in reach, the first showing would send both
    // changes and leave no list to open.
    setServiceOrigin(UNREACHABLE_ORIGIN);
    await keep(SOUP, 1);
    await keep(RICE, -1);
    await renderWithProviders(<Page />, signedIn(7));
    await fireEvent.press(await screen.findByRole('button', { name: '2 changes waiting to be sent' }));
    expect(screen.getByText('Changes waiting to be sent')).toBeOnTheScreen();
    expect(screen.getByText('+1 Tomato soup')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Pantry · kept at \d\d:\d\d$/)).toHaveLength(2);
    // The button's name has the minus sign U+2212, not a hyphen, so a plain `-1` would not match.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel \u22121 Rice' }));
    expect(screen.getByRole('button', { name: '1 change waiting to be sent' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    // The first probe finds no service: nothing changes.
    await advance(PROBE_MS);
    expect(screen.getByRole('button', { name: '1 change waiting to be sent' })).toBeOnTheScreen();

    setServiceOrigin(server.origin);
    await advance(PROBE_MS);
    await expectNotices(['Sent: +1 Tomato soup']);
    expect(patches().map((request) => request.path)).toEqual([quantitePath('own', 1)]);
    // The soup goes from 2 to 2 + 1 = 3; the rice stays at 5 because its -1 was cancelled before
    // the service could be reached.
    expect(held.map((p) => p.quantite)).toEqual([3, 5]);
    expect(screen.queryByText(/waiting to be sent/)).toBeNull();
  });

  test('an answer anywhere in the app sends at once, without waiting for the probe', async () => {
    serveStock(server, 'own', [SOUP]);
    await keep(SOUP, 1);
    await renderWithProviders(<Page />, signedIn(7));
    // Sent at the first showing, as at start-up.
    await expectNotices(['Sent: +1 Tomato soup']);
    await keep(SOUP, 1);
    // The same call the request runner makes after a success or a refusal; here it stands for an
    // answer to some other request.
    outbox.noteAnswer();
    await expectNotices(['Sent: +1 Tomato soup']);
    expect(patches()).toHaveLength(2);
  });

  test('a change the service no longer takes is dropped with a notice that names it', async () => {
    serveStock(server, 'own', [SOUP]);
    // A refusal is an answer, unlike a lost connection, so the change does not go on waiting: it
    // leaves the line and the notice quotes the message.
    server.on(`PATCH ${quantitePath('own', 1)}`, { status: 403, body: { message: 'You are not a member' } });
    await keep(SOUP, 1);
    await renderWithProviders(<Page />, signedIn(7));
    await expectNotices(['Not sent: +1 Tomato soup: You are not a member']);
    expect(screen.queryByText(/waiting to be sent/)).toBeNull();
  });

  test('one the service holds a third value for shows both numbers, with "Send anyway" and "Drop"', async () => {
    const held = serveStock(server, 'own', [{ ...SOUP, quantite: 9 }]);
    // `sent` marks a change already tried once, from 2 to 3. The service holds 9, which is neither
    // number, so nothing is sent until the user chooses. "Send anyway" then sets the target 3, not
    // 9 + 1 = 10.
    await keep(SOUP, 1, { sent: { base: 2, target: 3 } });
    await renderWithProviders(<Page />, signedIn(7));
    await expectNotices(['Tomato soup changed elsewhere: see the changes waiting to be sent']);
    await fireEvent.press(screen.getByRole('button', { name: '1 change waiting to be sent' }));
    expect(screen.getByText('The service has 9; this phone would set 3')).toBeOnTheScreen();
    expect(patches()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Send anyway +1 Tomato soup' }));
    await until(() => held[0]?.quantite === 3);
    await expectNotices(['Sent: +1 Tomato soup']);
  });

  test('another account sees none of them and sends nothing', async () => {
    serveStock(server, 'own', [SOUP]);
    await keep(SOUP, 1);
    await renderWithProviders(<Page />, signedIn(8));
    await advance(PROBE_MS);
    expect(screen.queryByText(/waiting to be sent/)).toBeNull();
    // Checks all requests, not just PATCH: with nothing waiting for account 8, even the probe
    // stays silent.
    expect(server.requests).toEqual([]);
  });
});
