// The one chunk of every screen start-up does not draw (src/main/lazyScreens.tsx, lazyPages.tsx).
// One chunk: the bundler hoists what two chunks share into a script every start-up loads, and these
// screens share most of their code (a stock's contents, a product's detail, the dialogs).

export { EmailVerificationView } from '@/views/Authentication/EmailVerificationView';
export { RegisterView } from '@/views/Authentication/RegisterView';
export { GroupProductView } from '@/views/Group/GroupProductView';
export { GroupStockView } from '@/views/Group/GroupStockView';
export { GroupUsersView } from '@/views/Group/GroupUsersView';
export { GroupView } from '@/views/Group/GroupView';
export { GroupsView } from '@/views/GroupsView';
export { ProductView } from '@/views/ProductView';
export { SettingsView } from '@/views/SettingsView';
export { StockView } from '@/views/StockView';
export { StocksView } from '@/views/StocksView';
