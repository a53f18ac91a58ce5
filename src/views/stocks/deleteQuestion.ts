import type { Stock } from '@/system/models/Stock';

/**
 * The question asked before deleting a stock that still holds products (they go with it, and
 * nothing brings them back), or null for an empty stock.
 */
export function deleteStockQuestion(stock: Stock): string | null {
  const count = stock.produits.length;
  if (count === 0) return null;
  return `Delete "${stock.nom}" and its ${count} ${count === 1 ? 'product' : 'products'}?`;
}
