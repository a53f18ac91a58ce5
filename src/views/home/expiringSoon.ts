import { DateTime } from '@/system/models/DateTime';
import type { Produit } from '@/system/models/Produit';
import type { Stock } from '@/system/models/Stock';
import type { User } from '@/system/models/User';
import { daysUntil, expiryLevel, type ExpiryLook, expiryLook } from '@/ui/expiryRule';

// What the home page lists under the greeting: the products of the user's stocks that have expired
// or come due within the product screen's "Due soon" span, soonest first.

export interface ExpiringProduct {
  produit: Produit;
  stock: Stock;
  /** Drawn as the product screen draws this date, with the same clock reading as the choice. */
  look: ExpiryLook;
}

/**
 * The rows of the list, from the user record alone. A product with nothing left (quantity 0 or
 * below) or without a date is not listed. Equal dates keep the record's order.
 */
export function expiringSoon(user: User, now: DateTime = DateTime.now()): ExpiringProduct[] {
  const found: { row: ExpiringProduct; at: number; order: number }[] = [];
  for (const stock of user.stocks) {
    for (const produit of stock.produits) {
      const expiry = produit.expiry_date;
      if (produit.quantite <= 0 || expiry === null) continue;
      if (expiryLevel(daysUntil(expiry, now)) === 'later') continue;
      found.push({
        row: { produit, stock, look: expiryLook(expiry, now) },
        at: expiry.microsecondsSinceEpoch,
        order: found.length,
      });
    }
  }
  found.sort((a, b) => a.at - b.at || a.order - b.order);
  return found.map((entry) => entry.row);
}
