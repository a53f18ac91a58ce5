/*
 * Draws one stock's products in a plain FlatList behind an "Open stock" button. Nothing is
 * requested before the press; the first answer fills `rows`, which swaps the button for the search
 * field and list and starts the polling. Later answers replace `rows`, and the filter runs again
 * over them.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

interface Row {
  id: number;
  nom: string;
  code: string;
  quantite: number;
}

// The page's address names the stock (`/?stock=<id>`); the token is in localStorage, as the app keeps it.
const stockId = new URLSearchParams(window.location.search).get('stock');

async function fetchRows(): Promise<Row[]> {
  const answer = await fetch(`/api/user/stocks/${stockId}/produits`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${window.localStorage.getItem('api_token')}` },
  });
  const decoded = JSON.parse(await answer.text());
  // Accepts a bare array, else the one under `data`, or under `produits` when `data` is null or
  // absent.
  return Array.isArray(decoded) ? decoded : (decoded.data ?? decoded.produits);
}

const renderRow: ListRenderItem<Row> = ({ item }) => (
  <View style={styles.row}>
    <Text style={styles.name} numberOfLines={2}>
      {item.nom}
    </Text>
    <Text style={styles.subtitle} numberOfLines={1}>{`Quantity: ${item.quantite}`}</Text>
  </View>
);

export function BareList() {
  // null means not opened yet; an empty array is an opened stock without products.
  const [rows, setRows] = useState<Row[] | null>(null);
  const [search, setSearch] = useState('');
  // Depends on the null test, not on `rows`, so new answers don't tear down and restart the timer.
  useEffect(() => {
    if (rows === null) return;
    // A failed poll is dropped and the last rows stay on screen.
    const timer = setInterval(() => fetchRows().then(setRows, () => undefined), 5000);
    return () => clearInterval(timer);
  }, [rows === null]); // eslint-disable-line react-hooks/exhaustive-deps
  const shown = useMemo(() => {
    // " MILK " becomes "milk" and finds "Oat Milk"; a blank search keeps all rows.
    const query = search.trim().toLowerCase();
    if (!rows || query === '') return rows ?? [];
    return rows.filter((r) => r.nom.toLowerCase().includes(query) || r.code.toLowerCase().includes(query));
  }, [rows, search]);

  if (rows === null) {
    return (
      <Pressable style={styles.open} onPress={() => fetchRows().then(setRows)} accessibilityRole="button">
        <Text>Open stock</Text>
      </Pressable>
    );
  }
  return (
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
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  open: { minHeight: 48, padding: 16 },
  search: { height: 48, fontSize: 16, paddingHorizontal: 16 },
  row: { minHeight: 64, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  name: { fontSize: 16 },
  subtitle: { fontSize: 14, opacity: 0.7 },
});
