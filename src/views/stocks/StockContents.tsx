import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton, Portal, Text, TouchableRipple } from 'react-native-paper';

import { logUncaught } from '@/platform/errors';
import type { Produit } from '@/system/models/Produit';
import { BackAction } from '@/ui/BackAction';
import { EmptyListLine } from '@/ui/EmptyListLine';
import { ModalDialog } from '@/ui/ModalDialog';
import type { RootNavigation } from '@/ui/navigation/routes';
import { pushForResult } from '@/ui/navigation/screenResults';
import { showNotice } from '@/ui/notices';
import { readable } from '@/ui/readableWidth';
import { SearchField } from '@/ui/SearchField';
import { targets } from '@/ui/touchTargets';
import { useNewestAnswer } from '@/ui/useNewestAnswer';
import { usePolling } from '@/ui/usePolling';
import { failureText, useRequestRunner } from '@/ui/useRequestRunner';
import { useWaitingLabels } from '@/ui/waitingChanges';
import { scanBarcode } from '@/views/scanner/scanBarcode';
import { isScannerError, type ScannerError, scannerErrorNotice } from '@/views/scanner/scannerErrors';
import type { CountResult, ScanSession } from '@/views/scanner/scanSession';

import { ActionMenu } from './ActionMenu';
import { useChangedRow } from './changedRow';
import { type Created, useProductDialogs } from './ProductDialogs';
import { filterProducts, matchingProducts, replaceProducts, searchIndex } from './productList';
import { ProductRow } from './ProductRow';
import { changeQuantity, type QuantityChange } from './quantityChange';
import type { StockFamily } from './stockFamily';

// The contents of one stock, own or a group's: the list with its search filter, the 5-second
// reload, the quantity requests and the barcode operations. `family` holds every difference.

/** A question of the barcode operations, open until answered. */
type Question =
  | { kind: 'notFound'; answer: (create: boolean) => void }
  | { kind: 'choose'; produits: Produit[]; answer: (chosen: Produit | null) => void };

const SKIPPED: CountResult = { kind: 'skipped' };

