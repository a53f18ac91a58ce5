/*
 * Checks that a UserProvider holds the user and the language, tells its listeners of changes in
 * the order they were added, and keeps held product objects when equal records replace them. JSON
 * builders feed User.fromJson and updateStocks, and watch logs the announcements. One test draws a
 * component inside UserProviderScope to see React redraw it; the others call the provider
 * directly. Each test builds its own provider, so no state passes between them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { produitJson } from '@/test/fixtures';
import { at } from '@/test/lists';

import { User } from './models/User';
import { UserProvider, UserProviderScope, useUserProvider } from './UserProvider';

const stamp = '2024-03-14T09:05:00.000000Z';
const stockJson = (id: number, nom: string) => ({ id, nom, created_at: stamp, updated_at: stamp, produits: [] });
const userHolding = (stocks: object[]) =>
  User.fromJson({ id: 1, name: 'Ada', email: 'ada@example.org', created_at: stamp, updated_at: stamp, stocks });
/**
 * A new User on each call, because setUser and replaceStocks write into the records they get: a
 * shared one would carry changes into later tests.
 */
const user = () => userHolding([stockJson(1, 'Pantry')]);

/**
 * Two listeners show order as well as count: one change adds 'first', 'second', two changes add
 * four entries. Changes made before this call go unrecorded.
 */
function watch(provider: UserProvider): string[] {
  const events: string[] = [];
  provider.addListener(() => events.push('first'));
  provider.addListener(() => events.push('second'));
  return events;
}

describe('UserProvider', () => {
  test('starts without a user, in English', () => {
    const provider = new UserProvider();
    expect(provider.user).toBeNull();
    expect(provider.locale).toEqual({ languageCode: 'en' });
  });

  test('notifies listeners synchronously, in registration order', () => {
    const provider = new UserProvider();
    const events = watch(provider);
    provider.setUser(user());
    expect(events).toEqual(['first', 'second']);
    provider.setLocale({ languageCode: 'fr' });
    expect(events).toEqual(['first', 'second', 'first', 'second']);
    expect(provider.locale.languageCode).toBe('fr');
  });

  test('updateStocks without a user does nothing and tells nobody', () => {
    const provider = new UserProvider();
    const events = watch(provider);
    provider.updateStocks([stockJson(2, 'Cellar')]);
    expect(provider.user).toBeNull();
    // The null check in replaceStocks returns before notifyListeners. The JSON has been read by
    // then, so a malformed element would throw even without a user.
    expect(events).toEqual([]);
  });

  test.each([
    ['an empty array empties the stocks', [], []],
    ['a list replaces them', [stockJson(2, 'Cellar'), stockJson(3, 'Garage')], ['Cellar', 'Garage']],
  ])('%s', (_name, json, names) => {
    const provider = new UserProvider();
    provider.setUser(user());
    const events = watch(provider);
    provider.updateStocks(json);
    expect(provider.user!.stocks.map((s) => s.nom)).toEqual(names);
    expect(events).toEqual(['first', 'second']);
  });

  test('one failing element leaves the stocks as they were, unannounced', () => {
    const provider = new UserProvider();
    provider.setUser(user());
    const before = provider.user!.stocks;
    const events = watch(provider);
    // The second element fails inside the map of updateStocks, before replaceStocks runs; that
    // order makes the update all or nothing.
    expect(() => provider.updateStocks([stockJson(2, 'Cellar'), { id: 3 }])).toThrow();
    expect(provider.user!.stocks).toBe(before);
    expect(events).toEqual([]);
  });

  test('a screen bound to it redraws on change, and stops listening when gone', async () => {
    const provider = new UserProvider();
    function Greeting() {
      const { user: current } = useUserProvider();
      return <Text>{current ? `${current.name}: ${current.stocks.length} stocks` : 'nobody'}</Text>;
    }
    const { unmount } = await render(
      <UserProviderScope provider={provider}>
        <Greeting />
      </UserProviderScope>,
    );
    expect(screen.getByText('nobody')).toBeTruthy();
    await act(() => provider.setUser(user()));
    expect(screen.getByText('Ada: 1 stocks')).toBeTruthy();
    // The same User object now has other stocks, so comparing users would show React no change;
    // the raised version number makes Greeting redraw.
    await act(() => provider.updateStocks([]));
    expect(screen.getByText('Ada: 0 stocks')).toBeTruthy();
    await unmount();
    const events = watch(provider);
    provider.setLocale({ languageCode: 'fr' });
    expect(events).toEqual(['first', 'second']);
  });

  describe('a new record of a stock held already keeps its unchanged products', () => {
    const rice = produitJson(1, 'Rice', '0042', 2);
    const pasta = produitJson(2, 'Pasta', '0043', 1);
    // The id stays 1, since keepHeldProduits pairs stocks by id; produits follows the spread to
    // override the empty list.
    const withProducts = (produits: object[]) => ({ ...stockJson(1, 'Pantry'), produits });
    const userWith = (produits: object[]) => userHolding([withProducts(produits)]);

    test.each([
      ['from the stocks reload', (p: UserProvider, produits: object[]) => p.updateStocks([withProducts(produits)])],
      ['from a new user record', (p: UserProvider, produits: object[]) => p.setUser(userWith(produits))],
    ])('%s', (_name, replace) => {
      const provider = new UserProvider();
      provider.setUser(userWith([rice, pasta]));
      // Looks the stock up anew on each call, because a replacement brings a new stock object.
      const held = () => at(provider.user!.stocks, 0).produits;
      const [heldRice, heldPasta] = [at(held(), 0), at(held(), 1)];

      // Equal JSON still yields new objects when read, so toBe is the real check; toEqual would
      // accept copies.
      replace(provider, [rice, pasta]);
      expect(held()).toEqual([heldRice, heldPasta]);
      expect(at(held(), 0)).toBe(heldRice);
      expect(at(held(), 1)).toBe(heldPasta);

      // Rice alone differs, so it must be a new object while pasta stays the held one: reuse is
      // decided per product.
      replace(provider, [{ ...rice, quantite: 3 }, pasta]);
      expect(at(held(), 0)).not.toBe(heldRice);
      expect(at(held(), 0).quantite).toBe(3);
      expect(at(held(), 1)).toBe(heldPasta);
    });
  });
});
