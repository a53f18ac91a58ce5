/*
 * Keeps one slot for an open product dialog and turns its answer into a request on the stock.
 * `useProductDialogs` holds the slot in state and renders a form or a confirmation from it. A
 * submitted form or confirmed delete goes through `change`, which hands it to the screen's runner
 * and yields whether the service accepted it; a create first passes the token and duplicate
 * checks. A caller's `closed` callback waits in a ref beside the slot, and closing, opening
 * another dialog and unmounting all settle it, so it runs once.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, IconButton, Portal, Text, TextInput } from 'react-native-paper';

import { logUncaught } from '@/platform/errors';
import type { DateTime } from '@/system/models/DateTime';
import type { Produit } from '@/system/models/Produit';
import type { Outcome } from '@/system/resources/outcome';
import { hasStoredToken, type ProduitBody } from '@/system/resources/products';
import { ModalDialog } from '@/ui/ModalDialog';
import { showNotice } from '@/ui/notices';
import { targets } from '@/ui/touchTargets';
import { loggedAsUncaught, type RequestRunner } from '@/ui/useRequestRunner';

import { ExpiryDatePicker, useExpiryDate } from './ExpiryDatePicker';
import { expiryText, fieldsOf, isDuplicate, produitBody, type ProduitFields } from './productForm';
import type { StockFamily } from './stockFamily';

// The create, edit and delete dialogs of a stock contents screen, with the request each starts.
// A dialog closes at once; its request runs on and reports by notices, even once the screen has
// closed: only a missing token asks whether the screen is still shown.

export interface ProductDialogsTarget {
  /**
   * Supplies all that differs between an own and a group stock: the current list, the requests,
   * the wording of notices and the date order.
   */
  family: StockFamily;
  /** The screen's runner: the dialogs' requests report from the screen, the dialog being gone. */
  runner: RequestRunner;
  /** Starts the screen's `loadProducts` without waiting for it. */
  fetchProduits: () => void;
  /** The screen's `scanOneCode`. */
  scanBarcode: () => Promise<string | null>;
}

/** What a closed create dialog led to: the product sent, once the service created it; null otherwise. */
export type Created = Promise<ProduitBody | null>;

export interface ProductDialogs {
  /**
   * `closed` runs once the dialog has closed (a scanner that keeps counting waits for it), with
   * what its create came to.
   */
  openCreateProductDialog(code?: string, closed?: (created: Created) => void): void;
  /**
   * Takes the whole product because the form starts from its values, while a delete needs only the
   * id.
   */
  openEditProductDialog(produit: Produit): void;
  openDeleteProductDialog(produitId: number): void;
  /** Rendered anywhere in the screen; the dialogs show in the app's portal. */
  dialogs: ReactNode;
}

/**
 * Each variant holds just what its dialog needs. The product of an edit is the one passed at
 * opening; a reload behind the dialog does not change the form.
 */
type Opened =
  { kind: 'create'; code: string } | { kind: 'edit'; produit: Produit } | { kind: 'delete'; produitId: number };

/**
 * The price is text here, like the other fields, and is converted only when the body is built.
 * Left empty, it is sent as null.
 */
const EMPTY_FIELDS: ProduitFields = { nom: '', code: '', description: '', prix: '' };

/**
 * Used as the React key of a dialog. Opening the same dialog twice gives two keys, so the second
 * form mounts afresh instead of keeping what was typed in the first.
 */
let nextOpening = 1;

/** Runs one change of the list, without waiting for it; anything unexpected is logged. */
function change(
  target: ProductDialogsTarget,
  send: () => Promise<Outcome<string>>,
  success: string | null,
  refused: (body: string) => string,
): Promise<boolean> {
  // The resulting promise does not reject: it gives true for an accepted change and false for a
  // refusal or a failure. That is why callers may drop it with `void`.
  return target.runner
    .run(send, {
      // A null means success without a notice, as for an update in an own stock; the reload still
      // happens.
      success: () => success,
      refused: (_, body) => refused(body),
      logged: loggedAsUncaught,
      tokenNotice: 'Token not found',
      notifyWhenClosed: true,
      reload: target.fetchProduits,
    })
    .then((outcome) => outcome.ok)
    .catch((error: unknown) => {
      logUncaught(error);
      return false;
    });
}

/** Whether the service created the product. */
async function createProduit(target: ProductDialogsTarget, body: ProduitBody): Promise<boolean> {
  // The token comes first, then the duplicate rule on the list as it is now.
  if (!(await hasStoredToken())) {
    target.runner.toLogin('screen', 'Token not found');
    return false;
  }
  // `record()` is called after the wait for the token, so a reload that landed while the dialog
  // was open counts. With 123 and `Lait` in the list, the same pair stops here and 123 with `lait`
  // goes on.
  if (isDuplicate(target.family.record().produits, body.code, body.nom)) {
    showNotice('Product with the same code and name already exists');
    return false;
  }
  return change(
    target,
    () => target.family.requests.createProduit(body),
    'Produit created successfully',
    target.family.produitNotices.createRefused,
  );
}

