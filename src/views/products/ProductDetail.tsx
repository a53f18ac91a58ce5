import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { log } from '@/platform/log';
import type { Produit } from '@/system/models/Produit';
import { BackAction } from '@/ui/BackAction';
import { ExpiryIndicator } from '@/ui/ExpiryIndicator';
import type { RootStackParamList } from '@/ui/navigation/routes';
import { sendResult } from '@/ui/navigation/screenResults';
import { readable } from '@/ui/readableWidth';
import { targets } from '@/ui/touchTargets';
import { loggedAsUncaught, useRequestRunner } from '@/ui/useRequestRunner';

import type { ProductFamily } from './productFamily';
import { ProductImage } from './ProductImage';
import { formatPrice, parseQuantity, sendableQuantity } from './quantity';

// One product with its quantity editor, for an own stock or a group's stock (see productFamily).
// Validate sends the absolute quantity without waiting and closes at once with the result true;
// the opener hears the result once, when the screen goes, whichever way it went.

const INT64_MAX = 2n ** 63n - 1n;

// A long code has no space to wrap at; Android breaks it anywhere, the browser only when told.
const breakLongWords = Platform.select({ web: { wordBreak: 'break-word' } as object, default: {} });

export interface ProductDetailProps {
  family: ProductFamily;
  produit: Produit;
  /** The opener's result channel: true once a quantity was sent. */
  resultKey?: string;
  navigation: NativeStackNavigationProp<RootStackParamList>;
  /** Shown again from the browser's history: its record may be old, so it reads the product at once. */
  restored?: boolean;
}

