import type { Produit } from '@/system/models/Produit';
import type { Failure } from '@/system/resources/outcome';
import { loggedAsUncaught, type RequestRunner } from '@/ui/useRequestRunner';

import type { StockRequests } from './stockFamily';

// One product's quantity change by one unit, as a scan makes it. Every screen that adds or takes
// one unit (the stock screens' scans, the home page's "+1") goes through here.

/** What a quantity change came to. */
export type QuantityChange =
  { kind: 'taken'; quantite: number } | { kind: 'gone' } | { kind: 'failed'; failure: Failure };

export interface QuantityChangeOptions {
  /** Runs between the read that found the product and the request. */
  found?: () => void;
  /** The list that changed, loaded again after the service took the change. */
  reload?: () => unknown;
}

/**
 * The service's quantity of the product read right before the absolute request, so that a count
 * made elsewhere since the last reload is not overwritten. Exactly one PATCH follows a read that
 * found the product. Its notices outlive the screen; a failure without an answer is logged as an
 * uncaught one.
 */
export async function changeQuantity(
  runner: RequestRunner,
  requests: Pick<StockRequests, 'currentQuantite' | 'updateQuantite'>,
  direction: 'increase' | 'decrease',
  produit: Produit,
  { found = () => undefined, reload }: QuantityChangeOptions = {},
): Promise<QuantityChange> {
  const report = {
    refused: (_: number, body: string) => `Failed to ${direction} product quantity: ${body}`,
    logged: loggedAsUncaught,
    tokenNotice: 'Token not found',
    notifyWhenClosed: true,
  };
  const fresh = await runner.run(() => requests.currentQuantite(produit.id), report);
  if (!fresh.ok) return { kind: 'failed', failure: fresh.failure };
  if (fresh.value === null) return { kind: 'gone' };
  const current = fresh.value;
  const quantite = direction === 'increase' ? current + 1 : current > 0 ? current - 1 : 0;
  found();
  const outcome = await runner.run(() => requests.updateQuantite(produit.id, quantite), {
    ...report,
    success: `Product quantity ${direction}d successfully`,
    reload,
  });
  return outcome.ok ? { kind: 'taken', quantite } : { kind: 'failed', failure: outcome.failure };
}
