import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { RootNavigation } from '@/main/navigation';
import { pushForResult } from '@/main/screenResults';
import { logUncaught } from '@/main/uncaughtErrors';
import type { User } from '@/system/models/User';
import { DUE_SOON_HINT, EXPIRY_ORANGE } from '@/ui/expiryRule';
import { ownProductRoute } from '@/views/products/productRoutes';

import { type ExpiringProduct, expiringSoon } from './expiringSoon';

export const EXPIRING_SOON_TITLE = 'Expiring soon';
export const NOTHING_DUE_TEXT = 'Nothing expires in the next 7 days';

/**
 * Opens a listed product's screen over the main view; `onQuantityChanged` runs once that screen
 * has closed after sending a quantity.
 */
export function openExpiringProduct(
  navigation: Pick<RootNavigation, 'dispatch'>,
  { produit, stock }: ExpiringProduct,
  onQuantityChanged: () => void,
): void {
  pushForResult<boolean>(navigation, ownProductRoute(produit, stock.id))
    .then((sent) => (sent ? onQuantityChanged() : undefined))
    .catch(logUncaught);
}

const ExpiringRow = memo(function ExpiringRow({
  row,
  onOpen,
}: {
  row: ExpiringProduct;
  onOpen: (row: ExpiringProduct) => void;
}) {
  const { produit, stock, look } = row;
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(row)}
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
    >
      <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail">
        {produit.nom}
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
        {`${stock.nom} · Quantity: ${produit.quantite}`}
      </Text>
      <View style={styles.expiry}>
        <Text variant="bodyLarge" style={{ color: look.color }}>
          {look.text}
        </Text>
        {look.dueSoon && (
          // Named, so that the row's name (read from what it shows) carries the hint too.
          <View accessible accessibilityRole="image" accessibilityLabel={DUE_SOON_HINT}>
            <Icon source="alert" color={EXPIRY_ORANGE} size={20} />
          </View>
        )}
      </View>
    </Pressable>
  );
});

/**
 * The products of the user's stocks to use up first, from the record the home page loaded: worked
 * out once per record (or per new stock list in it) and drawn as they come into view.
 */
export function ExpiringSoonList({ user, onQuantityChanged }: { user: User; onQuantityChanged: () => void }) {
  const navigation = useNavigation<RootNavigation>();
  const stocks = user.stocks;
  // `stocks` is a dependency on purpose: the stocks page replaces that list inside the same record.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => expiringSoon(user), [user, stocks]);
  const onOpen = useCallback(
    (row: ExpiringProduct) => openExpiringProduct(navigation, row, onQuantityChanged),
    [navigation, onQuantityChanged],
  );
  const renderItem = useCallback<ListRenderItem<ExpiringProduct>>(
    ({ item }) => <ExpiringRow row={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" style={styles.title}>
        {EXPIRING_SOON_TITLE}
      </Text>
      {rows.length === 0 ? (
        <Text variant="bodyMedium" style={styles.nothing}>
          {NOTHING_DUE_TEXT}
        </Text>
      ) : (
        <FlatList data={rows} keyExtractor={keyOf} renderItem={renderItem} />
      )}
    </View>
  );
}

// Ids a lenient reading left at 0 may repeat; the place keeps the keys apart.
const keyOf = ({ produit, stock }: ExpiringProduct, index: number) => `${stock.id}:${produit.id}:${index}`;

const styles = StyleSheet.create({
  // On a wide window the rows keep to a readable column under the greeting.
  section: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  title: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  nothing: { paddingHorizontal: 16, paddingVertical: 8, opacity: 0.7 },
  row: { minHeight: 64, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  subtitle: { opacity: 0.7 },
  expiry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
