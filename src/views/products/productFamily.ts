import {
  type CatalogueAnswer,
  getGroupProduits,
  getProduit,
  updateGroupProduitQuantite,
  updateProduitQuantite,
} from '@/system/api/catalogue';
import type { Group } from '@/system/models/Group';
import { Produit } from '@/system/models/Produit';
import { parseJsonObject } from '@/ui/failure';

// The product detail screen exists twice: for a product of an own stock and for one of a group's
// stock. One implementation serves both; a family holds the paths and the few behaviours that differ.

/** What a successful reload answer gives: the product to show, or the line to log instead. */
export type ReloadResult = { produit: Produit } | { missing: string };

export interface ProductFamily {
  kind: 'own' | 'group';
  updateQuantite(produitId: number, quantite: number): Promise<CatalogueAnswer>;
  /** Reloads the product shown (`currentId`); the group family asks for the stock's whole list. */
  reload(currentId: number): Promise<CatalogueAnswer>;
  /** Reads a 200 reload body; throws when the body is not of the expected JSON kind. */
  readReload(body: string, openedId: number): ReloadResult;
  /** The group screen reloads as soon as it opens. */
  reloadsOnOpen: boolean;
  /** Whether the success log lines are still written for answers that arrive after the screen closed. */
  logsAfterClose: boolean;
  /** Whether a missing token in the update also logs "API token not found". */
  logsMissingTokenOnUpdate: boolean;
}

/** Stock ids travel between screens as decimal text. */
function stockNumber(stockId: string): number {
  return /^\d+$/.test(stockId) ? Number(stockId) : Number.NaN;
}

export function ownProductFamily(stockId: string): ProductFamily {
  const stock = stockNumber(stockId);
  return {
    kind: 'own',
    updateQuantite: (produitId, quantite) => updateProduitQuantite(stock, produitId, quantite),
    reload: (currentId) => getProduit(stock, currentId),
    readReload: (body) => ({ produit: Produit.fromJson(parseJsonObject(body)) }),
    reloadsOnOpen: false,
    logsAfterClose: true,
    logsMissingTokenOnUpdate: false,
  };
}

export function groupProductFamily(stockId: string, group: Group): ProductFamily {
  const stock = stockNumber(stockId);
  return {
    kind: 'group',
    updateQuantite: (produitId, quantite) => updateGroupProduitQuantite(group.id, stock, produitId, quantite),
    reload: () => getGroupProduits(group.id, stock),
    readReload: (body, openedId) => {
      const list: unknown = JSON.parse(body);
      if (!Array.isArray(list)) throw new Error('The answer is not a JSON array');
      if (list.length === 0) return { missing: 'Product list is empty' };
      // Ids written as text do not match.
      const found = list.find(
        (item: unknown) =>
          typeof item === 'object' && item !== null && (item as Record<string, unknown>).id === openedId,
      );
      return found === undefined
        ? { missing: 'Product not found in the response' }
        : { produit: Produit.fromJson(found) };
    },
    reloadsOnOpen: true,
    logsAfterClose: false,
    logsMissingTokenOnUpdate: true,
  };
}
