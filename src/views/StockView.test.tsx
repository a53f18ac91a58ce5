/*
 * Checks that StockView first shows the products it was handed and then replaces them by polling.
 * Requests go to a real loopback server, started anew for each test, while fake timers let the
 * test decide when a poll is due.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logLines } from '@/test/fakes/log';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { headerOf, LoopbackServer } from '@/test/loopbackServer';
import {
  advance,
  bodyOf,
  expectNotices,
  makeStock,
  openStockScreen,
  pickAction,
  produitJson,
  produitsPath,
  quantitePath,
  rowNames,
  scan,
  seen,
  settle,
  until,
} from '@/test/stockScreens';

const PATH = produitsPath('own');
/**
 * Pasta and water are handed over, pasta and coffee are served, so after a poll one row stays, one
 * goes and one appears.
 */
const PASTA = produitJson(1, 'Spaghetti 500 g', '8076800195057', 3);
const WATER = produitJson(2, 'Mineral water', '3068320114453', 0);
const COFFEE = produitJson(3, 'Instant coffee', 'ABC-77', 1);

let server: LoopbackServer;

beforeEach(async () => {
  // These stay real because network answers and promises need them to progress while the polling
  // clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  server = await new LoopbackServer().start();
  setStoredToken('tok-s');
});

afterEach(async () => {
  await server.stop();
  jest.useRealTimers();
});

const gets = () => server.requests.filter((r) => r.method === 'GET');

describe('StockView list and reloads', () => {
  test('shows the given products at once; the first GET goes out at the first tick, then every 5 s', async () => {
    const stock = makeStock([PASTA, WATER]);
    server.on(`GET ${PATH}`, { body: { data: [PASTA, COFFEE] } });
    await openStockScreen('own', stock);

    expect(rowNames(['Spaghetti 500 g', 'Mineral water', 'Instant coffee'])).toEqual([
      'Spaghetti 500 g',
      'Mineral water',
    ]);
    expect(screen.getByText('Quantity: 3')).toBeOnTheScreen();
    // 4900 ms and then 100 ms bracket the 5000 ms tick: no request just before it, exactly one at
    // it.
    await advance(4900);
    await settle();
    expect(gets()).toHaveLength(0);

    await advance(100);
    await until(() => screen.queryByText('Instant coffee') !== null);
    expect(gets()).toHaveLength(1);
    // Comparing the filtered list checks the spelling, the order and that neither header is sent
    // twice.
    expect(gets()[0].headers.filter(([n]) => /content-type|authorization/i.test(n))).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-s'],
    ]);
    expect(rowNames(['Spaghetti 500 g', 'Mineral water', 'Instant coffee'])).toEqual([
      'Spaghetti 500 g',
      'Instant coffee',
    ]);
    // The opener's Stock holds the fetched products too.
    expect(stock.produits.map((p) => p.nom)).toEqual(['Spaghetti 500 g', 'Instant coffee']);

    // A second tick at 10,000 ms shows that the polling repeats.
    await advance(5000);
    await until(() => gets().length === 2);
  });
});
