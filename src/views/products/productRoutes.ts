import type { GroupJson } from '@/system/models/Group';
import type { Produit } from '@/system/models/Produit';
import type { ResultRoute } from '@/ui/navigation/screenResults';

// The routes of the two product screens, for every screen that opens one (the stock screens and
// the home page's list). They close with true after a quantity was sent.

export type ProductRoute = Extract<ResultRoute, { name: 'ProductView' | 'GroupProductView' }>;

/** A product of one of the user's own stocks. */
export const ownProductRoute = (produit: Produit, stockId: number): ProductRoute => ({
  name: 'ProductView',
  params: { produit: produit.toJson(), stockId },
});

/** A product of a group's stock. */
export const groupProductRoute = (produit: Produit, stockId: number, group: GroupJson): ProductRoute => ({
  name: 'GroupProductView',
  params: { produit: produit.toJson(), stockId, group },
});
