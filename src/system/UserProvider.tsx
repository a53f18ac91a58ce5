import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { Stock } from './models/Stock';
import { keepUnchanged } from './models/unchangedProduits';
import type { User } from './models/User';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const ENGLISH: Locale = { languageCode: 'en' };

type Listener = () => void;

/** The app-wide holder of the signed-in user and the language; listeners hear every change. */
export class UserProvider {
  private signedIn: User | null = null;
  private chosenLocale: Locale = ENGLISH;
  private readonly listeners: Listener[] = [];
  // Bumped on every change so React sees a new snapshot even when the same record changed inside.
  private version = 0;

  get user(): User | null {
    return this.signedIn;
  }

  get locale(): Locale {
    return this.chosenLocale;
  }

  setUser(user: User): void {
    if (this.signedIn !== null) keepHeldProduits(this.signedIn.stocks, user.stocks);
    this.signedIn = user;
    this.notifyListeners();
  }

  setLocale(locale: Locale): void {
    this.chosenLocale = locale;
    this.notifyListeners();
  }

  /** Replaces the user's stocks by the given JSON array; nothing changes when one element fails. */
  updateStocks(stocksJson: readonly unknown[]): void {
    this.replaceStocks(stocksJson.map((json) => Stock.fromJson(json)));
  }

  /** Replaces the user's stocks by stocks already read. */
  replaceStocks(stocks: Stock[]): void {
    const user = this.signedIn;
    if (user === null) return;
    keepHeldProduits(user.stocks, stocks);
    user.stocks = stocks;
    this.notifyListeners();
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** For useSyncExternalStore. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getVersion = (): number => this.version;

  private notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Each new stock takes the products of the held stock of its id that it repeats unchanged: a
 * screen still drawing the held ones then holds the same objects, not a second copy of the stock.
 */
function keepHeldProduits(held: readonly Stock[], next: readonly Stock[]): void {
  const byId = new Map(held.map((stock) => [stock.id, stock]));
  for (const stock of next) {
    const before = byId.get(stock.id);
    if (before !== undefined && before !== stock) stock.produits = keepUnchanged(before.produits, stock.produits);
  }
}

const UserProviderContext = createContext<UserProvider | null>(null);

export function UserProviderScope({ provider, children }: { provider: UserProvider; children: ReactNode }) {
  return <UserProviderContext.Provider value={provider}>{children}</UserProviderContext.Provider>;
}

/** The provider where a screen is drawn inside one (a scanner drawn alone has none), without redrawing. */
export function useUserProviderIfAny(): UserProvider | null {
  return useContext(UserProviderContext);
}

/** The provider, without redrawing on its changes. */
export function useUserProviderInstance(): UserProvider {
  const provider = useContext(UserProviderContext);
  if (!provider) throw new Error('No UserProvider above this screen');
  return provider;
}

/** The provider; the calling component redraws whenever it changes. */
export function useUserProvider(): UserProvider {
  const provider = useUserProviderInstance();
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider;
}
