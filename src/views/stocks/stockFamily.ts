import { log } from '@/platform/log';
import type { GroupJson } from '@/system/models/Group';
import type { Produit } from '@/system/models/Produit';
import type { Stock } from '@/system/models/Stock';
import { failureError, heldTag, type Outcome, type Revalidated } from '@/system/resources/outcome';
import {
  createGroupProduit,
  createProduit,
  deleteGroupProduit,
  deleteProduit,
  fetchGroupProduits,
  fetchProduits,
  type FreshProduit,
  type ProduitBody,
  readFreshGroupProduit,
  readFreshProduit,
  readProduitArray,
  type StockPlace,
  readReportedProduits,
  updateGroupProduit,
  updateGroupProduitQuantite,
  updateProduit,
  updateProduitQuantite,
} from '@/system/resources/products';
import type { UserProvider } from '@/system/UserProvider';
import type { PollingOptions } from '@/ui/usePolling';
import { loggedAsUncaught, type RunOptions } from '@/ui/useRequestRunner';
import { groupProductRoute, ownProductRoute, type ProductRoute } from '@/views/products/productRoutes';

// The stock contents screen exists twice: for an own stock and for a group's stock. One
// implementation serves both; a family holds the requests, readers, texts and formats that differ.

export interface StockRequests {
  /** The stock's list, revalidated against the one the screen holds. */
  fetchProduits(): Promise<Revalidated<Produit[]>>;
  /** The product as the service holds it now, or 'gone' (the fresh read before a scan's change). */
  freshProduit(produitId: number): Promise<Outcome<FreshProduit>>;
  updateQuantite(produitId: number, quantite: number): Promise<Outcome<string>>;
  createProduit(body: ProduitBody): Promise<Outcome<string>>;
  updateProduit(produitId: number, body: ProduitBody): Promise<Outcome<string>>;
  deleteProduit(produitId: number): Promise<Outcome<string>>;
}

/** How a refused or failed product fetch is reported. */
export type FetchReport = Pick<RunOptions<Produit[]>, 'refused' | 'failed' | 'logged'>;

export interface ProductNotices {
  /** The notice after an update went through, or none. */
  updated: string | null;
  /** The notice (and log line, where the family logs it) of a refused create. */
  createRefused: (body: string) => string;
  /** The notice after a delete was refused. */
  deleteRefused: (body: string) => string;
}

/** The record whose products the screen starts from, matches scans against and writes reloads into. */
export type ProduitRecord = Pick<Stock, 'produits'>;

export interface StockFamily {
  /** Where the stock lives, for the changes kept while there is no connection. */
  place: StockPlace;
  /** The requests of this family for one stock (and, on the group screen, its group). */
  requests: StockRequests;
  /** How the product fetch reports what it did not take. */
  fetchReport: FetchReport;
  /** The 5-second reload: the group screen also fetches at once when first shown. */
  polling: PollingOptions;
  /** The shared record of the stock's products. */
  record: () => ProduitRecord;
  /** date-fns pattern of the expiry date in the product dialogs. */
  expiryDateFormat: 'dd-MM-yyyy' | 'yyyy-MM-dd';
  /** Icons before the row menu's "Edit" and "Delete", or none. */
  menuIcons: { edit: string; delete: string } | null;
  /** The product screen a row pushes. */
  productRoute(produit: Produit): ProductRoute;
  /** How the product dialogs' requests report, where the two screens differ. */
  produitNotices: ProductNotices;
}

function stackTrace(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

/** The own stock's fetch reports every failure, by log lines and a notice. */
const reportedFetch: FetchReport = {
  refused: (status, body) => {
    log(`Failed response: ${status} - ${body}`);
    return `Failed to fetch produits: ${status}`;
  },
  logged: (failure, text) => [`Error fetching produits: ${text}`, `Stack trace: ${stackTrace(failureError(failure))}`],
  failed: (_, text) => `Error fetching produits: ${text}`,
};

/** The group stock's fetch changes nothing on a refusal; other failures are logged as uncaught ones. */
const silentFetch: FetchReport = {
  refused: () => null,
  logged: loggedAsUncaught,
  failed: () => null,
};

/**
 * An own stock: its products are those of the UserProvider's Stock of that id (the record the
 * stocks page reloads), or the screen's own while the provider holds no such stock.
 */
export function ownStockFamily(stockId: number, provider: UserProvider): StockFamily {
  const own: ProduitRecord = { produits: [] };
  const listTag = heldTag();
  return {
    place: { kind: 'own', stockId },
    requests: {
      fetchProduits: () => fetchProduits(stockId, readReportedProduits, listTag),
      freshProduit: (produitId) => readFreshProduit(stockId, produitId),
      updateQuantite: (produitId, quantite) => updateProduitQuantite(stockId, produitId, quantite),
      createProduit: (body) => createProduit(stockId, body),
      updateProduit: (produitId, body) => updateProduit(stockId, produitId, body),
      deleteProduit: (produitId) => deleteProduit(stockId, produitId),
    },
    fetchReport: reportedFetch,
    polling: { atOnce: false },
    record: () => provider.user?.stocks.find((stock) => stock.id === stockId) ?? own,
    expiryDateFormat: 'dd-MM-yyyy',
    menuIcons: null,
    productRoute: (produit) => ownProductRoute(produit, stockId),
    produitNotices: {
      updated: null,
      createRefused: (body) => `Failed to create produit: ${body}`,
      deleteRefused: () => 'Failed to delete produit',
    },
  };
}

/** A group's stock: its products live in the screen's own copy of the stock it was opened with. */
export function groupStockFamily(group: GroupJson, stock: Stock): StockFamily {
  const groupId = group.id;
  const stockId = stock.id;
  const listTag = heldTag();
  return {
    place: { kind: 'group', groupId, stockId },
    requests: {
      fetchProduits: () => fetchGroupProduits(groupId, stockId, readProduitArray, listTag),
      freshProduit: (produitId) => readFreshGroupProduit(groupId, stockId, produitId),
      updateQuantite: (produitId, quantite) => updateGroupProduitQuantite(groupId, stockId, produitId, quantite),
      createProduit: (body) => createGroupProduit(groupId, stockId, body),
      updateProduit: (produitId, body) => updateGroupProduit(groupId, stockId, produitId, body),
      deleteProduit: (produitId) => deleteGroupProduit(groupId, stockId, produitId),
    },
    fetchReport: silentFetch,
    polling: { atOnce: true },
    record: () => stock,
    expiryDateFormat: 'yyyy-MM-dd',
    menuIcons: { edit: 'pencil', delete: 'delete' },
    productRoute: (produit) => groupProductRoute(produit, stockId, group),
    produitNotices: {
      updated: 'Produit updated successfully',
      createRefused: (body) => {
        const text = `Failed to create produit: ${body}`;
        log(text);
        return text;
      },
      deleteRefused: (body) => `Failed to delete produit: ${body}`,
    },
  };
}
