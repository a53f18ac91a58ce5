import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import type { UserProvider } from '@/system/UserProvider';
import { produitJson } from '@/test/fixtures';
import { renderStack } from '@/test/render';
import type { RootStackParamList, ScreenProps } from '@/ui/navigation/routes';
import { expectResult } from '@/ui/navigation/screenResults';
import { GroupProductView } from '@/views/products/GroupProductView';
import { ProductView } from '@/views/products/ProductView';

// Shared by the two product screens' tests: a product record and an opener that pushes the screen
// and records every result it hands back.

/** The product the product screens open, as the service sends it. */
export function hazelnutJson(overrides: Record<string, unknown> = {}) {
  return produitJson(5, 'Hazelnut spread 400 g', '3017620422003', 3, {
    prix: 12,
    created_at: '2026-01-01T00:00:00.000000Z',
    updated_at: '2026-01-01T00:00:00.000000Z',
    ...overrides,
  });
}

function LoginStub() {
  return <Text>Login view</Text>;
}

/**
 * resultKey is left out because the opener supplies it on each press.
 */
type Route = 'ProductView' | 'GroupProductView';
type Params<R extends Route> = Omit<RootStackParamList[R], 'resultKey'>;

/**
 * Renders an opener that pushes `route` at once when pressed; `closes` gets every result handed back.
 * `restore` pushes the last route again with the params it was opened with, as the browser's
 * Forward brings back a screen that has gone. `screens` draw the two routes (the lazily loaded
 * wrappers, for one).
 */
export async function openProduct<R extends Route>(
  route: R,
  params: Params<R>,
  provider?: UserProvider,
  screens: Record<Route, ComponentType<any>> = { ProductView, GroupProductView },
) {
  const closes: boolean[] = [];
  let opened: object | undefined;
  function Opener({ navigation }: ScreenProps<'StockView'>) {
    const open = () => {
      const { key, result } = expectResult<boolean>();
      opened = { ...params, resultKey: key };
      navigation.dispatch(StackActions.push(route, opened));
      void result.then((sent) => closes.push(sent));
    };
    return <Button onPress={open}>Open product</Button>;
  }
  const harness = await renderStack(
    { StockView: Opener, ...screens, LoginView: LoginStub },
    'StockView',
    {} as never,
    provider,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Open product' }));
  const restore = () => act(() => harness.navigation.dispatch(StackActions.push(route, opened)));
  return { ...harness, closes, restore };
}

export const quantityField = () => screen.getByLabelText('Quantity to send');
export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
