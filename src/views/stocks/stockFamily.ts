import type { RootStackParamList } from '@/main/navigation';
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
import type { Produit } from '@/system/models/Produit';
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

/** The product screen a row opens, with its params. */
export type ProductRoute =
  | { name: 'ProductView'; params: RootStackParamList['ProductView'] }
  | { name: 'GroupProductView'; params: RootStackParamList['GroupProductView'] };

/** How the product fetch reads and reports its answer. */
export type FetchReporting =
  /** Logs the answer, accepts `{ data }`, `{ produits }` or a bare array, and reports failures by notices. */
  | 'reported'
  /** A bare array only; any other status or failure changes nothing and shows nothing. */
  | 'silent';

export interface ProduitNotices {
  /** The notice after an update answered 200, or none. */
  updated: string | null;
  /** The notice after a delete answered otherwise than 200. */
  deleteFailed: (body: string) => string;
  /** Whether a refused create's notice is also logged. */
  logCreateFailure: boolean;
}

export interface StockFamily {
  kind: 'own' | 'group';
  /** The requests of this family for one stock (and, on the group screen, its group). */
  requests: StockRequests;
  /** date-fns pattern of the expiry date in the product dialogs. */
  expiryDateFormat: 'dd-MM-yyyy' | 'yyyy-MM-dd';
  /** The group screen fetches at once when first shown; the own screen waits for the timer's first tick. */
  fetchAtFirstShowing: boolean;
  fetchReporting: FetchReporting;
  /** Icons before the row menu's "Edit" and "Delete", or none. */
  menuIcons: { edit: string; delete: string } | null;
  /** The product screen a row pushes; `onClose` gets its result. */
  productRoute(produit: Produit, onClose: (result: boolean) => void): ProductRoute;
  /** How the product dialogs' requests report, where the two screens differ. */
  produitNotices: ProduitNotices;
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
    fetchAtFirstShowing: false,
    fetchReporting: 'reported',
    menuIcons: null,
    productRoute: (produit, onClose) => ({
      name: 'ProductView',
      params: { produit, stockId: String(stock.id), onClose },
    }),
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
    fetchAtFirstShowing: true,
    fetchReporting: 'silent',
    menuIcons: { edit: 'pencil', delete: 'delete' },
    productRoute: (produit, onClose) => ({
      name: 'GroupProductView',
      params: { produit, stockId: String(stock.id), group, onClose },
    }),
    produitNotices: {
      updated: 'Produit updated successfully',
      deleteFailed: (body) => `Failed to delete produit: ${body}`,
      logCreateFailure: true,
    },
  };
}
