import { type NavigationProp, StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Group } from '@/system/models/Group';
import type { Produit } from '@/system/models/Produit';
import type { Stock } from '@/system/models/Stock';

// Routes are named after their screens. Records go by reference. A screen that gives its opener a
// result calls its `onClose` exactly once, when its route leaves the stack (whichever way it left):
// the opener awaits that, never a particular button.
export type RootStackParamList = {
  LoginView: undefined;
  RegisterView: undefined;
  EmailVerificationView: undefined;
  MainView: undefined;
  StockView: { stock: Stock };
  /** `onClose(true)` after a quantity was sent, `onClose(false)` otherwise. */
  ProductView: { produit: Produit; stockId: string; onClose?: (result: boolean) => void };
  GroupView: { group: Group };
  GroupUsersView: { group: Group };
  GroupStockView: { group: Group; stock: Stock };
  GroupProductView: { produit: Produit; stockId: string; group: Group; onClose?: (result: boolean) => void };
  /** `onScan` at most once with the code read; `onClose` once when the scanner's route is gone. */
  CustomScannerView: { onScan: (code: string) => void; onClose?: () => void };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export type RootNavigation = NavigationProp<RootStackParamList>;

/** The screen on top (or the dialog's screen) gives way to a new LoginView; those beneath stay. */
export function replaceWithLogin(navigation: Pick<RootNavigation, 'dispatch'>): void {
  navigation.dispatch(StackActions.replace('LoginView'));
}

/**
 * From a dialog (dialogs are not routes): the dialog has closed and a new LoginView takes its place
 * on top, so the screen that opened it stays beneath.
 */
export function replaceDialogWithLogin(navigation: Pick<RootNavigation, 'dispatch'>): void {
  navigation.dispatch(StackActions.push('LoginView'));
}