export function ProductDetail({ family, produit, resultKey, navigation, restored = false }: ProductDetailProps) {
  const runner = useRequestRunner();
  const [currentProduit, setCurrentProduit] = useState(produit);
  const current = useRef(produit);
  const [quantityText, setQuantityText] = useState(() => String(produit.quantite));
  // Read by the buttons, so presses in one tick see each other's text.
  const field = useRef(quantityText);
  const result = useRef(false);

  const setField = useCallback((text: string) => {
    field.current = text;
    setQuantityText(text);
  }, []);

  const showProduct = useCallback(
    (next: Produit) => {
      current.current = next;
      setCurrentProduit(next);
      setField(String(next.quantite));
    },
    [setField],
  );

  const refreshProduct = useCallback(async () => {
    const outcome = await runner.run(() => family.reload(current.current.id, produit.id), {
      refused: (_, body) => {
        const line = `Failed to refresh product: ${body}`;
        family.logAnswer(line, runner.isShown());
        return line;
      },
      logged: loggedAsUncaught,
      tokenNotice: 'Token not found',
      tokenLogged: 'API token not found',
    });
    if (!outcome.ok || !runner.isShown()) return;
    const found = outcome.value;
    if ('missing' in found) {
      log(found.missing);
      return;
    }
    showProduct(found.produit);
    log(`Product refreshed successfully: ${outcome.body}`);
  }, [family, runner, produit.id, showProduct]);

  const increaseProductQuantity = useCallback(
    async (produitId: string, quantite: number) => {
      const done = 'Product quantity increased successfully';
      const { nom } = current.current;
      await runner.run(() => family.updateQuantite(Number(produitId), quantite), {
        success: () => {
          family.logAnswer(done, runner.isShown());
          return runner.isShown() ? done : null;
        },
        // A refused quantity is always reported, even once the screen has closed with true.
        refused: (_, body) => {
          const line = `Failed to increase product quantity: ${body}`;
          log(line);
          return line;
        },
        logged: loggedAsUncaught,
        tokenNotice: 'Token not found',
        tokenLogged: family.updateTokenLogged,
        notifyWhenClosed: true,
        reload: refreshProduct,
        keep: { place: family.place, produitId: Number(produitId), nom, change: { kind: 'set', quantite } },
      });
    },
    [refreshProduct, family, runner],
  );

  useEffect(() => {
    if (restored) void refreshProduct();
    else family.onOpen(() => void refreshProduct());
    log(`ProductView initialized with product: ${produit.nom}`);
    return () => sendResult(resultKey, result.current);
    // Once per showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const incrementQuantity = () => {
    const value = parseQuantity(field.current);
    if (value === null || value >= INT64_MAX) return;
    const text = String(value + 1n);
    setField(text);
    log(`Incremented quantity to ${text}`);
  };

  const decrementQuantity = () => {
    const value = parseQuantity(field.current);
    if (value === null || value <= 0n) return;
    const text = String(value - 1n);
    setField(text);
    log(`Decremented quantity to ${text}`);
  };

  const validateQuantity = () => {
    const text = field.current;
    const value = parseQuantity(text);
    // Beyond what a JSON number carries exactly, the service would get another quantity.
    const quantite = value === null ? null : sendableQuantity(value);
    if (quantite === null) return;
    void increaseProductQuantity(String(current.current.id), quantite);
    result.current = true;
    if (navigation.canGoBack()) navigation.goBack();
    log(`Validated quantity: ${text}`);
  };

  const p = currentProduit;
  // Each icon name written out beside `icon:`, where the icon font's generator finds it.
  const rows: { icon: string; label: string; value: ReactNode }[] = [
    { icon: 'barcode', label: 'Code', value: p.code },
    { icon: 'label', label: 'Name', value: p.nom },
    { icon: 'text-box-outline', label: 'Description', value: p.description ?? 'N/A' },
    { icon: 'cash', label: 'Price', value: p.prix === null ? 'N/A' : formatPrice(p.prix) },
    { icon: 'calendar', label: 'Expiry Date', value: <ExpiryIndicator key="expiry" date={p.expiry_date} /> },
    { icon: 'package-variant', label: 'Quantity', value: String(p.quantite) },
  ];

  return (
    <View style={styles.screen}>
      {/* The bar grows with a long name (or a large font), which wraps instead of being cut after a
          few letters; past three lines the Name row below still shows it whole. */}
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content
          title={
            <Text variant="titleLarge" role="heading" style={styles.title} numberOfLines={3}>
              {p.nom}
            </Text>
          }
        />
        <Appbar.Action
          icon="refresh"
          style={targets.icon}
          accessibilityLabel="Refresh"
          onPress={() => void refreshProduct()}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.content, readable.column]} keyboardShouldPersistTaps="handled">
        <ProductImage image={p.image} nom={p.nom} />
        <View style={styles.labels}>
          {rows.map(({ icon, label, value }) => (
            <View key={label} style={[styles.labelRow, typeof value !== 'string' && styles.hintRow]}>
              <Icon source={icon} size={24} />
              {typeof value === 'string' ? (
                <Text style={styles.labelText}>{`${label}: ${value}`}</Text>
              ) : (
                <>
                  <Text style={styles.labelLead}>{`${label}: `}</Text>
                  {value}
                </>
              )}
            </View>
          ))}
        </View>
        <View style={styles.editor}>
          <Text style={styles.editorTitle}>Modify Quantity</Text>
          <View style={styles.editorRow}>
            <IconButton
              icon="minus"
              mode="outlined"
              style={styles.stepButton}
              accessibilityLabel="Decrease quantity"
              onPress={decrementQuantity}
            />
            <TextInput
              mode="outlined"
              value={quantityText}
              onChangeText={setField}
              keyboardType="numeric"
              numberOfLines={1}
              style={styles.field}
              contentStyle={styles.fieldContent}
              accessibilityLabel="Quantity to send"
            />
            <IconButton
              icon="plus"
              mode="outlined"
              style={styles.stepButton}
              accessibilityLabel="Increase quantity"
              onPress={incrementQuantity}
            />
          </View>
        </View>
        <Button mode="outlined" style={styles.validate} contentStyle={targets.button} onPress={validateQuantity}>
          Validate
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { height: 'auto', minHeight: 64 },
  title: { paddingVertical: 8, ...breakLongWords },
  content: { padding: 16, alignItems: 'stretch' },
  labels: { marginTop: 16, gap: 8 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The expiry row's hint opens downwards, over the rows drawn after it.
  hintRow: { zIndex: 1 },
  // Long values wrap within the row instead of pushing past the screen's edge.
  labelText: { fontSize: 18, flexShrink: 1, ...breakLongWords },
  labelLead: { fontSize: 18 },
  editor: { marginTop: 16, alignItems: 'center' },
  editorTitle: { fontWeight: 'bold', fontSize: 16 },
  editorRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  // A full touch target: the pressable is the outlined square inside its 1-unit border.
  stepButton: { width: 50, height: 50, marginHorizontal: 3, borderRadius: 12 },
  field: { width: 100 },
  fieldContent: { textAlign: 'center' },
  validate: { marginTop: 16, alignSelf: 'center', borderRadius: 12 },
});
