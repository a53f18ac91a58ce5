import {
  createGroupProduit,
  createProduit,
  deleteGroupProduit,
  deleteProduit,
  getGroupProduits,
  getProduits,
  type CatalogueAnswer,
  type ProduitBody,
  updateGroupProduit,
  updateGroupProduitQuantite,
  updateProduit,
  updateProduitQuantite,
} from '@/system/api/catalogue';
import type { Group } from '@/system/models/Group';
import type { Stock } from '@/system/models/Stock';

// The stock contents screen exists twice: for an own stock and for a group's stock. One
// implementation serves both; a family describes the paths and the few behaviours that differ.

export interface StockRequests {
  getProduits(): Promise<CatalogueAnswer>;
  updateQuantite(produitId: number, quantite: number): Promise<CatalogueAnswer>;
  createProduit(body: ProduitBody): Promise<CatalogueAnswer>;
  updateProduit(produitId: number, body: ProduitBody): Promise<CatalogueAnswer>;
  deleteProduit(produitId: number): Promise<CatalogueAnswer>;
}

export interface StockFamily {
  kind: 'own' | 'group';
  /** The requests of this family for one stock (and, on the group screen, its group). */
  requests: StockRequests;
  /** date-fns pattern of the expiry date in the product dialogs. */
  expiryDateFormat: 'dd-MM-yyyy' | 'yyyy-MM-dd';
  /** How the product dialogs' requests report, where the two screens differ. */
  produitNotices: ProduitNotices;
}

export interface ProduitNotices {
  /** The notice after an update answered 200, or none. */
  updated: string | null;
  /** The notice after a delete answered otherwise than 200. */
  deleteFailed: (body: string) => string;
  /** Whether a refused create's notice is also logged. */
  logCreateFailure: boolean;
}

export function ownStockFamily(stock: Stock): StockFamily {
  return {
    kind: 'own',
    requests: {
      getProduits: () => getProduits(stock.id),
      updateQuantite: (produitId, quantite) => updateProduitQuantite(stock.id, produitId, quantite),
      createProduit: (body) => createProduit(stock.id, body),
      updateProduit: (produitId, body) => updateProduit(stock.id, produitId, body),
      deleteProduit: (produitId) => deleteProduit(stock.id, produitId),
    },
    expiryDateFormat: 'dd-MM-yyyy',
    produitNotices: { updated: null, deleteFailed: () => 'Failed to delete produit', logCreateFailure: false },
  };
}

export function groupStockFamily(group: Group, stock: Stock): StockFamily {
  return {
    kind: 'group',
    requests: {
      getProduits: () => getGroupProduits(group.id, stock.id),
      updateQuantite: (produitId, quantite) => updateGroupProduitQuantite(group.id, stock.id, produitId, quantite),
      createProduit: (body) => createGroupProduit(group.id, stock.id, body),
      updateProduit: (produitId, body) => updateGroupProduit(group.id, stock.id, produitId, body),
      deleteProduit: (produitId) => deleteGroupProduit(group.id, stock.id, produitId),
    },
    expiryDateFormat: 'yyyy-MM-dd',
    produitNotices: {
      updated: 'Produit updated successfully',
      deleteFailed: (body) => `Failed to delete produit: ${body}`,
      logCreateFailure: true,
    },
  };
}
