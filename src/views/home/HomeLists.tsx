/*
 * Draws the home page's single scrolling list from the user's own stocks and those of the groups:
 * first the products that expire soon, then those that ran out, stock by stock. The two stock
 * lists go through expiringSoon and ranOut into an array of sections, and each section's kind
 * tells the item, header and footer renderers what to draw. Opening an expiring product pushes its
 * screen and waits for the result, while "+1" and sharing are handed to the parent. No state is
 * kept here: loaded stocks, failed groups and pending products all come in as props.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, SectionList, type SectionListRenderItem, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { logUncaught } from '@/platform/errors';
import type { Produit } from '@/system/models/Produit';
import type { Stock } from '@/system/models/Stock';
import { DUE_SOON_HINT, EXPIRY_ORANGE } from '@/ui/expiryRule';
import type { RootNavigation } from '@/ui/navigation/routes';
import { pushForResult } from '@/ui/navigation/screenResults';
import { targets } from '@/ui/touchTargets';
import { groupProductRoute, ownProductRoute } from '@/views/products/productRoutes';

import {
  type ExpiringProduct,
  expiringSoon,
  type GroupStock,
  lookOf,
  placeName,
  ranOut,
  type RanOutStock,
} from './expiringSoon';
import { failedGroupsText } from './groupStocks';

export const EXPIRING_SOON_TITLE = 'Expiring soon';
/**
 * The 7 is plain text and nothing here counts days, so a change to the rule behind expiringSoon
 * has to be repeated here by hand.
 */
export const NOTHING_DUE_TEXT = 'Nothing expires in the next 7 days';
export const RAN_OUT_TITLE = 'Ran out';
export const NOTHING_RAN_OUT_TEXT = 'Nothing has run out';

/**
 * Opens a listed product's screen (the group product screen for a group's stock) over the main
 * view; `onQuantityChanged` runs once that screen has closed after sending a quantity.
 */
export function openExpiringProduct(
  navigation: Pick<RootNavigation, 'dispatch'>,
  { produit, stock, group }: ExpiringProduct,
  onQuantityChanged: () => void,
): void {
  // A null group marks a product of the user's own stock; for a group's stock the group goes along
  // as JSON, since it becomes part of a route.
  const route =
    group === null ? ownProductRoute(produit, stock.id) : groupProductRoute(produit, stock.id, group.toJson());
  // A screen closed without sending a quantity gives a falsy result, and nothing is loaded again.
  // The catch stands after the then, so it also takes an exception thrown by onQuantityChanged; no
  // caller waits for this promise.
  pushForResult<boolean>(navigation, route)
    .then((sent) => (sent ? onQuantityChanged() : undefined))
    .catch(logUncaught);
}

/**
 * Props are compared by identity, so a product changed inside the same row object does not redraw
 * the row. The parent has to pass a new row, and keep onOpen stable for the memo to be of use.
 */
