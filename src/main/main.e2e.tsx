import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { getStocks } from '@/system/api/catalogue';
import { Produit } from '@/system/models/Produit';
import { PAPER_SETTINGS } from '@/ui/DecorativeIcon';
import { NoticeHost } from '@/ui/notices';
import { ProductView } from '@/views/ProductView';

import { CustomScannerView } from './lazyScreens';

import { GroupStockProbeRoot, isGroupStockProbe } from './groupStockProbe.e2e';

// Test-only root of the dist-e2e web build (scripts/export-web-e2e.mjs): one screen that opens the
// scanner (loaded lazily, as in the app) and shows every code handed to onScan. Never part of the
// app's own builds.

type E2eStack = {
  ScanProbe: undefined;
  CustomScannerView: { onScan: (code: string) => void };
  ProductProbe: undefined;
  ProductView: { produit: Produit; stockId: string; onClose?: (result: boolean) => void };
};

declare global {
  interface Window {
    /** performance.now() and text of each onScan call, read by the browser journey. */
    __pantrixScans?: { code: string; at: number }[];
  }
}

const Stack = createNativeStackNavigator<E2eStack>();

function ScanProbe({ navigation }: NativeStackScreenProps<E2eStack, 'ScanProbe'>) {
  const [codes, setCodes] = useState<string[]>([]);
  const onScan = (code: string) => {
    (window.__pantrixScans ??= []).push({ code, at: performance.now() });
    setCodes((old) => [...old, code]);
  };
  return (
    <View style={styles.probe}>
      <Button mode="contained" onPress={() => navigation.navigate('CustomScannerView', { onScan })}>
        Open scanner
      </Button>
      <Text testID="scanned-codes">{`onScan calls: ${JSON.stringify(codes)}`}</Text>
    </View>
  );
}

/**
 * `/?probe=product&code=CODE` (with a token in storage): finds the product of that code among the
 * user's own stocks, opens ProductView on it and shows every onClose result.
 */
function ProductProbe({ navigation }: NativeStackScreenProps<E2eStack, 'ProductProbe'>) {
  const [found, setFound] = useState<{ produit: Produit; stockId: string } | null>(null);
  const [closes, setCloses] = useState<boolean[]>([]);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    const code = new URLSearchParams(window.location.search).get('code');
    getStocks()
      .then((answer) => {
        const stocks = JSON.parse(answer.body) as { id: number; produits: unknown[] }[];
        for (const stock of stocks) {
          for (const json of stock.produits) {
            const produit = Produit.fromJson(json);
            if (produit.code === code) return setFound({ produit, stockId: String(stock.id) });
          }
        }
        setError(`no product with code ${code}`);
      })
      .catch((failure: unknown) => setError(String(failure)));
  }, []);
  const open = () =>
    found && navigation.push('ProductView', { ...found, onClose: (result) => setCloses((old) => [...old, result]) });
  return (
    <View style={styles.probe}>
      {found && (
        <Button mode="contained" onPress={open}>
          Open product
        </Button>
      )}
      {error && <Text>{`Probe error: ${error}`}</Text>}
      <Text testID="product-closes">{`onClose results: ${JSON.stringify(closes)}`}</Text>
    </View>
  );
}

const productProbe = typeof window !== 'undefined' && /[?&]probe=product\b/.test(window.location.search);

export function Root() {
  if (isGroupStockProbe()) return <GroupStockProbeRoot />;
  return (
    <PaperProvider settings={PAPER_SETTINGS}>
      <NavigationContainer>
        <Stack.Navigator
          screenOptions={{ headerShown: false }}
          initialRouteName={productProbe ? 'ProductProbe' : 'ScanProbe'}
        >
          <Stack.Screen name="ScanProbe" component={ScanProbe} />
          <Stack.Screen name="CustomScannerView" component={CustomScannerView as unknown as ComponentType} />
          <Stack.Screen name="ProductProbe" component={ProductProbe} />
          <Stack.Screen name="ProductView" component={ProductView as unknown as ComponentType} />
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  probe: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
