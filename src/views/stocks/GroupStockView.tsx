import { useMemo } from 'react';

import { Stock } from '@/system/models/Stock';
import type { ScreenProps } from '@/ui/navigation/routes';
import { StockContents } from '@/views/stocks/StockContents';
import { groupStockFamily } from '@/views/stocks/stockFamily';

/** The products of a stock that belongs to a group. */
export function GroupStockView({ route }: ScreenProps<'GroupStockView'>) {
  const { group, stock } = route.params;
  // Read once: reloads write into this copy, never into the route's record.
  const family = useMemo(() => groupStockFamily(group, Stock.fromJson(stock)), [group, stock]);
  return <StockContents title={stock.nom} family={family} />;
}
