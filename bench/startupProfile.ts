// `node --import tsx bench/startupProfile.ts`: where the app's start-up spends its main thread, from a CPU
// profile of each load (Chromium's sampling profiler) of the last `npm run bench:startup` export
// (dist-bench-app/) and of the blank baseline (dist-bench-blank/), until the sign-in screen or the home greeting is painted; loopback, 360×640.
//
//   BENCH_ROUNDS=N   loads of each (default 5)
//
// Prints self time per script and the heaviest functions, medians over the loads. Reported, never asserted.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { buildServer } from '../service/src/server';
import { chromiumFlags, findChromium } from '../e2e/support/chromium.mjs';
import { appVersionOfBuild, demoSeed, signInDemo } from './browserBench';
import { spread } from './startupStats';

const ROOT = path.resolve(__dirname, '..');
const WEB_DIR = path.join(ROOT, 'dist-bench-app');
const BLANK_DIR = path.join(ROOT, 'dist-bench-blank');
/**
 * Zero or text that is not a number gives 5, and a negative number gives 1.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * The part of the DevTools profile used here. samples holds the id of the node on top of the stack
 * at each sample, and timeDeltas the microseconds between neighbouring samples.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Self time (ms) by key, from a sampled profile. */
function selfTimes(profile: Profile, key: (node: ProfileNode) => string): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = byId.get(id)!;
    // timeDeltas[i] is the time before sample i, so a sample is charged with the next entry, the
    // time until the following one. With deltas of 50, 100 and 300, sample 1 gets 300 µs, or 0.3
    // ms. The last sample has no successor and gets 0.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const k = key(node);
    out.set(k, (out.get(k) ?? 0) + ms);
  });
  return out;
}

const scriptOf = (node: ProfileNode) => {
  const { url, functionName } = node.callFrame;
  // Nodes without a URL belong to the engine and are grouped by name in parentheses. Idle time
  // keeps the exact key (idle), which main() relies on to remove it.
  if (!url) return functionName === '(idle)' ? '(idle)' : `(${functionName || 'native'})`;
  // The 32-digit hash is cut from the file name, so the report shows the same name for a script
  // whatever its content hash.
  return new URL(url).pathname.replace(/-[0-9a-f]{32}\.js$/, '.js');
};

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) throw new Error('run npm run bench:startup first');
  const service = await buildServer({
    dbPath: ':memory:',
    webDir: WEB_DIR,
    appVersion: appVersionOfBuild(),
    seed: demoSeed(),
    log: () => undefined,
  });
  const origin = await service.listen(0);
  const blank = await buildServer({ dbPath: ':memory:', webDir: BLANK_DIR, seed: null, log: () => undefined });
  const blankOrigin = await blank.listen(0);
  const token = await signInDemo(origin);
  const browser = await chromium.launch({ executablePath, args: chromiumFlags() });
  try {
    for (const [name, marker, signedIn, baseURL] of [
      ['sign-in screen', "Don't have an account? Register", false, origin],
      ['home greeting', 'Welcome, Demo User', true, origin],
      ['blank baseline', 'Blank app', false, blankOrigin],
    ] as const) {
      const perScript: Map<string, number[]> = new Map();
      const perFunction: Map<string, number[]> = new Map();
      const totals: number[] = [];
      // Runs ROUNDS + 1 loads, since round 0 is thrown away: the default 5 means 6 loads.
      for (let round = 0; round <= ROUNDS; round++) {
        const context = await browser.newContext({ viewport: { width: 360, height: 640 }, baseURL });
        if (signedIn) await context.addInitScript((t) => window.localStorage.setItem('api_token', t), token);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Profiler.enable');
        // The interval is in microseconds, so this samples every 0.1 ms. It has to be set before
        // the profiler starts.
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
        await page.goto('/');
        // The profile covers everything from before the navigation until Playwright sees the
        // marker visible, so work after that point is mostly left out.
        await page.getByText(marker).first().waitFor({ timeout: 30_000 });
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
        await context.close();
        if (round === 0) continue; // a cold browser
        const scripts = selfTimes(profile, scriptOf);
        // Idle time goes before the sum, otherwise the total would be elapsed time rather than
        // busy time.
        scripts.delete('(idle)');
        totals.push([...scripts.values()].reduce((a, b) => a + b, 0));
        for (const [k, v] of scripts) perScript.set(k, [...(perScript.get(k) ?? []), v]);
        // Functions with the same name in one script share a key, so all its anonymous functions
        // add up to one row. Idle time has (idle) as both name and script, hence the doubled key
        // deleted below.
        const fns = selfTimes(profile, (n) => `${n.callFrame.functionName || '(anonymous)'} ${scriptOf(n)}`);
        fns.delete('(idle) (idle)');
        for (const [k, v] of fns) perFunction.set(k, [...(perFunction.get(k) ?? []), v]);
      }
      // A script or function not sampled in some load has no entry for it, so the missing loads
      // are filled in as 0. Seen in two of five loads with 4 and 6 ms, it has a median of 0, not
      // 5.
      const median = (values: number[]) => spread([...values, ...Array(ROUNDS - values.length).fill(0)]).median;
      console.log(`\n${name}: main thread busy ${median(totals).toFixed(0)} ms (median of ${ROUNDS})`);
      for (const [k, v] of [...perScript].sort((a, b) => median(b[1]) - median(a[1])).slice(0, 8)) {
        console.log(`  ${median(v).toFixed(1).padStart(7)} ms  ${k}`);
      }
      console.log('  heaviest functions (self):');
      for (const [k, v] of [...perFunction].sort((a, b) => median(b[1]) - median(a[1])).slice(0, 12)) {
        console.log(`  ${median(v).toFixed(1).padStart(7)} ms  ${k}`);
      }
    }
  } finally {
    // The browser closes first, so no page is still connected when the two services shut down.
    await browser.close();
    await service.close();
    await blank.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
