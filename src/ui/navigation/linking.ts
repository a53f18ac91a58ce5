import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { addresses } from './addresses';
import type { RootStackParamList, RouteName } from './routes';

// On web every pushed screen has an address of its own, so the browser's Back and Forward move
// through the stack as Android's back does. Addresses name ids only: the records a route carries
// stay in the history entry's state, never in the address. A page loaded afresh always starts at
// the version gate and the first screen, whatever its address: no deep screen is restored.

type AnyState = NavigationState | PartialState<NavigationState>;

function addressOf(route: { name: string; params?: object }): string {
  const address = addresses[route.name as RouteName] as ((params: unknown) => string) | undefined;
  return address ? address(route.params) : '';
}

/** The address of the screen on top of the stack. */
export function pathFromState(state: AnyState): string {
  const routes = state.routes;
  const index = state.index ?? routes.length - 1;
  const top = routes[index];
  if (!top) return '/';
  if (top.name === 'CustomScannerView') {
    const opener = routes[index - 1];
    const base = opener ? addressOf(opener) : '';
    return `/${base ? `${base}/` : ''}scan`;
  }
  return `/${addressOf(top)}`;
}

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  enabled: Platform.OS === 'web',
  getPathFromState: (state) => pathFromState(state as AnyState),
  // Never restores a screen from an address: the stack starts where the start-up puts it.
  getStateFromPath: () => undefined,
};
