/*
 * Turns the route's id and name into a titled contents page, fed by a family built for that stock.
 */
import { useMemo } from 'react';

import type { ScreenProps } from '@/main/navigation';
import { useUserProviderInstance } from '@/system/UserProvider';

import { StockContents } from './StockContents';
import { ownStockFamily } from './stockFamily';

/** The products of one of the user's own stocks. */
export function StockView({ route }: ScreenProps<'StockView'>) {
  const { stockId, nom } = route.params;
  const provider = useUserProviderInstance();
  // Redraws reuse this family until the id or provider changes.
  const family = useMemo(() => ownStockFamily(stockId, provider), [stockId, provider]);
  return <StockContents title={nom} family={family} />;
}
