import { useMemo } from 'react';

import type { ScreenProps } from '@/main/navigation';

import { ProductDetail } from './ProductDetail';
import { ownProductFamily } from './productFamily';

/** One product of one of the user's own stocks. */
export function ProductView({ navigation, route }: ScreenProps<'ProductView'>) {
  const { produit, stockId, onClose } = route.params;
  const family = useMemo(() => ownProductFamily(stockId), [stockId]);
  return <ProductDetail family={family} produit={produit} onClose={onClose} navigation={navigation} />;
}
