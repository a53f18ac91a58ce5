import { type NavigationProp, StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { GroupJson } from '@/system/models/Group';
import type { ProduitJson } from '@/system/models/Produit';
import type { StockJson } from '@/system/models/Stock';

// Routes are named after their screens. Params are ids and plain records (a model's JSON), never
// class instances or callbacks, so each pushed screen can have an address on web. A screen that
// gives its opener a result sends it on the channel named by `resultKey` (./screenResults), and
// settles it with its fallback when its route leaves the stack, whichever way it left.
export type RootStackParamList = {
  LoginView: undefined;
  RegisterView: undefined;
  EmailVerificationView: undefined;
  MainView: undefined;
  /** The products first shown are those the UserProvider holds for that stock. */
  StockView: { stockId: number; nom: string };
  /** Result true after a quantity was sent, false otherwise. */
  ProductView: { produit: ProduitJson; stockId: number; resultKey?: string };
  GroupView: { group: GroupJson };
  GroupUsersView: { group: GroupJson };
  GroupStockView: { group: GroupJson; stock: StockJson };
  GroupProductView: { produit: ProduitJson; stockId: number; group: GroupJson; resultKey?: string };
  /** Result: the code read, or null when it closed without one. */
  /** `sessionKey`: opened to change quantities, it may keep counting through that session. */
  CustomScannerView: { resultKey?: string; sessionKey?: string } | undefined;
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