/**
 * The openers keep their identity across renders, so a screen can list them as dependencies.
 * `dialogs` is built on each render from the current `target`.
 */
export function useProductDialogs(target: ProductDialogsTarget): ProductDialogs {
  const [opened, setOpened] = useState<{ id: number; dialog: Opened } | null>(null);

  // Whoever waits for the dialog on show to close.
  const closed = useRef<((created: Created) => void) | null>(null);
  // Closing without a submit uses the default, a promise of null. The ref is emptied after the
  // call, so a later close or unmount finds nothing left to settle.
  const settleClosed = useCallback((created: Created = Promise.resolve(null)) => {
    closed.current?.(created);
    closed.current = null;
  }, []);
  // If the screen goes away with a dialog open, whoever waits for it is still told. After a submit
  // the ref is already empty and this does nothing.
  useEffect(() => () => settleClosed(), [settleClosed]);

  const open = useCallback(
    (dialog: Opened, whenClosed?: (created: Created) => void) => {
      // The previous waiter must be settled before the new callback is stored; the other way
      // round, the new one would run at once and the old one never.
      settleClosed();
      setOpened({ id: nextOpening++, dialog });
      closed.current = whenClosed ?? null;
    },
    [settleClosed],
  );
  // Cancel calls this without an argument, so the waiter gets the promise of null.
  const close = useCallback(
    (created?: Created) => {
      setOpened(null);
      settleClosed(created);
    },
    [settleClosed],
  );

  const openCreateProductDialog = useCallback(
    (code?: string, whenClosed?: (created: Created) => void) => open({ kind: 'create', code: code ?? '' }, whenClosed),
    [open],
  );
  const openEditProductDialog = useCallback((produit: Produit) => open({ kind: 'edit', produit }), [open]);
  const openDeleteProductDialog = useCallback((produitId: number) => open({ kind: 'delete', produitId }), [open]);

  let dialogs: ReactNode = null;
  const dialog = opened?.dialog;
  if (dialog?.kind === 'create') {
    dialogs = (
      <ProductFormDialog
        key={opened!.id}
        mode="create"
        initialFields={{ ...EMPTY_FIELDS, code: dialog.code }}
        initialExpiry={null}
        expiryDateFormat={target.family.expiryDateFormat}
        scanBarcode={target.scanBarcode}
        onCancel={() => close()}
        onSubmit={(body) => {
          // Gives the sent body if the product was created and null otherwise. The error branch is
          // needed because the token and duplicate checks run before `change` and are not covered
          // by its catch.
          const created = createProduit(target, body).then(
            (done) => (done ? body : null),
            (error: unknown) => {
              logUncaught(error);
              return null;
            },
          );
          // Closes with the promise still pending: the dialog goes now, and the waiter can follow
          // the promise to learn the outcome.
          close(created);
        }}
      />
    );
  } else if (dialog?.kind === 'edit') {
    const { produit } = dialog;
    dialogs = (
      <ProductFormDialog
        key={opened!.id}
        mode="edit"
        initialFields={fieldsOf(produit)}
        initialExpiry={produit.expiry_date}
        expiryDateFormat={target.family.expiryDateFormat}
        scanBarcode={target.scanBarcode}
        onCancel={() => close()}
        onSubmit={(body) => {
          // An update skips the duplicate rule, so a product can be saved under its unchanged code
          // and name.
          void change(
            target,
            () => target.family.requests.updateProduit(produit.id, body),
            target.family.produitNotices.updated,
            (answer) => `Failed to update produit: ${answer}`,
          );
          close();
        }}
      />
    );
  } else if (dialog?.kind === 'delete') {
    const { produitId } = dialog;
    dialogs = (
      <DeleteProductDialog
        key={opened!.id}
        onCancel={() => close()}
        onDelete={() => {
          void change(
            target,
            () => target.family.requests.deleteProduit(produitId),
            'Produit deleted successfully',
            target.family.produitNotices.deleteRefused,
          );
          close();
        }}
      />
    );
  }

  return { openCreateProductDialog, openEditProductDialog, openDeleteProductDialog, dialogs };
}

interface FormProps {
  mode: 'create' | 'edit';
  /**
   * This and `initialExpiry` are read when the form mounts; later values have no effect on it.
   */
  initialFields: ProduitFields;
  initialExpiry: DateTime | null;
  expiryDateFormat: string;
  scanBarcode: () => Promise<string | null>;
  onCancel: () => void;
  /**
   * Called only once the date field has been accepted, so the body holds a valid date or null.
   */
  onSubmit: (body: ProduitBody) => void;
}

