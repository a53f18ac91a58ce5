// The one chunk of every screen start-up does not draw (src/main/lazyScreens.tsx, lazyPages.tsx).
// One chunk: the bundler hoists what two chunks share into a script every start-up loads, and these
// screens share most of their code (a stock's contents, a product's detail, the dialogs).

export { EmailVerificationView } from '@/views/auth/EmailVerificationView';
export { RegisterView } from '@/views/auth/RegisterView';
export { GroupProductView } from '@/views/products/GroupProductView';
export { GroupStockView } from '@/views/stocks/GroupStockView';
export { GroupUsersView } from '@/views/groups/GroupUsersView';
export { GroupView } from '@/views/groups/GroupView';
export { GroupsView } from '@/views/groups/GroupsView';
export { ProductView } from '@/views/products/ProductView';
export { SettingsView } from '@/views/settings/SettingsView';
export { StockView } from '@/views/stocks/StockView';
export { StocksView } from '@/views/stocks/StocksView';