const ExpiringRow = memo(function ExpiringRow({
  row,
  onOpen,
}: {
  row: ExpiringProduct;
  onOpen: (row: ExpiringProduct) => void;
}) {
  const { produit } = row;
  // Worked out as the row is drawn and not while the list is built, so rows that never come into
  // view cost nothing.
  const look = useMemo(() => lookOf(row), [row]);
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
        {`${placeName(row)} · Quantity: ${produit.quantite}`}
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

/** What "+1" is given: the product and where it is kept. */
export interface RanOutProduct {
  produit: Produit;
  held: RanOutStock;
}

/**
 * Takes pending as a boolean and not as the whole set: when the parent passes a new set, a row
 * whose own flag is unchanged is not redrawn. The button stays disabled while its request is on
 * the way, so a second tap cannot add another one.
 */
const RanOutRow = memo(function RanOutRow({
  produit,
  held,
  pending,
  onAddOne,
}: RanOutProduct & { pending: boolean; onAddOne: (item: RanOutProduct) => void }) {
  return (
    <View style={styles.ranOutRow}>
      <View style={styles.ranOutText}>
        <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail">
          {produit.nom}
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>{`Quantity: ${produit.quantite}`}</Text>
      </View>
      <Button
        mode="contained-tonal"
        compact
        contentStyle={targets.button}
        disabled={pending}
        accessibilityLabel={`+1 ${produit.nom}`}
        onPress={() => onAddOne({ produit, held })}
      >
        +1
      </Button>
    </View>
  );
});

/**
 * The kind settles the item type: expiring products, no items, or products of one stock. The
 * list's types do not carry that link to renderItem, which is why it casts the item after checking
 * the kind.
 */
type Section =
  | { kind: 'expiring'; key: string; data: readonly ExpiringProduct[] }
  | { kind: 'ranOutTitle'; key: string; data: readonly never[] }
  | { kind: 'ranOutStock'; key: string; held: RanOutStock; data: readonly Produit[] };

export interface HomeListsProps {
  /**
   * The memos below compare both stock lists by identity, so a change made inside the same array
   * is not noticed; pass a new array to have the sections worked out again.
   */
  ownStocks: readonly Stock[];
  groupStocks: readonly GroupStock[];
  /** Groups whose stocks could not be read at the last load. */
  failedGroups: number;
  /** Products whose "+1" is on its way. */
  pending: ReadonlySet<Produit>;
  /**
   * This and the two callbacks below should keep their identity between renders, as a new function
   * makes new renderers and, for the first two, redraws the memoised rows.
   */
  onQuantityChanged: () => void;
  onAddOne: (item: RanOutProduct) => void;
  onShare: (stocks: readonly RanOutStock[]) => void;
}

/**
 * "Expiring soon" and "Ran out", from the stocks the home page loaded (own and its groups'): worked
 * out once per load (or per new own stock list) and drawn as they come into view, in one list.
 */
export function HomeLists({
  ownStocks,
  groupStocks,
  failedGroups,
  pending,
  onQuantityChanged,
  onAddOne,
  onShare,
}: HomeListsProps) {
  const navigation = useNavigation<RootNavigation>();
  const expiring = useMemo(() => expiringSoon(ownStocks, groupStocks), [ownStocks, groupStocks]);
  const empty = useMemo(() => ranOut(ownStocks, groupStocks), [ownStocks, groupStocks]);
  // "Ran out" is a section without items, so its title is drawn once above the stocks, even when
  // there are none. With 2 expiring products and two stocks holding 1 and 3 that ran out, there
  // are four sections with 2, 0, 1 and 3 items. Stock sections are keyed by place, so they stay
  // distinct whatever the stocks contain.
  const sections = useMemo<Section[]>(
    () => [
      { kind: 'expiring', key: 'expiring', data: expiring },
      { kind: 'ranOutTitle', key: 'ranOut', data: [] },
      ...empty.map((held, index): Section => ({
        kind: 'ranOutStock',
        key: `ranOut:${index}`,
        held,
        data: held.produits,
      })),
    ],
    [expiring, empty],
  );
  const onOpen = useCallback(
    (row: ExpiringProduct) => openExpiringProduct(navigation, row, onQuantityChanged),
    [navigation, onQuantityChanged],
  );
  // The set is searched by object identity, so it must hold the very Produit objects listed in the
  // sections and not copies. Having pending as a dependency gives the list a new renderItem when
  // the set changes; without it the buttons would keep their old state.
  const renderItem = useCallback<SectionListRenderItem<ExpiringProduct | Produit, Section>>(
    ({ item, section }) =>
      section.kind === 'ranOutStock' ? (
        <RanOutRow
          produit={item as Produit}
          held={section.held}
          pending={pending.has(item as Produit)}
          onAddOne={onAddOne}
        />
      ) : (
        <ExpiringRow row={item as ExpiringProduct} onOpen={onOpen} />
      ),
    [onOpen, onAddOne, pending],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: Section }) => {
      switch (section.kind) {
        case 'expiring':
          return (
            <Text variant="titleMedium" style={styles.title}>
              {EXPIRING_SOON_TITLE}
            </Text>
          );
        case 'ranOutTitle':
          // Sharing passes on the whole list of stocks that ran out, and the button is left out
          // when that list is empty.
          return (
            <View style={styles.titleRow}>
              <Text variant="titleMedium" style={styles.titleText}>
                {RAN_OUT_TITLE}
              </Text>
              {empty.length > 0 && (
                <Button
                  icon="share-variant"
                  contentStyle={targets.button}
                  accessibilityLabel="Share list"
                  onPress={() => onShare(empty)}
                >
                  Share list
                </Button>
              )}
            </View>
          );
        case 'ranOutStock':
          return (
            <Text variant="labelLarge" style={styles.stockName} numberOfLines={1} ellipsizeMode="tail">
              {placeName(section.held)}
            </Text>
          );
      }
    },
    [empty, onShare],
  );
  // The empty texts live in footers because the list itself is never empty: the first two sections
  // are there in any case, so a list-wide empty text would not appear.
  const renderSectionFooter = useCallback(
    ({ section }: { section: Section }) => {
      if (section.kind === 'expiring') {
        // The two lines do not depend on each other. With nothing expiring and one failed group
        // both are shown, so the user can see that the first line does not cover all groups.
        return (
          <>
            {section.data.length === 0 && <Quiet text={NOTHING_DUE_TEXT} />}
            {failedGroups > 0 && <Quiet text={failedGroupsText(failedGroups)} />}
          </>
        );
      }
      return section.kind === 'ranOutTitle' && empty.length === 0 ? <Quiet text={NOTHING_RAN_OUT_TEXT} /> : null;
    },
    [empty, failedGroups],
  );
  // Sticky headers are turned off explicitly because iOS has them on by default, and each stock's
  // name would then push the "Ran out" title away.
  return (
    <SectionList<ExpiringProduct | Produit, Section>
      style={styles.list}
      contentContainerStyle={styles.content}
      sections={sections}
      keyExtractor={keyOf}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      renderSectionFooter={renderSectionFooter}
      stickySectionHeadersEnabled={false}
      // Section titles and lines count as items: a phone's first screen of rows, with them.
      initialNumToRender={20}
    />
  );
}

function Quiet({ text }: { text: string }) {
  return (
    <Text variant="bodyMedium" style={styles.nothing}>
      {text}
    </Text>
  );
}

// Ids a lenient reading left at 0 may repeat; the place keeps the keys apart.
const keyOf = (item: ExpiringProduct | Produit, index: number) =>
  'now' in item ? `${item.group?.id ?? ''}:${item.stock.id}:${item.produit.id}:${index}` : `${item.id}:${index}`;

const styles = StyleSheet.create({
  list: { flex: 1, width: '100%' },
  // On a wide window the rows keep to a readable column under the greeting.
  content: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingBottom: 16 },
  title: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    paddingTop: 16,
  },
  titleText: { flexShrink: 1 },
  stockName: { paddingHorizontal: 16, paddingTop: 8, opacity: 0.8 },
  nothing: { paddingHorizontal: 16, paddingVertical: 8, opacity: 0.7 },
  row: { minHeight: 64, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  ranOutRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16, paddingRight: 8, gap: 8 },
  ranOutText: { flex: 1 },
  subtitle: { opacity: 0.7 },
  expiry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
