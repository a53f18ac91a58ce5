/*
 * Opens the shared product detail with the requests of an own stock, rebuilding the product from
 * the plain JSON in the route.
 */
import { useMemo } from 'react';

import type { ScreenProps } from '@/main/navigation';
import { Produit } from '@/system/models/Produit';

import { ProductDetail } from './ProductDetail';
import { ownProductFamily } from './productFamily';

/** One product of one of the user's own stocks. */
export function ProductView({ navigation, route }: ScreenProps<'ProductView'>) {
  const { produit, stockId, resultKey } = route.params;
  // Kept while the stock is the same, so re-renders pass the same object.
  const family = useMemo(() => ownProductFamily(stockId), [stockId]);
  const opened = useMemo(() => Produit.fromJson(produit), [produit]);
  return <ProductDetail family={family} produit={opened} resultKey={resultKey} navigation={navigation} />;
}
