import { useMemo } from 'react';

import type { ScreenProps } from '@/main/navigation';
import { ProductDetail } from '@/views/products/ProductDetail';
import { groupProductFamily } from '@/views/products/productFamily';

/** One product of a stock that belongs to a group. */
export function GroupProductView({ navigation, route }: ScreenProps<'GroupProductView'>) {
  const { produit, stockId, group, onClose } = route.params;
  const family = useMemo(() => groupProductFamily(stockId, group), [stockId, group]);
  return <ProductDetail family={family} produit={produit} onClose={onClose} navigation={navigation} />;
}
