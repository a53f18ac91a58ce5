import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { logUncaught } from '@/platform/errors';
import type { Produit } from '@/system/models/Produit';
import { ModalDialog } from '@/ui/ModalDialog';
import type { RootNavigation } from '@/ui/navigation/routes';
import { showNotice } from '@/ui/notices';
import { targets } from '@/ui/touchTargets';
import { failureText, type RequestRunner } from '@/ui/useRequestRunner';
import { scanBarcode } from '@/views/scanner/scanBarcode';
import { isScannerError, type ScannerError, scannerErrorNotice } from '@/views/scanner/scannerErrors';
import type { CountResult, ScanSession } from '@/views/scanner/scanSession';

import type { Created, ProductDialogs } from './ProductDialogs';
import { matchingProducts } from './productList';
import { changeQuantity, type QuantityChange } from './quantityChange';
import type { StockFamily } from './stockFamily';

// A stock's barcode operations: scan to search, scan to add or remove one (single or "Keep
// scanning"), and the two questions a code can raise. The list itself stays with the stock screen.

/** A question of the barcode operations, open until answered. */
type Question =
  | { kind: 'notFound'; answer: (create: boolean) => void }
  | { kind: 'choose'; produits: Produit[]; answer: (chosen: Produit | null) => void };

const SKIPPED: CountResult = { kind: 'skipped' };

export interface ScanFlowTarget {
  title: string;
  family: StockFamily;
  runner: RequestRunner;
  /** Reads the stock's list again (into the family's record). */
  loadProducts: () => Promise<void>;
  /** A code scanned to search with. */
  searchFor: (code: string) => void;
  /** The product dialogs, once drawn: a code with no product opens the create dialog. */
  dialogs: { readonly current: ProductDialogs | null };
  /** Shows the row of a product the service changed. */
  markChanged: { readonly current: (produitId: number) => void };
}

export interface ScanFlow {
  /** One code from the scanner screen, or null when it closed without one (or a scan is already open). */
  scanOneCode: (session?: ScanSession) => Promise<string | null>;
  scanQuery: () => void;
  scanToAdd: () => void;
  scanToRemove: () => void;
}

