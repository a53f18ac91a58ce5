/*
 * Checks the translation between navigation stacks and web addresses in both directions.
 * Hand-built stacks go through pathFromState, which reads the top route and, for the scanner, the
 * route beneath it. The later groups go through webLinking: the address must carry no record, and
 * no address may give back a state.
 */
import { pathFromState, webLinking } from './linking';

/**
 * The three ids differ, so an address that mixed up group, stock and product would not match the
 * expected path.
 */
const produit = { id: 12, nom: 'Rice' };
const group = { id: 9, nom: 'Home' };
const stock = { id: 3, nom: 'Pantry' };

/**
 * The last route given is the one on top, since index points at it; the cast lets the partial
 * state fit either function's parameter type.
 */
const stackOf = (...routes: { name: string; params?: object }[]) =>
  ({ index: routes.length - 1, routes: routes.map((route, i) => ({ key: `${route.name}-${i}`, ...route })) }) as never;

describe('the address of the screen on top', () => {
  // In the scanner row, StockView beneath gives stocks/3 and the result is /stocks/3/scan; with no
  // opener the base is empty, leaving /scan.
  test.each([
    ['the main view', stackOf({ name: 'MainView' }), '/'],
    ['sign-in over the main view', stackOf({ name: 'MainView' }, { name: 'LoginView' }), '/login'],
    ['registration', stackOf({ name: 'LoginView' }, { name: 'RegisterView' }), '/register'],
    ['e-mail verification', stackOf({ name: 'LoginView' }, { name: 'EmailVerificationView' }), '/email-verification'],
    [
      'a stock',
      stackOf({ name: 'MainView' }, { name: 'StockView', params: { stockId: 3, nom: 'Pantry' } }),
      '/stocks/3',
    ],
    [
      'a product of a stock',
      stackOf(
        { name: 'MainView' },
        { name: 'StockView', params: { stockId: 3, nom: 'Pantry' } },
        { name: 'ProductView', params: { produit, stockId: 3, resultKey: 'result-1' } },
      ),
      '/stocks/3/products/12',
    ],
    ['a group', stackOf({ name: 'MainView' }, { name: 'GroupView', params: { group } }), '/groups/9'],
    ['its members', stackOf({ name: 'MainView' }, { name: 'GroupUsersView', params: { group } }), '/groups/9/members'],
    [
      'a group stock',
      stackOf({ name: 'MainView' }, { name: 'GroupStockView', params: { group, stock } }),
      '/groups/9/stocks/3',
    ],
    [
      'a product of a group stock',
      stackOf({ name: 'MainView' }, { name: 'GroupProductView', params: { group, produit, stockId: 3 } }),
      '/groups/9/stocks/3/products/12',
    ],
    [
      'the scanner over a stock',
      stackOf(
        { name: 'MainView' },
        { name: 'StockView', params: { stockId: 3, nom: 'Pantry' } },
        { name: 'CustomScannerView', params: { resultKey: 'result-2' } },
      ),
      '/stocks/3/scan',
    ],
    ['the scanner alone', stackOf({ name: 'CustomScannerView' }), '/scan'],
  ])('%s', (_what, state, path) => {
    expect(pathFromState(state)).toBe(path);
  });

  test('records never reach the address', () => {
    const state = stackOf({ name: 'MainView' }, { name: 'GroupStockView', params: { group, stock } });
    // A record put into the path whole would show as [object Object] or as JSON, whose opening
    // brace is encoded as %7B.
    expect(webLinking.getPathFromState?.(state, undefined)).not.toMatch(/object|Home|Pantry|%7B/);
  });
});

describe('an address loaded afresh', () => {
  test.each(['/', '/stocks/3', '/groups/9/stocks/3/products/12', '/nowhere'])('%s restores no screen', (path) => {
    expect(webLinking.getStateFromPath?.(path, undefined)).toBeUndefined();
  });
});
