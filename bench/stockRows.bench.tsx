// Rows of a stock screen drawn again by its 5-second reload, counted with React's Profiler (each
// row reports its drawings): an answer equal to what is shown, then one with one product changed.
import fs from 'node:fs';

import { screen } from '@testing-library/react-native';

import { logLines } from '@/test/fakes/log';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { produitJson } from '@/test/fixtures';
import { LoopbackServer } from '@/test/loopbackServer';
import { advance, makeStock, openStockScreen, produitsPath, settle, until } from '@/test/stockScreens';
import { observeRowRenders } from '@/views/stocks/ProductRow';

const COUNT = Number(process.env.PANTRIX_BENCH_ROWS ?? 2000);

test(`rows drawn by reloads of ${COUNT} products`, async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const server = await new LoopbackServer().start();
  setStoredToken('bench');
  const list = Array.from({ length: COUNT }, (_, i) =>
    produitJson(i + 1, `Produit ${i + 1}`, String(3_000_000_000_000 + i), i % 7),
  );
  let answer: object[] = list;
  server.on(`GET ${produitsPath('own')}`, () => {
    const body = Buffer.from(JSON.stringify({ data: answer }));
    return { body, headers: { 'Content-Type': 'application/json', 'Content-Length': String(body.length) } };
  });
  const gets = () => server.requests.length;

  const mounted = new Set<string>();
  let redrawn: string[] = [];
  const stop = observeRowRenders((id, phase) => {
    if (phase === 'mount') mounted.add(id);
    else redrawn.push(id);
  });
  await openStockScreen('own', makeStock(list));
  // The list draws its first rows in batches; let it finish before the first tick at 5 s.
  await advance(1000);
  await settle();
  redrawn = [];

  await advance(4000);
  await until(() => gets() === 1);
  // The answer has been read and set as the stock's list.
  await until(() => logLines.some((line) => line.startsWith('Decoded response type: ')));
  await settle(20);
  const unchanged = redrawn.length;

  redrawn = [];
  answer = list.map((p, i) => (i === 0 ? { ...p, quantite: 99 } : p));
  await advance(5000);
  await until(() => screen.queryByText('Quantity: 99') !== null);
  const oneChanged = [...redrawn];

  stop();
  await server.stop();
  jest.useRealTimers();

  const result = {
    products: COUNT,
    rowsRedrawnByUnchangedReload: unchanged,
    rowsRedrawnByOneChangedProduct: oneChanged.length,
    changedRowIds: oneChanged,
    rowsOnScreen: mounted.size,
  };
  const out = process.env.PANTRIX_BENCH_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(result));
  else console.log(JSON.stringify(result));
});
