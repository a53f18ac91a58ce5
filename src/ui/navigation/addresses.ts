import type { RootStackParamList, RouteName } from './routes';

// The web address of each screen, without its leading slash. Kept free of React Native so the
// local service's tests can check that each is answered with the web app: an address the service
// answers itself (its verification link, its pages) would show the service's page on a reload.

type Params<Name extends RouteName> = RootStackParamList[Name];

export const addresses: { [Name in RouteName]: (params: Params<Name>) => string } = {
  LoginView: () => 'login',
  RegisterView: () => 'register',
  EmailVerificationView: () => 'email-verification',
  MainView: () => '',
  StockView: (p) => `stocks/${p.stockId}`,
  ProductView: (p) => `stocks/${p.stockId}/products/${p.produit.id}`,
  GroupView: (p) => `groups/${p.group.id}`,
  GroupUsersView: (p) => `groups/${p.group.id}/members`,
  GroupStockView: (p) => `groups/${p.group.id}/stocks/${p.stock.id}`,
  GroupProductView: (p) => `groups/${p.group.id}/stocks/${p.stockId}/products/${p.produit.id}`,
  // The scanner belongs to the screen that opened it: its address follows the opener's.
  CustomScannerView: () => 'scan',
};
