import { useState } from 'react';

import type { ScreenProps } from '@/main/navigation';

import { StockContents } from './StockContents';
import { ownStockFamily } from './stockFamily';

/** The products of one of the user's own stocks. */
export function StockView({ route }: ScreenProps<'StockView'>) {
  const { stock } = route.params;
  const [family] = useState(() => ownStockFamily(stock));
  return <StockContents stock={stock} family={family} />;
}
