import { useMemo, useState } from 'react';

import { Produit } from '@/system/models/Produit';
import { useUserProviderInstance } from '@/system/UserProvider';
import type { ScreenProps } from '@/ui/navigation/routes';
import { isRestored } from '@/ui/navigation/screenResults';

import { ProductDetail } from './ProductDetail';
import { ownProductFamily } from './productFamily';

/** One product of one of the user's own stocks. */
export function ProductView({ navigation, route }: ScreenProps<'ProductView'>) {
  const { produit, stockId, resultKey } = route.params;
  const provider = useUserProviderInstance();
  const family = useMemo(() => ownProductFamily(stockId), [stockId]);
  const [restored] = useState(() => isRestored(resultKey));
  // Brought back by the browser's history, it starts from the product as the stock's record holds it now.
  const opened = useMemo(
    () =>
      (restored && provider.user?.stocks.find((s) => s.id === stockId)?.produits.find((p) => p.id === produit.id)) ||
      Produit.fromJson(produit),
    [produit, provider, restored, stockId],
  );
  return (
    <ProductDetail family={family} produit={opened} resultKey={resultKey} navigation={navigation} restored={restored} />
  );
}
