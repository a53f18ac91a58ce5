import { useMemo, useState } from 'react';

import { useUserProviderInstance } from '@/system/UserProvider';
import type { ScreenProps } from '@/ui/navigation/routes';

import { StockContents } from './StockContents';
import { ownStockFamily } from './stockFamily';

/** The products of one of the user's own stocks. */
export function StockView({ route }: ScreenProps<'StockView'>) {
  const { stockId, nom } = route.params;
  const provider = useUserProviderInstance();
  const family = useMemo(() => ownStockFamily(stockId, provider), [stockId, provider]);
  // The route's name is the one of its first opening (the browser's history brings it back as it
  // was): the record held now is named as the service last said.
  const [title] = useState(() => provider.user?.stocks.find((stock) => stock.id === stockId)?.nom ?? nom);
  return <StockContents title={title} family={family} />;
}
