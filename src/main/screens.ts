import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '@/ui/navigation/routes';
import { sendResult } from '@/ui/navigation/screenResults';
import { colors } from '@/ui/theme';
import { LoginView } from '@/views/auth/LoginView';

import { CustomScannerView, deferredScreen } from './lazyScreens';
import { MainView } from './MainView';

// Every screen of the stack, by its route: the navigator draws this table, and its type asks for
// one entry per route, so a route without a screen does not compile. The first screens are drawn
// at once; every other one comes with the chunk of screens start-up does not draw (./deferredScreens),
// the scanner with a chunk of its own. Each route's web address is in @/ui/navigation/addresses.

export type ScreenTable = { [Name in RouteName]: ComponentType<ScreenProps<Name>> };

/** A product screen gives its opener a result once, even when it never showed. */
const settlesFalse = {
  background: colors.background,
  leftUnshown: (params: { resultKey?: string } | undefined) => sendResult(params?.resultKey, false),
};

export const screens: ScreenTable = {
  LoginView,
  MainView,
  RegisterView: deferredScreen('RegisterView'),
  EmailVerificationView: deferredScreen('EmailVerificationView'),
  StockView: deferredScreen('StockView'),
  GroupStockView: deferredScreen('GroupStockView'),
  ProductView: deferredScreen('ProductView', settlesFalse),
  GroupProductView: deferredScreen('GroupProductView', settlesFalse),
  GroupView: deferredScreen('GroupView'),
  GroupUsersView: deferredScreen('GroupUsersView'),
  CustomScannerView,
};
