import { useState } from 'react';

import type { ScreenProps } from '@/main/navigation';
import { StockContents } from '@/views/stocks/StockContents';
import { groupStockFamily } from '@/views/stocks/stockFamily';

/** The products of a stock that belongs to a group. */
export function GroupStockView({ route }: ScreenProps<'GroupStockView'>) {
  const { group, stock } = route.params;
  const [family] = useState(() => groupStockFamily(group, stock));
  return <StockContents stock={stock} family={family} />;
}
