import { type NavigationProp, StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Group } from '@/system/models/Group';
import type { Produit } from '@/system/models/Produit';
import type { Stock } from '@/system/models/Stock';

// Routes are named after their screens. Records go by reference; results come back through the
// callbacks in the params.
export type RootStackParamList = {
  LoginView: undefined;
  RegisterView: undefined;
  EmailVerificationView: undefined;
  MainView: undefined;
  StockView: { stock: Stock };
  ProductView: { stock: Stock; produit: Produit; onClose?: (changed: boolean) => void };
  GroupView: { group: Group };
  GroupUsersView: { group: Group };
  GroupStockView: { group: Group; stock: Stock };
  GroupProductView: { group: Group; stock: Stock; produit: Produit; onClose?: (changed: boolean) => void };
  CustomScannerView: { onScan: (code: string) => void };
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