export function useScanFlow({
  title,
  family,
  runner,
  loadProducts,
  searchFor,
  dialogs: dialogsApi,
  markChanged,
}: ScanFlowTarget): ScanFlow & { questions: ReactNode } {
  const navigation = useNavigation<RootNavigation>();
  const [question, setQuestion] = useState<Question | null>(null);
  const scanPending = useRef(false);

  const ops = useMemo((): ScanFlow => {
    const increaseProductQuantity = (produit: Produit, found?: () => void) =>
      changeQuantity(runner, family, 'increase', produit, { found, reload: loadProducts, stockNom: title });
    const decreaseProductQuantity = (produit: Produit) =>
      changeQuantity(runner, family, 'decrease', produit, { reload: loadProducts, stockNom: title });

    const scanOneCode = async (session?: ScanSession): Promise<string | null> => {
      if (scanPending.current) return null;
      scanPending.current = true;
      try {
        return await scanBarcode(navigation, session);
      } finally {
        scanPending.current = false;
      }
    };

    const ask = <T,>(make: (answer: (value: T) => void) => Question) =>
      new Promise<T>((resolve) => {
        setQuestion(
          make((value) => {
            setQuestion(null);
            resolve(value);
          }),
        );
      });

    const chooseOne = (produits: Produit[]) => ask<Produit | null>((answer) => ({ kind: 'choose', produits, answer }));

    /** A scan's change: the row is shown once the service took it. */
    const markWhenTaken = (produitId: number, change: QuantityChange) => {
      if (change.kind === 'taken' && runner.isShown()) markChanged.current(produitId);
    };

    /**
     * "Product not found": Yes opens the create dialog with the code. Scanned to add one, the
     * product the service created counts that one, as a found product would.
     */
    const offerCreate = async (code: string): Promise<CountResult> => {
      const create = await ask<boolean>((answer) => ({ kind: 'notFound', answer }));
      // A scanner that keeps counting waits until the create dialog has closed and its create ended.
      const dialogs = dialogsApi.current;
      if (!create || !runner.isShown() || !dialogs) return SKIPPED;
      // Boxed: a promise resolved with a promise would wait for it.
      const { created } = await new Promise<{ created: Created }>((closed) =>
        dialogs.openCreateProductDialog(code, (settled) => closed({ created: settled })),
      );
      const sent = await created;
      if (sent === null || !runner.isShown()) return SKIPPED;
      // The list read now holds the new product, so the next sighting of its code finds it too.
      await loadProducts();
      const produit = matchingProducts(family.record().produits, sent.code).find((p) => p.nom === sent.nom);
      if (!produit || !runner.isShown()) return SKIPPED;
      const change = await increaseProductQuantity(produit);
      if (change.kind === 'gone') return SKIPPED;
      markWhenTaken(produit.id, change);
      return counted('increase', produit, change);
    };

    /** What a change came to, for a scanner that keeps counting. */
    const counted = (
      direction: 'increase' | 'decrease',
      produit: Produit,
      change: Exclude<QuantityChange, { kind: 'gone' }>,
    ): CountResult => {
      if (change.kind === 'taken') return { kind: 'counted', nom: produit.nom, quantite: change.quantite };
      if (change.kind === 'kept') return { kind: 'kept', text: change.text };
      const { failure } = change;
      if (failure.kind === 'noToken') return { kind: 'signedOut' };
      return { kind: 'failed', text: `Failed to ${direction} product quantity: ${failureText(failure)}` };
    };

    const addProductByBarcode = async (code: string): Promise<CountResult> => {
      // The list held when the code arrived; the quantity comes fresh from the service.
      const matches = matchingProducts(family.record().produits, code);
      if (matches.length === 0) return offerCreate(code);
      const [single] = matches as [Produit];
      const produit = matches.length === 1 ? single : await chooseOne(matches);
      if (!produit) return SKIPPED;
      // "Product found: " only for a single match, once the service still holds the product.
      const change = await increaseProductQuantity(
        produit,
        matches.length === 1 ? () => showNotice(`Product found: ${produit.nom}`) : undefined,
      );
      // The product went from the stock since the last reload: as for a code with no match.
      if (change.kind === 'gone') return offerCreate(code);
      markWhenTaken(produit.id, change);
      return counted('increase', produit, change);
    };

    const removeProductByBarcode = async (code: string): Promise<CountResult> => {
      const matches = matchingProducts(family.record().produits, code);
      const notFound = (): CountResult => {
        const text = `Product with barcode ${code} not found`;
        showNotice(text);
        return { kind: 'failed', text };
      };
      if (matches.length === 0) return notFound();
      const [single] = matches as [Produit];
      const produit = matches.length === 1 ? single : await chooseOne(matches);
      if (!produit) return SKIPPED;
      const change = await decreaseProductQuantity(produit);
      if (change.kind === 'gone') return notFound();
      // After the request's own notice. Only when the service took the lower quantity: after a
      // refusal (or no token) a notice that it "decreased" would report the failure as a success.
      if (matches.length === 1 && change.kind === 'taken') showNotice(`Product quantity decreased: ${produit.nom}`);
      markWhenTaken(produit.id, change);
      return counted('decrease', produit, change);
    };

    const handleScannerError = (error: ScannerError) => showNotice(scannerErrorNotice(error));

    /**
     * Runs a scan and hands its code on; scanner errors become their notice, the rest is logged.
     * With `session`, the scanner may count code after code through `next` itself ("Keep scanning").
     */
    const scanThen = (next: (code: string) => unknown, session?: ScanSession) => {
      const run = async () => {
        try {
          const code = await scanOneCode(session);
          if (code !== null && runner.isShown()) await next(code);
        } catch (error) {
          if (!isScannerError(error)) throw error;
          handleScannerError(error);
        }
      };
      run().catch(logUncaught);
    };

    /** The scanner's session for a quantity operation: each code runs it while the screen is shown. */
    const countingWith = (
      operation: (code: string) => Promise<CountResult>,
      purpose: ScanSession['purpose'],
    ): ScanSession => ({
      purpose,
      count: (code) => (runner.isShown() ? operation(code) : Promise.resolve(SKIPPED)),
    });

    return {
      scanOneCode,
      scanQuery: () => scanThen(searchFor),
      scanToAdd: () => scanThen(addProductByBarcode, countingWith(addProductByBarcode, 'add')),
      scanToRemove: () => scanThen(removeProductByBarcode, countingWith(removeProductByBarcode, 'remove')),
    };
  }, [dialogsApi, family, loadProducts, markChanged, navigation, runner, searchFor, title]);

  const questions = (
    <Portal>
      <ModalDialog
        name="Product not found"
        visible={question?.kind === 'notFound'}
        onDismiss={() => question?.kind === 'notFound' && question.answer(false)}
      >
        <Dialog.Title>Product not found</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">The scanned product does not exist. Do you want to create it?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button contentStyle={targets.button} onPress={() => question?.kind === 'notFound' && question.answer(false)}>
            No
          </Button>
          <Button contentStyle={targets.button} onPress={() => question?.kind === 'notFound' && question.answer(true)}>
            Yes
          </Button>
        </Dialog.Actions>
      </ModalDialog>
      <ModalDialog
        name="Multiple products found"
        testID="multiple-products"
        visible={question?.kind === 'choose'}
        onDismiss={() => question?.kind === 'choose' && question.answer(null)}
      >
        <Dialog.Title>Multiple products found</Dialog.Title>
        <Dialog.ScrollArea style={styles.choices}>
          <ScrollView>
            {question?.kind === 'choose' &&
              question.produits.map((produit, i) => (
                <TouchableRipple
                  key={`${produit.id}-${i}`}
                  accessibilityRole="button"
                  onPress={() => question.answer(produit)}
                  style={styles.choice}
                >
                  <Text variant="bodyLarge">{produit.nom}</Text>
                </TouchableRipple>
              ))}
          </ScrollView>
        </Dialog.ScrollArea>
      </ModalDialog>
    </Portal>
  );

  return { ...ops, questions };
}

const styles = StyleSheet.create({
  choices: { maxHeight: 320, paddingHorizontal: 0 },
  choice: { paddingHorizontal: 24, paddingVertical: 14 },
});
