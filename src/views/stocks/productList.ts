import type { Produit } from '@/system/models/Produit';
import { keepUnchanged } from '@/system/models/unchangedProduits';

export { keepUnchanged, sameProduit } from '@/system/models/unchangedProduits';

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
export function filterProducts(index: SearchIndex, searchText: string): readonly Produit[] {
  const q = searchText.toLowerCase();
  if (q === '') return index.produits;
  const { produits, names, codes } = index;
  const passed: Produit[] = [];
  for (let i = 0; i < produits.length; i++) {
    if (names[i]?.includes(q) || codes[i]?.includes(q)) passed.push(produits[i]!);
  }
  return passed;
}

/** The products whose code equals the scanned code exactly, in list order. */
export function matchingProducts(produits: readonly Produit[], code: string): Produit[] {
  return produits.filter((p) => p.code === code);
}

/** Sets the fetched list as the record's products, keeping unchanged objects; false when nothing changed. */
export function replaceProducts(stock: { produits: Produit[] }, fetched: readonly Produit[]): boolean {
  const kept = keepUnchanged(stock.produits, fetched);
  if (kept === stock.produits) return false;
  stock.produits = kept;
  return true;
}
