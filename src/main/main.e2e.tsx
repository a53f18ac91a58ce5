import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/platform/icons/DecorativeIcon';
import { expectResult } from '@/ui/navigation/screenResults';
import { NoticeHost } from '@/ui/notices';
import { targets } from '@/ui/touchTargets';

import { CustomScannerView } from './lazyScreens';

// Test-only root of the dist-e2e web build (scripts/export-web-e2e.mjs): one screen that opens the
// scanner (loaded lazily, as in the app) and shows every code it handed back on its result channel.
// Never part of the app's own builds.

type E2eStack = {
  ScanProbe: undefined;
  CustomScannerView: { resultKey: string };
};

declare global {
  interface Window {
    /** performance.now() and text of each code handed back, read by the browser journey. */
    __pantrixScans?: { code: string; at: number }[];
  }
}

const Stack = createNativeStackNavigator<E2eStack>();

function ScanProbe({ navigation }: NativeStackScreenProps<E2eStack, 'ScanProbe'>) {
  const [codes, setCodes] = useState<string[]>([]);
  const openScanner = () => {
    const { key, result } = expectResult<string | null>();
    navigation.navigate('CustomScannerView', { resultKey: key });
    void result.then((code) => {
      if (code === null) return;
      (window.__pantrixScans ??= []).push({ code, at: performance.now() });
      setCodes((old) => [...old, code]);
    });
  };
  return (
    <View style={styles.probe}>
      <Button mode="contained" contentStyle={targets.button} onPress={openScanner}>
        Open scanner
      </Button>
      <Text testID="scanned-codes">{`Codes handed back: ${JSON.stringify(codes)}`}</Text>
    </View>
  );
}

export function Root() {
  return (
    <PaperProvider settings={PAPER_SETTINGS}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ScanProbe" component={ScanProbe} />
          <Stack.Screen name="CustomScannerView" component={CustomScannerView as unknown as ComponentType} />
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  probe: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
