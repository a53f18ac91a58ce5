import { DateTime } from '@/system/models/DateTime';
import type { Group } from '@/system/models/Group';
import type { Produit } from '@/system/models/Produit';
import type { Stock } from '@/system/models/Stock';
import { type ExpiryLook, expiryLook, laterFrom } from '@/ui/expiryRule';

// What the home page lists under the greeting, from the user's own stocks and those of the user's
// groups: the products that have expired or come due within the product screen's "Due soon" span,
// soonest first, and the products that ran out, by stock.

/** A stock of one of the user's groups, as the group's stock list answered it. */
export interface GroupStock {
  group: Group;
  stock: Stock;
}

/** A stock the page lists from: an own stock has no group. */
interface HeldStock {
  stock: Stock;
  group: Group | null;
}

export interface ExpiringProduct extends HeldStock {
  produit: Produit;
  /** The clock reading the row was chosen with; its date is drawn as seen then. */
  now: DateTime;
}

/** A listed row's date, drawn as the product screen draws it (worked out when the row is drawn). */
export const lookOf = ({ produit, now }: ExpiringProduct): ExpiryLook => expiryLook(produit.expiry_date!, now);

export interface RanOutStock extends HeldStock {
  produits: Produit[];
}

/** Own stocks first, in the record's order, then each group's, in the order the groups were read. */
function forEachHeld(own: readonly Stock[], groups: readonly GroupStock[], visit: (held: HeldStock) => void) {
  for (const stock of own) visit({ stock, group: null });
  for (const held of groups) visit(held);
}

/**
 * The rows of "Expiring soon". A product with nothing left (quantity 0 or below) or without a date
 * is not listed. Equal dates keep the order of the stocks, then of their products.
 */
export function expiringSoon(
  own: readonly Stock[],
  groups: readonly GroupStock[] = [],
  now: DateTime = DateTime.now(),
): ExpiringProduct[] {
  const found: { row: ExpiringProduct; at: number; order: number }[] = [];
  const later = laterFrom(now);
  forEachHeld(own, groups, ({ stock, group }) => {
    for (const produit of stock.produits) {
      const expiry = produit.expiry_date;
      if (produit.quantite <= 0 || expiry === null) continue;
      const at = expiry.microsecondsSinceEpoch;
      if (at >= later) continue;
      found.push({ row: { produit, stock, group, now }, at, order: found.length });
    }
  });
  found.sort((a, b) => a.at - b.at || a.order - b.order);
  return found.map((entry) => entry.row);
}

/** The stocks holding products with quantity 0 or below, each with those products in its order. */
export function ranOut(own: readonly Stock[], groups: readonly GroupStock[] = []): RanOutStock[] {
  const stocks: RanOutStock[] = [];
  forEachHeld(own, groups, ({ stock, group }) => {
    const produits = stock.produits.filter((produit) => produit.quantite <= 0);
    if (produits.length > 0) stocks.push({ stock, group, produits });
  });
  return stocks;
}

/** Where a product is kept, as its row says it: the stock, and the group whose stock it is. */
export const placeName = ({ stock, group }: HeldStock): string =>
  group === null ? stock.nom : `${stock.nom} · ${group.nom}`;

/** The shopping list a "Share list" hands on: a line per stock, then a line per product under it. */
export function shoppingListText(stocks: readonly RanOutStock[]): string {
  return stocks
    .map((held) => [placeName(held), ...held.produits.map((produit) => `- ${produit.nom}`)].join('\n'))
    .join('\n\n');
}
