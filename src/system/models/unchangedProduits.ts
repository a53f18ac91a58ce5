import type { Produit } from './Produit';

// Reloads repeat mostly the same products: keeping the objects already held means screens drawn
// from them do not draw unchanged rows again, and one copy of a large stock is held, not one per
// reload.

function sameDate(a: Produit['expiry_date'], b: Produit['expiry_date']): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

/** Every member equal. */
export function sameProduit(a: Produit, b: Produit): boolean {
  return (
    a.id === b.id &&
    a.code === b.code &&
    a.nom === b.nom &&
    a.description === b.description &&
    a.prix === b.prix &&
    a.image === b.image &&
    a.categorie_id === b.categorie_id &&
    a.quantite === b.quantite &&
    a.stock_id === b.stock_id &&
    a.created_at.equals(b.created_at) &&
    a.updated_at.equals(b.updated_at) &&
    sameDate(a.expiry_date, b.expiry_date)
  );
}

/**
 * The fetched list, with each product equal to one already held replaced by the held object;
 * the held list itself when nothing changed at all. Held objects are never changed.
 */
export function keepUnchanged(held: readonly Produit[], fetched: readonly Produit[]): Produit[] {
  const byId = new Map<number, Produit>();
  for (const p of held) byId.set(p.id, p);
  let unchanged = held.length === fetched.length;
  const result = fetched.map((next, i) => {
    const old = byId.get(next.id);
    const kept = old !== undefined && sameProduit(old, next) ? old : next;
    if (kept !== held[i]) unchanged = false;
    return kept;
  });
  return unchanged ? (held as Produit[]) : result;
}