/**
 * Keeps its own copy of the fields and reports them only on submit. It relies on the parent's key
 * for a fresh start, and it must stay mounted during a scan, since its state is the only place
 * where the typed text is held.
 */
function ProductFormDialog(props: FormProps) {
  const { mode, expiryDateFormat, onCancel, onSubmit } = props;
  const [fields, setFields] = useState(props.initialFields);
  const expiryDate = useExpiryDate(props.initialExpiry, expiryDateFormat);
  const [picking, setPicking] = useState(false);
  // The scanner screen goes over the screen; the dialog (in the app's portal) steps aside meanwhile
  // and keeps what was typed.
  const [scanning, setScanning] = useState(false);

  // Builds the change handler for one field. It updates from the latest state, so a change to one
  // field does not undo a change to another.
  const setField = (name: keyof ProduitFields) => (text: string) => setFields((f) => ({ ...f, [name]: text }));

  const onScan = () => {
    if (scanning) return;
    // Hides the dialog through `visible` below. The `finally` shows it again whether the scan gave
    // a code, gave null or failed; without that step a failed scan would leave the form hidden.
    setScanning(true);
    props
      .scanBarcode()
      .then((code) => {
        // A dialog closed meanwhile takes no state: React drops it.
        if (code !== null) setFields((f) => ({ ...f, code }));
      })
      // Nothing is handled here; a failure is only logged.
      .catch(logUncaught)
      .finally(() => setScanning(false));
  };

  // Runs when a day is saved in the calendar; it closes the picker and passes the day to the same
  // state that the typed field uses.
  const onPick = (date: DateTime) => {
    setPicking(false);
    expiryDate.pick(date);
  };

  // A typed date that is no date keeps the dialog open, saying so.
  const onSave = () => {
    // `confirm` returns false for a text that is no acceptable date, and then nothing is
    // submitted. An empty field passes and gives a null date.
    if (expiryDate.confirm()) onSubmit(produitBody(fields, expiryDate.expiry));
  };

  const title = mode === 'create' ? 'Create Product' : 'Edit Product';
  return (
    <>
      <Portal>
        <ModalDialog name={title} visible={!scanning} onDismiss={onCancel} style={styles.dialog}>
          <View style={styles.title} accessibilityRole="header">
            <Icon source={mode === 'create' ? 'plus' : 'pencil'} size={24} />
            <Text variant="headlineSmall" style={styles.titleText}>
              {title}
            </Text>
          </View>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              <TextInput label="Name" accessibilityLabel="Name" value={fields.nom} onChangeText={setField('nom')} />
              <View style={styles.row}>
                <TextInput
                  label="Code"
                  accessibilityLabel="Code"
                  value={fields.code}
                  onChangeText={setField('code')}
                  style={styles.grow}
                />
                <IconButton icon="barcode-scan" style={targets.icon} accessibilityLabel="Scan code" onPress={onScan} />
              </View>
              <TextInput
                label="Description"
                accessibilityLabel="Description"
                value={fields.description}
                onChangeText={setField('description')}
              />
              <TextInput
                label="Price"
                accessibilityLabel="Price"
                keyboardType="numeric"
                value={fields.prix}
                onChangeText={setField('prix')}
              />
              <View style={styles.row}>
                <Text style={styles.grow}>{expiryText(expiryDate.expiry, expiryDateFormat)}</Text>
                <IconButton
                  icon="calendar"
                  style={targets.icon}
                  accessibilityLabel="Pick expiry date"
                  onPress={() => setPicking(true)}
                />
              </View>
              {expiryDate.field}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={onCancel} contentStyle={targets.button}>
              Cancel
            </Button>
            <Button onPress={onSave} contentStyle={targets.button}>
              {mode === 'create' ? 'Create' : 'Update'}
            </Button>
          </Dialog.Actions>
        </ModalDialog>
      </Portal>
      {picking && <ExpiryDatePicker onPick={onPick} onCancel={() => setPicking(false)} />}
    </>
  );
}

/**
 * Holds no state and does not close itself: the parent starts the request and clears the slot in
 * `onDelete`.
 */
function DeleteProductDialog({ onCancel, onDelete }: { onCancel: () => void; onDelete: () => void }) {
  return (
    <Portal>
      <ModalDialog name="Delete Product" visible onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title>Delete Product</Dialog.Title>
        <Dialog.Content>
          <Text>Are you sure you want to delete this product?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} contentStyle={targets.button}>
            Cancel
          </Button>
          <Button onPress={onDelete} contentStyle={targets.button}>
            Delete
          </Button>
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
}

/**
 * The height limit works together with `flexShrink` on the scroll area: on a short screen the
 * fields shrink and scroll, while the title and the buttons stay in view.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  title: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 24, marginTop: 24, marginBottom: 8 },
  titleText: { flexShrink: 1 },
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