export function StockContents({ title, family }: { title: string; family: StockFamily }) {
  const navigation = useNavigation<RootNavigation>();
  const runner = useRequestRunner();
  const newest = useNewestAnswer();
  // One render per keystroke: the filter over a held index costs less than a second render would,
  // and rows the filter keeps stay mounted (keyed by id, memoised on their product).
  const [searchText, setSearchText] = useState('');
  // What the stock's record held at the last change: the list is drawn from it.
  const [produits, setProduits] = useState(() => family.record().produits);
  const [fabOpen, setFabOpen] = useState(false);
  const [question, setQuestion] = useState<Question | null>(null);
  const dialogsApi = useRef<ReturnType<typeof useProductDialogs> | null>(null);
  const markChanged = useRef<(produitId: number) => void>(() => undefined);
  const scanPending = useRef(false);

  const ops = useMemo(() => {
    const loadProducts = async () => {
      await runner.run(family.requests.fetchProduits, {
        ...family.fetchReport,
        // The shared record holds the fetched products too; the list follows the record even when
        // something else (the stocks page's reload) changed it, so no older copy stays drawn.
        then: newest((fetched: Produit[]) => {
          const record = family.record();
          replaceProducts(record, fetched);
          setProduits(record.produits);
        }),
        tokenNotice: 'Token not found',
      });
    };

    // Nothing is shown while it runs; the list redraws when the fetch changed it.
    const refreshProducts = async () => {
      if (!runner.isShown()) return;
      await loadProducts();
    };

    const increaseProductQuantity = (produit: Produit, found?: () => void) =>
      changeQuantity(runner, family, 'increase', produit, { found, reload: loadProducts, stockNom: title });
    const decreaseProductQuantity = (produit: Produit) =>
      changeQuantity(runner, family, 'decrease', produit, { reload: loadProducts, stockNom: title });

    /** One code from the scanner screen, or null when it closed without one (or a scan is already open). */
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

    const scanQuery = () =>
      scanThen((code) => {
        setSearchText(code);
      });

    const openProduct = (produit: Produit) => {
      pushForResult<boolean>(navigation, family.productRoute(produit))
        .then((sent) => (sent ? refreshProducts() : undefined))
        .catch(logUncaught);
    };

    return {
      loadProducts,
      refreshProducts,
      scanOneCode,
      scanQuery,
      scanToAdd: () => scanThen(addProductByBarcode, countingWith(addProductByBarcode, 'add')),
      scanToRemove: () => scanThen(removeProductByBarcode, countingWith(removeProductByBarcode, 'remove')),
      openProduct,
    };
  }, [family, navigation, newest, runner, title]);

  const dialogs = useProductDialogs(
    useMemo(
      () => ({
        family,
        runner,
        fetchProduits: () => void ops.loadProducts(),
        scanBarcode: () => ops.scanOneCode(),
      }),
      [family, runner, ops],
    ),
  );
  useLayoutEffect(() => {
    dialogsApi.current = dialogs;
  });

  // The 5-second reload: from the first showing until the screen closes.
  usePolling(ops.refreshProducts, family.polling);

  const onEdit = useCallback((produit: Produit) => dialogsApi.current?.openEditProductDialog(produit), []);
  const onDelete = useCallback((produit: Produit) => dialogsApi.current?.openDeleteProductDialog(produit.id), []);

  const index = useMemo(() => searchIndex(produits), [produits]);
  const shown = useMemo(() => filterProducts(index, searchText), [index, searchText]);
  const { listRef, markedId, markChanged: markRow, onScrollToIndexFailed } = useChangedRow(shown);
  const waitingLabels = useWaitingLabels(family.place);
  useLayoutEffect(() => {
    markChanged.current = markRow;
  });

  const renderItem: ListRenderItem<Produit> = useCallback(
    ({ item }) => (
      <ProductRow
        produit={item}
        menuIcons={family.menuIcons}
        onOpen={ops.openProduct}
        onEdit={onEdit}
        onDelete={onDelete}
        marked={item.id === markedId}
        waiting={waitingLabels.get(item.id)}
      />
    ),
    [family.menuIcons, ops, onEdit, onDelete, markedId, waitingLabels],
  );

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.header}>
        {navigation.canGoBack() && <BackAction onPress={() => navigation.goBack()} />}
        <Appbar.Content title={title} />
        <Appbar.Action
          icon="refresh"
          style={targets.icon}
          accessibilityLabel="Refresh"
          onPress={() => void ops.refreshProducts()}
        />
      </Appbar.Header>
      <View style={readable.column}>
        <SearchField
          value={searchText}
          onChangeText={setSearchText}
          label="Search by name or code"
          trailing={
            <IconButton
              icon="barcode-scan"
              style={targets.icon}
              accessibilityLabel="Scan to search"
              onPress={ops.scanQuery}
            />
          }
        />
      </View>
      <FlatList
        ref={listRef}
        onScrollToIndexFailed={onScrollToIndexFailed}
        extraData={renderItem}
        style={styles.list}
        contentContainerStyle={[styles.listContent, readable.column]}
        ListEmptyComponent={
          <EmptyListLine
            text={produits.length === 0 ? 'This stock has no products yet' : `No product matches "${searchText}"`}
          />
        }
        data={shown}
        keyExtractor={produitKey}
        renderItem={renderItem}
        initialNumToRender={15}
        windowSize={11}
        keyboardShouldPersistTaps="handled"
      />
      <ActionMenu
        open={fabOpen}
        onOpenChange={setFabOpen}
        label="Product actions"
        entries={[
          { icon: 'plus', label: 'Add a new product', onPress: () => dialogs.openCreateProductDialog() },
          { icon: 'minus', label: 'Scan to remove something', onPress: ops.scanToRemove },
          { icon: 'barcode-scan', label: 'Scan to add something', onPress: ops.scanToAdd },
        ]}
      />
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
            <Button
              contentStyle={targets.button}
              onPress={() => question?.kind === 'notFound' && question.answer(false)}
            >
              No
            </Button>
            <Button
              contentStyle={targets.button}
              onPress={() => question?.kind === 'notFound' && question.answer(true)}
            >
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
      {dialogs.dialogs}
    </View>
  );
}

const produitKey = (produit: Produit) => String(produit.id);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { elevation: 0 },
  list: { flex: 1 },
  // Room under the last row for the action button.
  listContent: { paddingBottom: 88 },
  choices: { maxHeight: 320, paddingHorizontal: 0 },
  choice: { paddingHorizontal: 24, paddingVertical: 14 },
});
