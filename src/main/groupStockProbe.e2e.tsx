/*
 * Mounts GroupStockView in a small navigator of its own, so that an end-to-end run can reach it
 * without the app's usual path. The first route is a page with one button, which reads the ids
 * from the address, fetches the group's stocks and navigates with the matching one. Routes the
 * screen may push are registered too: the scanner is the lazily loaded one, while login and the
 * product page are plain texts. Failures of the lookup are drawn on the page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Font from 'expo-font';
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { getGroupStocks } from '@/system/api/catalogue';
import { readListAnswer } from '@/system/api/answers';
import { Group } from '@/system/models/Group';
import { Stock } from '@/system/models/Stock';
import { PAPER_SETTINGS } from '@/ui/DecorativeIcon';
import { describeFailure } from '@/ui/failure';
import { NoticeHost } from '@/ui/notices';
import { theme } from '@/ui/theme';
import { GroupStockView } from '@/views/Group/GroupStockView';

import { CustomScannerView } from './lazyScreens';

import type { RootStackParamList, ScreenProps } from './navigation';

// Test-only (dist-e2e): until the group screens reach this build, a probe opens GroupStockView for
// the group and stock named in the address (?probe=group-stock&group=ID&stock=ID), with the stored
// token, over the real scanner and dialogs.

export function isGroupStockProbe(): boolean {
  // Only the exact value matches; without the parameter, get returns null and the result is false.
  return typeof window !== 'undefined' && new URLSearchParams(window.location.search).get('probe') === 'group-stock';
}

/**
 * Typed with the app's own route list, so the names and params used here must agree with those of
 * the full navigator.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

function LoginStub() {
  return <Text>Login required</Text>;
}

/**
 * Prints the name of the product it was given, which shows that the route params arrived and which
 * product was opened.
 */
function GroupProductStub({ route }: ScreenProps<'GroupProductView'>) {
  return <Text>{`GroupProductView of ${route.params.produit.nom}`}</Text>;
}

function Probe({ navigation }: ScreenProps<'MainView'>) {
  // Null means nothing has failed, and the message below is drawn only for a non-null value.
  const [failure, setFailure] = useState<string | null>(null);
  const open = async () => {
    try {
      const query = new URLSearchParams(window.location.search);
      // A missing parameter becomes 0, because Number(null) is 0, and text that is no number
      // becomes NaN. NaN equals no id, so the search below then finds nothing.
      const groupId = Number(query.get('group'));
      const stockId = Number(query.get('stock'));
      const answer = await getGroupStocks(groupId);
      const stock = readListAnswer(answer.body, Stock.fromJson).find((s) => s.id === stockId);
      // Turns an unmatched id into a failure like the others: stock 7 absent from group 2 reads
      // "no stock 7 in group 2" instead of opening the screen without a stock.
      if (!stock) throw new Error(`no stock ${stockId} in group ${groupId}`);
      // Only the group's id is real here; its name and owner are fillers, so nothing the screen
      // shows from those two fields says anything about the actual group.
      navigation.navigate('GroupStockView', { group: new Group({ id: groupId, nom: '', proprietaire_id: 0 }), stock });
    } catch (error) {
      setFailure(describeFailure(error));
    }
  };
  return (
    <View style={styles.probe}>
      <Button mode="contained" onPress={() => void open()}>
        Open group stock
      </Button>
      {failure !== null && <Text>{`Probe failed: ${failure}`}</Text>}
    </View>
  );
}

export function GroupStockProbeRoot() {
  const [fontReady, setFontReady] = useState(false);
  useEffect(() => {
    // Runs on success and on failure alike, so a font that cannot be loaded does not leave the
    // probe blank for good.
    Font.loadAsync(MaterialCommunityIcons.font).finally(() => setFontReady(true));
  }, []);
  if (!fontReady) return null;
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainView" component={Probe as ComponentType} />
          <Stack.Screen name="GroupStockView" component={GroupStockView as ComponentType} />
          <Stack.Screen name="GroupProductView" component={GroupProductStub as ComponentType} />
          <Stack.Screen name="CustomScannerView" component={CustomScannerView as ComponentType} />
          <Stack.Screen name="LoginView" component={LoginStub} />
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  probe: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
