import type { Produit } from '@/system/models/Produit';

// The product list of a stock screen: the search filter, the reuse of unchanged products across
// reloads (so unchanged rows are not drawn again) and the exact matching of a scanned code.

/** Lower-cased names and codes of one list, made once per list so each keystroke only compares. */
export interface SearchIndex {
  readonly produits: readonly Produit[];
  readonly names: readonly string[];
  readonly codes: readonly string[];
}

export function searchIndex(produits: readonly Produit[]): SearchIndex {
  const names: string[] = [];
  const codes: string[] = [];
  for (const produit of produits) {
    names.push(produit.nom.toLowerCase());
    codes.push(produit.code.toLowerCase());
  }
  return { produits, names, codes };
}

/**
 * The products whose name, or else code, contains the search text in lower case (a plain,
 * locale-independent substring test), in list order. An empty text lets every product pass.
 */
export function filterProduits(index: SearchIndex, searchText: string): readonly Produit[] {
  const q = searchText.toLowerCase();
  if (q === '') return index.produits;
  const { produits, names, codes } = index;
  const passed: Produit[] = [];
  for (let i = 0; i < produits.length; i++) {
    if (names[i]?.includes(q) || codes[i]?.includes(q)) passed.push(produits[i]!);
  }
  return passed;
}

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

/** The products whose code equals the scanned code exactly, in list order. */
export function matchingProduits(produits: readonly Produit[], code: string): Produit[] {
  return produits.filter((p) => p.code === code);
}

/** Sets the fetched list as the record's products, keeping unchanged objects; false when nothing changed. */
export function replaceProduits(stock: { produits: Produit[] }, fetched: readonly Produit[]): boolean {
  const kept = keepUnchanged(stock.produits, fetched);
  if (kept === stock.produits) return false;
  stock.produits = kept;
  return true;
}
