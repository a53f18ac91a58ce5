import type { Produit } from '@/system/models/Produit';
import type { Failure } from '@/system/resources/outcome';
import { keptNotice, loggedAsUncaught, type RequestRunner } from '@/ui/useRequestRunner';

import type { StockFamily } from './stockFamily';

// One product's quantity change by one unit, as a scan makes it. Every screen that adds or takes
// one unit (the stock screens' scans, the home page's "+1") goes through here.

/** What a quantity change came to. */
export type QuantityChange =
  | { kind: 'taken'; quantite: number }
  | { kind: 'gone' }
  | { kind: 'failed'; failure: Failure }
  /** No answer came: the change waits on the device, as `text` told. */
  | { kind: 'kept'; text: string };

export interface QuantityChangeOptions {
  /** Runs between the read that found the product and the request. */
  found?: () => void;
  /** The list that changed, loaded again after the service took the change. */
  reload?: () => unknown;
  /** The stock's name, for the list of changes waiting to be sent. */
  stockNom?: string;
}

/**
 * The service's quantity of the product read right before the absolute request, so that a count
 * made elsewhere since the last reload is not overwritten. Exactly one PATCH follows a read that
 * found the product. Its notices outlive the screen. When no answer comes, the change is kept on
 * the device and sent later; a PATCH without an answer is kept with the two numbers that settle
 * whether it landed.
 */
export async function changeQuantity(
  runner: RequestRunner,
  family: Pick<StockFamily, 'place' | 'requests'>,
  direction: 'increase' | 'decrease',
  produit: Produit,
  { found = () => undefined, reload, stockNom }: QuantityChangeOptions = {},
): Promise<QuantityChange> {
  const { requests } = family;
  const report = {
    refused: (_: number, body: string) => `Failed to ${direction} product quantity: ${body}`,
    logged: loggedAsUncaught,
    tokenNotice: 'Token not found',
    notifyWhenClosed: true,
  };
  const intent = {
    place: family.place,
    stockNom,
    produitId: produit.id,
    nom: produit.nom,
    change: { kind: 'delta', delta: direction === 'increase' ? 1 : -1 } as const,
  };
  const fresh = await runner.run(() => requests.freshProduit(produit.id), { ...report, keep: intent });
  if (fresh.kept) return { kind: 'kept', text: keptNotice(fresh.kept) };
  if (!fresh.ok) return { kind: 'failed', failure: fresh.failure };
  if (fresh.value === 'gone') return { kind: 'gone' };
  const current = fresh.value.quantite;
  const quantite = direction === 'increase' ? current + 1 : current > 0 ? current - 1 : 0;
  found();
  const outcome = await runner.run(() => requests.updateQuantite(produit.id, quantite), {
    ...report,
    success: `Product quantity ${direction}d successfully`,
    reload,
    keep: { ...intent, sent: { base: current, target: quantite } },
  });
  if (outcome.kept) return { kind: 'kept', text: keptNotice(outcome.kept) };
  return outcome.ok ? { kind: 'taken', quantite } : { kind: 'failed', failure: outcome.failure };
}
