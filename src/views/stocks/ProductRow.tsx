import { memo, Profiler, type ProfilerOnRenderCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text } from 'react-native-paper';

import type { Produit } from '@/system/models/Produit';
import { showNotice } from '@/ui/notices';
import { PopupMenu } from '@/ui/PopupMenu';
import { green } from '@/ui/theme';
import { targets } from '@/ui/touchTargets';

// One product of a stock screen's list. Rows are memoised on their product object, and reloads
// keep the objects of unchanged products (productList.ts), so a reload redraws changed rows only.

const WARNING_RED = '#D32F2F';

export type RowAction = (produit: Produit) => void;

export interface ProductRowProps {
  produit: Produit;
  /** Icons before "Edit" and "Delete", or none. */
  menuIcons: { edit: string; delete: string } | null;
  onOpen: RowAction;
  onEdit: RowAction;
  onDelete: RowAction;
  /** Just changed by a scan: drawn marked for a moment. */
  marked?: boolean;
  /** What waits on the device to be sent for it ("+2 waiting"), if anything. */
  waiting?: string;
}

// Measurement only: the rows' Profiler reports each drawing of a row here (React calls it in
// development and profiling builds, never in a release build).
type RowRenderObserver = (produitId: string, phase: 'mount' | 'update' | 'nested-update') => void;
const rowRenderObservers = new Set<RowRenderObserver>();

/** Calls `observer` with the product id of every row drawn until the returned function is called. */
export function observeRowRenders(observer: RowRenderObserver): () => void {
  rowRenderObservers.add(observer);
  return () => rowRenderObservers.delete(observer);
}

const onRowRender: ProfilerOnRenderCallback = (id, phase) => {
  for (const observer of rowRenderObservers) observer(id, phase);
};

function ProductRowView({ produit, menuIcons, onOpen, onEdit, onDelete, marked = false, waiting }: ProductRowProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Each opening mounts a fresh menu, open from the start: on web a Paper menu mounted closed sends
  // the focus to its button (rows drawn while scrolling would pull the list to themselves), and one
  // reopened after its row was redrawn does not always show again.
  const [opening, setOpening] = useState(0);
  const choose = (action: RowAction) => {
    setMenuOpen(false);
    action(produit);
  };
  // The same anchor element while the name stays, so an open menu is not measured anew.
  const menuButton = useMemo(
    () => (
      <IconButton
        icon="dots-vertical"
        style={targets.icon}
        accessibilityLabel={`Options for ${produit.nom}`}
        onPress={() => {
          setOpening((n) => n + 1);
          setMenuOpen(true);
        }}
      />
    ),
    [produit.nom],
  );
  return (
    <Profiler id={String(produit.id)} onRender={onRowRender}>
      <View style={[styles.row, marked && styles.marked]} testID={marked ? 'marked-row' : undefined}>
        <Pressable
          style={styles.text}
          onPress={() => onOpen(produit)}
          accessibilityRole="button"
          android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
        >
          <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail">
            {produit.nom}
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle} numberOfLines={1}>
            {waiting === undefined ? `Quantity: ${produit.quantite}` : `Quantity: ${produit.quantite} · ${waiting}`}
          </Text>
        </Pressable>
        {produit.quantite === 0 && (
          <IconButton
            icon="alert"
            style={targets.icon}
            iconColor={WARNING_RED}
            accessibilityLabel={`Quantity is 0: ${produit.nom}`}
            onPress={() => showNotice('Product quantity is 0')}
          />
        )}
        {opening > 0 ? (
          <PopupMenu key={opening} visible={menuOpen} onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
            <Menu.Item title="Edit" testID="menu-edit" leadingIcon={menuIcons?.edit} onPress={() => choose(onEdit)} />
            <Menu.Item
              title="Delete"
              testID="menu-delete"
              leadingIcon={menuIcons?.delete}
              onPress={() => choose(onDelete)}
            />
          </PopupMenu>
        ) : (
          menuButton
        )}
      </View>
    </Profiler>
  );
}

export const ProductRow = memo(ProductRowView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingLeft: 16, paddingRight: 4 },
  // minWidth 0 lets a long name wrap instead of pushing the buttons off screen.
  text: { flex: 1, minWidth: 0, paddingVertical: 8, justifyContent: 'center' },
  subtitle: { opacity: 0.7 },
  marked: { backgroundColor: green[100] },
});
