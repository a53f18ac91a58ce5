/*
 * Draws one stock's products in a bare FlatList with a search box, behind a button that opens it.
 * The address is read once, as the module loads, and fixes the stock, the row style and whether
 * the list reloads. The first read starts on mount and fills rows; opening then starts the
 * 5-second timer, and each read that succeeds replaces rows. What is drawn is derived from rows
 * and the search text, so a reload keeps the search in force.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton, PaperProvider, Text as PaperText } from 'react-native-paper';

interface Row {
  id: number;
  nom: string;
  code: string;
  quantite: number;
}

// The page's address names the stock (`/?stock=<id>`) and how it draws: `rows=paper` draws the
// app's Paper rows (two Paper texts and the menu's icon button) instead of two plain texts, and
// `reload=0` reads the list once, with no 5-second reload. The token is in localStorage, as the
// app keeps it. The list is read before "Open stock" shows, as the app holds its stock's products
// before its row is tapped.
const query = new URLSearchParams(window.location.search);
const stockId = query.get('stock');
const paperRows = query.get('rows') === 'paper';
/**
 * A missing parameter reads as null, which is not '0', so reloading is on unless the address says
 * exactly reload=0.
 */
const reloads = query.get('reload') !== '0';

async function fetchRows(): Promise<Row[]> {
  const answer = await fetch(`/api/user/stocks/${stockId}/produits`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${window.localStorage.getItem('api_token')}` },
  });
  const decoded = JSON.parse(await answer.text());
  // The rows may come bare or wrapped. The ?? moves on only from null or undefined, so an empty
  // data array still counts as the answer.
  return Array.isArray(decoded) ? decoded : (decoded.data ?? decoded.produits);
}

const PlainRow = ({ item }: { item: Row }) => (
  <View style={styles.row}>
    <Text style={styles.name} numberOfLines={2}>
      {item.nom}
    </Text>
    <Text style={styles.subtitle} numberOfLines={1}>{`Quantity: ${item.quantite}`}</Text>
  </View>
);

/**
 * A keystroke in the search passes the same row objects again, so memo skips those rows; a reload
 * parses new objects, and the rows draw again.
 */
const PaperRow = memo(function PaperRow({ item }: { item: Row }) {
  return (
    <View style={styles.paperRow}>
      <View style={styles.text}>
        <PaperText variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail">
          {item.nom}
        </PaperText>
        <PaperText variant="bodyMedium" style={styles.dim} numberOfLines={1}>
          {`Quantity: ${item.quantite}`}
        </PaperText>
      </View>
      <IconButton icon="dots-vertical" accessibilityLabel={`Options for ${item.nom}`} />
    </View>
  );
});

const renderRow: ListRenderItem<Row> = paperRows
  ? ({ item }) => <PaperRow item={item} />
  : ({ item }) => <PlainRow item={item} />;

export function BareList() {
  const [rows, setRows] = useState<Row[] | null>(null);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  useEffect(() => {
    fetchRows().then(setRows, () => undefined);
  }, []);
  useEffect(() => {
    if (!open || !reloads) return;
    // The first reload comes 5 seconds after opening, not at once. A failed read is swallowed, so
    // the rows already shown stay.
    const timer = setInterval(() => fetchRows().then(setRows, () => undefined), 5000);
    return () => clearInterval(timer);
  }, [open]);
  const shown = useMemo(() => {
    // " SPA " becomes "spa" and finds "Spaghetti 500 g"; spaces alone count as no search.
    const q = search.trim().toLowerCase();
    if (!rows || q === '') return rows ?? [];
    return rows.filter((r) => r.nom.toLowerCase().includes(q) || r.code.toLowerCase().includes(q));
  }, [rows, search]);

  // These returns stay below the hooks: React needs the same hooks in the same order on each
  // render.
  if (!open) {
    if (rows === null) return <Text>Reading the stock</Text>;
    return (
      <Pressable style={styles.open} onPress={() => setOpen(true)} accessibilityRole="button">
        <Text>Open stock</Text>
      </Pressable>
    );
  }
  const list = (
    <View style={styles.screen}>
      <TextInput
        style={styles.search}
        value={search}
        onChangeText={setSearch}
        placeholder="Search by name or code"
        accessibilityLabel="Search by name or code"
      />
      <FlatList
        style={styles.screen}
        data={shown}
        keyExtractor={(r) => String(r.id)}
        renderItem={renderRow}
        initialNumToRender={15}
        windowSize={11}
      />
    </View>
  );
  return paperRows ? <PaperProvider>{list}</PaperProvider> : list;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  open: { minHeight: 48, padding: 16 },
  search: { height: 48, fontSize: 16, paddingHorizontal: 16 },
  row: { minHeight: 64, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  name: { fontSize: 16 },
  subtitle: { fontSize: 14, opacity: 0.7 },
  paperRow: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingLeft: 16, paddingRight: 4 },
  text: { flex: 1, minWidth: 0, paddingVertical: 8, justifyContent: 'center' },
  dim: { opacity: 0.7 },
});
