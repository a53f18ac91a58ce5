import { log } from '@/platform/log';
import type { Outcome } from '@/system/resources/outcome';
import {
  fetchProduit,
  findGroupProduit,
  type FoundProduct,
  type StockPlace,
  updateGroupProduitQuantite,
  updateProduitQuantite,
} from '@/system/resources/products';

// The product detail screen exists twice: for a product of an own stock and for one of a group's
// stock. One implementation serves both; a family holds the requests and the few behaviours that differ.

export interface ProductFamily {
  /** Where the product lives, for a change kept while there is no connection. */
  place: StockPlace;
  updateQuantite(produitId: number, quantite: number): Promise<Outcome<string>>;
  /** Reloads the product shown (`currentId`); the group family finds the opened one in the stock's list. */
  reload(currentId: number, openedId: number): Promise<Outcome<FoundProduct>>;
  /** What the screen does as it opens, given its reload: the group screen reloads at once. */
  onOpen(reload: () => void): void;
  /** Logs a line about an answer; the group screen keeps quiet once it has closed (`shown` false). */
  logAnswer(line: string, shown: boolean): void;
  /** The line logged after the quantity update found no token, if any. */
  updateTokenLogged?: string;
}

export function ownProductFamily(stockId: number): ProductFamily {
  return {
    place: { kind: 'own', stockId },
    updateQuantite: (produitId, quantite) => updateProduitQuantite(stockId, produitId, quantite),
    reload: async (currentId) => {
      const outcome = await fetchProduit(stockId, currentId);
      return outcome.ok ? { ...outcome, value: { produit: outcome.value } } : outcome;
    },
    onOpen: () => undefined,
    logAnswer: (line) => log(line),
  };
}

export function groupProductFamily(stockId: number, groupId: number): ProductFamily {
  return {
    place: { kind: 'group', groupId, stockId },
    updateQuantite: (produitId, quantite) => updateGroupProduitQuantite(groupId, stockId, produitId, quantite),
    reload: (_, openedId) => findGroupProduit(groupId, stockId, openedId),
    onOpen: (reload) => reload(),
    logAnswer: (line, shown) => {
      if (shown) log(line);
    },
    updateTokenLogged: 'API token not found',
  };
}
