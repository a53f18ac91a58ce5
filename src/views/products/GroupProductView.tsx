/*
 * Turns the route's parameters into a group's request family and a Produit, then hands both to the
 * detail screen that own stocks share.
 */
import { useMemo } from 'react';

import { Produit } from '@/system/models/Produit';
import type { ScreenProps } from '@/ui/navigation/routes';
import { ProductDetail } from '@/views/products/ProductDetail';
import { groupProductFamily } from '@/views/products/productFamily';

/** One product of a stock that belongs to a group. */
export function GroupProductView({ navigation, route }: ScreenProps<'GroupProductView'>) {
  const { produit, stockId, group, resultKey } = route.params;
  // Memoized because ProductDetail's refresh and update callbacks take the family as a dependency.
  const family = useMemo(() => groupProductFamily(stockId, group.id), [stockId, group.id]);
  const opened = useMemo(() => Produit.fromJson(produit), [produit]);
  return <ProductDetail family={family} produit={opened} resultKey={resultKey} navigation={navigation} />;
}
