// The home page of an account with 10,000 products, drawn in the app's Jest project: the time from
// opening the page to its list, against an account with a handful of products (interleaved rounds),
// the rows drawn (the list is virtualised) and how often the list was worked out per answer.
import fs from 'node:fs';

import { screen } from '@testing-library/react-native';

import { setStoredToken } from '@/test/fakes/tokenStore';
import { LoopbackServer } from '@/test/loopbackServer';
import { renderStack } from '@/test/render';
import { settle } from '@/test/stockScreens';
import * as derivation from '@/views/home/expiringSoon';
import { User } from '@/system/models/User';
import { fetchUserRecord } from '@/system/resources/account';
import { HomeView } from '@/views/home/HomeView';

import { accountAnswer } from './homeList';

const COUNT = 10_000;
const SMALL = 8;
const ROUNDS = Number(process.env.PANTRIX_BENCH_ROUNDS ?? 7);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

test(`the home page of an account with ${COUNT} products`, async () => {
  const server = await new LoopbackServer().start();
  setStoredToken('bench');
  // Dates around the real clock, which the page reads.
  const answers = {
    large: Buffer.from(accountAnswer(COUNT, Date.now())),
    small: Buffer.from(accountAnswer(SMALL, Date.now())),
  };
  let answer = answers.large;
  server.on('GET /api/user', () => ({
    body: answer,
    headers: { 'Content-Type': 'application/json', 'Content-Length': String(answer.length) },
  }));
  const derive = jest.spyOn(derivation, 'expiringSoon');

  /** Opens the page and waits for its list; milliseconds taken. */
  const openOnce = async (which: keyof typeof answers) => {
    answer = answers[which];
    const start = performance.now();
    const page = await renderStack({ MainView: HomeView }, 'MainView');
    await screen.findByText('Expiring soon', {}, { timeout: 30_000, interval: 1 });
    const elapsed = performance.now() - start;
    return { elapsed, page };
  };

  /** What the page did before it had a list: the request and the reading of the large answer. */
  const loadOnly = async () => {
    answer = answers.large;
    const start = performance.now();
    const outcome = await fetchUserRecord();
    if (!outcome.ok) throw new Error(`the user fetch failed: ${outcome.failure.kind}`);
    User.fromJson(outcome.value);
    return performance.now() - start;
  };

  const times = { large: [] as number[], small: [] as number[], load: [] as number[] };
  let rowsDrawn = 0;
  let listed = 0;
  let derivations = 0;
  for (let round = 0; round < ROUNDS + 1; round++) {
    for (const which of (round % 2 ? ['large', 'small'] : ['small', 'large']) as (keyof typeof answers)[]) {
      derive.mockClear();
      const { elapsed, page } = await openOnce(which);
      if (round > 0) times[which].push(elapsed);
      if (which === 'large') {
        await settle();
        derivations = Math.max(derivations, derive.mock.calls.length);
        listed = derive.mock.results[0].value.length;
        rowsDrawn = screen.queryAllByRole('button').length;
      }
      await page.unmount();
    }
    const load = await loadOnly();
    if (round > 0) times.load.push(load);
  }
  derive.mockRestore();
  await server.stop();

  const result = {
    products: COUNT,
    small: SMALL,
    listed,
    rowsDrawn,
    derivations,
    largeMs: median(times.large),
    smallMs: median(times.small),
    loadMs: median(times.load),
    rounds: ROUNDS,
  };
  const out = process.env.PANTRIX_BENCH_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(result));
  else console.log(JSON.stringify(result));
}, 600_000);
