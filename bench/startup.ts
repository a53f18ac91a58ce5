// `npm run bench:startup`: the app's start-up against a blank Expo app with the same versions
// (bench/blank/: the app's icon arrangement, i.e. Paper's icon set resolved to the app's subset)
// and against a floor app that draws the sign-in content with this stack and no app code (bench/floor/),
// both built here with the same web export settings (tree-shaken), both served from loopback by the local service, measured in
// headless Chromium at 360×640, interleaved round by round, each load in a fresh browser context.
//
//   BENCH_ROUNDS=N      rounds (default 9, at least 7)
//   BENCH_NO_BUILD=1    reuse the exports of the last run (dist-bench-*/)
//
// Figures are reported, never asserted.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { buildServer, type Service } from '../service/src/server';
import { chromiumFlags, findChromium } from '../e2e/support/chromium.mjs';
import { WEB_EXPORT_ENV } from '../scripts/webExportEnv.mjs';
import { appVersionOfBuild, demoSeed, ROOT, runBuild, signInDemo } from './browserBench';
import { type Figure, figureLine } from './startupStats';

const BLANK = path.join(ROOT, 'bench', 'blank');
const FLOOR = path.join(ROOT, 'bench', 'floor');
/**
 * Unset, 0 or text that is no number falls back to 9; a smaller number is raised, so 3 gives 7
 * rounds.
 */
const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS) || 9);
const VIEWPORT = { width: 360, height: 640 };
// Chromium's network emulation: 40 ms latency, 10 Mbit/s both ways.
const SLOW = { offline: false, latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };
const ICON_FAMILY = 'material-community';
// What the baseline carries of the icons (bench/blank/metro.config.js), stated in the report.
const BASELINE_ICONS = "a blank Paper app with the app's icon arrangement (the icon set resolved to the app's subset)";
const FLOOR_TEXT =
  "the sign-in content in Paper inside React Navigation's container, the icon font loaded first, no app code (bench/floor/)";

/**
 * The three web directories must each hold an index.html before anything is measured. The Android
 * pair is optional: without both, the report says the bundle was not built.
 */
const DIRS = {
  appWeb: path.join(ROOT, 'dist-bench-app'),
  blankWeb: path.join(ROOT, 'dist-bench-blank'),
  floorWeb: path.join(ROOT, 'dist-bench-floor'),
  appAndroid: path.join(ROOT, 'dist-bench-app-android'),
  blankAndroid: path.join(ROOT, 'dist-bench-blank-android'),
};

/**
 * The fixed values come after the spread, so they win over whatever the caller's environment
 * holds.
 */
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
// An Android release export needs an https service origin (scripts/release-origin.js); the bench
// only weighs the bundle, so a test one does.
const ANDROID_ENV = {
  ...EXPO_ENV,
  EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN || 'https://pantrix.test',
};

const run = (label: string, command: string, args: string[], cwd: string, env = EXPO_ENV) =>
  runBuild(label, command, args, cwd, env);

/**
 * Any failed export rejects and ends the run before a measurement. The app's web export goes
 * through its own script; the blank and floor ones call Expo directly and are handed
 * WEB_EXPORT_ENV here.
 */
async function buildAll(): Promise<void> {
  const expoExport = (platform: string, out: string) => ['expo', 'export', '--platform', platform, '--output-dir', out];
  // Two at a time: the machine is shared.
  await Promise.all([
    run('app web export', process.execPath, ['scripts/export-web.mjs', '--output-dir', DIRS.appWeb], ROOT),
    run('baseline web export', 'npx', expoExport('web', DIRS.blankWeb), BLANK, { ...EXPO_ENV, ...WEB_EXPORT_ENV }),
  ]);
  await run('floor web export', 'npx', expoExport('web', DIRS.floorWeb), FLOOR, { ...EXPO_ENV, ...WEB_EXPORT_ENV });
  await Promise.all([
    run('app Android export', 'npx', expoExport('android', DIRS.appAndroid), ROOT, ANDROID_ENV),
    run('baseline Android export', 'npx', expoExport('android', DIRS.blankAndroid), BLANK),
  ]);
}

/**
 * Sizes are compressed here from the files on disk, so they do not depend on how a service encodes
 * its answers.
 */
const gzipSize = (bytes: Buffer) => zlib.gzipSync(bytes, { level: 9 }).length;

/**
 * A missing directory gives an empty list rather than an error, which lets hermesSize report it in
 * its own words. Nested files are joined to their own parent, not to dir.
 */
function filesUnder(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    return entry.isFile() && entry.name.endsWith(suffix) ? [file] : [];
  });
}

/**
 * Adds up the bundles found under the export. Each file is compressed by itself, so the gzip
 * figure is a sum of separate results, not the size of one joined archive.
 */
function hermesSize(dir: string): { raw: number; gzip: number } {
  const files = filesUnder(path.join(dir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return files.reduce(
    (sum, file) => {
      const bytes = fs.readFileSync(file);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSize(bytes) };
    },
    { raw: 0, gzip: 0 },
  );
}

interface Load {
  /** performance.now() when the marker text was painted. */
  painted: number;
  /**
   * Taken at the moment of painting, so a font that arrives later counts as not loaded.
   */
  iconFontLoaded: boolean;
  /**
   * Both script sizes are read from the export on disk, for the scripts the page had fetched when
   * the marker was painted. Scripts fetched later count only in transferred and requests.
   */
  jsRaw: number;
  jsGzip: number;
  /**
   * Encoded bytes of the requests that finished; a failed request adds to requests but not here.
   */
  transferred: number;
  requests: number;
  heap: number;
}

/**
 * One page to measure. The webDir must be the directory served at origin, since the page's script
 * paths are looked up in it, and name is the key of the results, so it must be unique.
 */
interface Target {
  name: string;
  origin: string;
  webDir: string;
  /**
   * Text whose first appearance in the body ends the timing. It must match what the page draws
   * exactly, or the load times out after 30 seconds.
   */
  marker: string;
  token?: string;
  slow: boolean;
}

declare global {
  interface Window {
    __bench?: { painted?: number; iconFontLoaded?: boolean; scripts?: string[] };
  }
}

/** Runs in the page before its own scripts: notes when the marker text is first painted. */
function watchForMarker({ marker, family }: { marker: string; family: string }) {
  // Published at once and filled in later. The load polls painted, so that field is written last:
  // once it is there, the font and script fields are there too.
  const bench: NonNullable<Window['__bench']> = (window.__bench = {});
  let seen = false;
  const observer = new MutationObserver(() => {
    // The body can still be null while the document is being parsed. Its textContent joins nested
    // elements, so a marker split over several of them is still found.
    if (seen || !document.body?.textContent?.includes(marker)) return;
    seen = true;
    observer.disconnect();
    // The frame after the one that draws the text: by then it is on screen.
    requestAnimationFrame(() =>
      setTimeout(() => {
        // Browsers may give the family with quotes around it, so they are stripped before
        // comparing.
        bench.iconFontLoaded = [...document.fonts].some(
          (face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded',
        );
        // Only the path is kept: without origin and query it can be joined to the export's
        // directory.
        bench.scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
          .map((entry) => new URL(entry.name).pathname);
        bench.painted = performance.now();
      }, 0),
    );
  });
  // Observes the document because the body does not exist yet when this runs. Watching
  // characterData also catches text changed in place, without a new node.
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Order matters here: the init scripts, the network settings and the event handlers are all in
 * place before the page is opened, so nothing at the start goes uncounted. The heap is read after
 * the network is quiet, and the script sizes last, from disk.
 */
async function load(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: target.origin });
  try {
    if (target.token) {
      // Stored before the page's own scripts run, so the app finds the token on its first look and
      // starts signed in.
      await context.addInitScript((token) => window.localStorage.setItem('api_token', token), target.token);
    }
    await context.addInitScript(watchForMarker, { marker: target.marker, family: ICON_FAMILY });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (target.slow) await cdp.send('Network.emulateNetworkConditions', SLOW);

    let requests = 0;
    let transferred = 0;
    const inFlight = new Set<string>();
    let lastEvent = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      // A redirect is announced again under the same id: it counts as another request here, but
      // stays one entry in inFlight.
      requests++;
      inFlight.add(event.requestId);
      lastEvent = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      transferred += event.encodedDataLength;
      inFlight.delete(event.requestId);
      lastEvent = Date.now();
    });
    cdp.on('Network.loadingFailed', (event) => {
      inFlight.delete(event.requestId);
      lastEvent = Date.now();
    });

    // Returns as soon as the navigation commits; the wait for the marker below decides when the
    // page is ready.
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.painted !== undefined, null, { timeout: 30_000 });
    const marks = (await page.evaluate(() => window.__bench))!;

    // After load: the network has been quiet for half a second (10 s at most).
    const quietBy = Date.now() + 10_000;
    // Both conditions must clear: with nothing in flight but an event 200 ms ago, the loop goes on
    // for about 300 ms more. A request that never ends holds it only until quietBy.
    while (Date.now() < quietBy && (inFlight.size > 0 || Date.now() - lastEvent < 500)) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Collecting first keeps garbage not yet freed out of the heap figure, which would otherwise
    // depend on when the engine last collected.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');

    let jsRaw = 0;
    let jsGzip = 0;
    // The set counts a script once, even if the page listed it twice.
    for (const urlPath of new Set(marks.scripts ?? [])) {
      const file = path.join(target.webDir, decodeURIComponent(urlPath));
      // A script with no file in the export is left out of both sizes.
      if (!fs.existsSync(file)) continue;
      const bytes = fs.readFileSync(file);
      jsRaw += bytes.length;
      jsGzip += gzipSize(bytes);
    }
    return {
      painted: marks.painted!,
      iconFontLoaded: marks.iconFontLoaded === true,
      jsRaw,
      jsGzip,
      transferred,
      requests,
      heap: usedSize,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
  if (process.env.BENCH_NO_BUILD !== '1') await buildAll();
  // Checked after a build as well as when old exports are reused, so a missing page fails here and
  // not as a timeout in a load.
  for (const dir of [DIRS.appWeb, DIRS.blankWeb, DIRS.floorWeb]) {
    if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`no web export in ${dir}`);
  }

  const quiet = () => undefined;
  // Each service is added as soon as it is built, so the finally block also closes the earlier
  // ones when a later step throws.
  const services: Service[] = [];
  let browser: Browser | undefined;
  try {
    const appService = await buildServer({
      dbPath: ':memory:',
      webDir: DIRS.appWeb,
      appVersion: appVersionOfBuild(),
      seed: demoSeed(),
      log: quiet,
    });
    services.push(appService);
    const blankService = await buildServer({ dbPath: ':memory:', webDir: DIRS.blankWeb, seed: null, log: quiet });
    services.push(blankService);
    const floorService = await buildServer({ dbPath: ':memory:', webDir: DIRS.floorWeb, seed: null, log: quiet });
    services.push(floorService);
    const appOrigin = await appService.listen(0);
    const blankOrigin = await blankService.listen(0);
    const floorOrigin = await floorService.listen(0);
    const token = await signInDemo(appOrigin);

    // The app and the floor share this marker, so their sign-in times end at the same text.
    const signInMarker = "Don't have an account? Register";
    const greeting = 'Welcome, Demo User';
    const blankMarker = 'Blank app';
    // The signedIn flag sets marker and token together: the greeting is awaited only when a token
    // is stored.
    const app = (name: string, slow: boolean, signedIn: boolean): Target => ({
      name,
      origin: appOrigin,
      webDir: DIRS.appWeb,
      marker: signedIn ? greeting : signInMarker,
      token: signedIn ? token : undefined,
      slow,
    });
    const blank = (name: string, slow: boolean): Target => ({
      name,
      origin: blankOrigin,
      webDir: DIRS.blankWeb,
      marker: blankMarker,
      slow,
    });
    const floor = (name: string, slow: boolean): Target => ({
      name,
      origin: floorOrigin,
      webDir: DIRS.floorWeb,
      marker: signInMarker,
      slow,
    });
    // The order is relied on below. Even places are loopback and odd ones slow; 0 to 3 are the
    // app, 4 and 5 the blank app, 6 and 7 the floor. The groups, the figures and the icon font
    // count all pick by place.
    const targets = [
      app('app sign-in, loopback', false, false),
      app('app sign-in, 40 ms / 10 Mbit/s', true, false),
      app('app home, loopback', false, true),
      app('app home, 40 ms / 10 Mbit/s', true, true),
      blank('baseline, loopback', false),
      blank('baseline, 40 ms / 10 Mbit/s', true),
      floor('floor, loopback', false),
      floor('floor, 40 ms / 10 Mbit/s', true),
    ];

    browser = await chromium.launch({ executablePath, args: chromiumFlags() });
    // One unmeasured load of each, so the first round does not pay for a cold browser.
    for (const target of targets) await load(browser, target);

    const results = new Map<string, Load[]>(targets.map((t) => [t.name, []]));
    // Loads compared with each other run back to back (the machine's load drifts), their order
    // turning each round.
    const groups = [
      [targets[0], targets[2], targets[4], targets[6]],
      [targets[1], targets[3], targets[5], targets[7]],
    ];
    for (let round = 0; round < ROUNDS; round++) {
      for (const group of groups) {
        for (let k = 0; k < group.length; k++) {
          // In round 1 the first group runs as targets 2, 4, 6, 0; in round 4 it is back to 0, 2,
          // 4, 6.
          const target = group[(round + k) % group.length];
          // Awaited one at a time, so loads never compete. Each target gains one entry a round,
          // which keeps entry i of any two targets in the same round.
          results.get(target.name)!.push(await load(browser, target));
        }
      }
      process.stdout.write(`round ${round + 1}/${ROUNDS} done\n`);
    }

    // Keeps the round order, so the app and baseline arrays of a figure can be paired by index.
    const of = (name: string, pick: (l: Load) => number) => results.get(name)!.map(pick);
    // The baseline is the blank app unless the name says floor. The home figures use the same
    // blank loads as the sign-in ones, and the slow loads serve only the painting times.
    const figures: Figure[] = [
      {
        name: 'start-up JavaScript, raw',
        unit: 'bytes',
        app: of(targets[0].name, (l) => l.jsRaw),
        baseline: of(targets[4].name, (l) => l.jsRaw),
      },
      {
        name: 'start-up JavaScript, gzip',
        unit: 'bytes',
        app: of(targets[0].name, (l) => l.jsGzip),
        baseline: of(targets[4].name, (l) => l.jsGzip),
        target: 1.25,
      },
      {
        name: 'bytes transferred to the sign-in screen, after load (loopback)',
        unit: 'bytes',
        app: of(targets[0].name, (l) => l.transferred),
        baseline: of(targets[4].name, (l) => l.transferred),
      },
      {
        name: 'requests, after load (sign-in, loopback)',
        unit: 'count',
        app: of(targets[0].name, (l) => l.requests),
        baseline: of(targets[4].name, (l) => l.requests),
      },
      {
        name: 'sign-in screen painted, loopback',
        unit: 'ms',
        app: of(targets[0].name, (l) => l.painted),
        baseline: of(targets[4].name, (l) => l.painted),
        target: 1.4,
      },
      {
        name: 'sign-in screen painted, 40 ms / 10 Mbit/s',
        unit: 'ms',
        app: of(targets[1].name, (l) => l.painted),
        baseline: of(targets[5].name, (l) => l.painted),
        target: 1.5,
      },
      {
        name: 'home greeting painted (signed in), loopback',
        unit: 'ms',
        app: of(targets[2].name, (l) => l.painted),
        baseline: of(targets[4].name, (l) => l.painted),
        target: 1.5,
      },
      {
        name: 'home greeting painted (signed in), 40 ms / 10 Mbit/s',
        unit: 'ms',
        app: of(targets[3].name, (l) => l.painted),
        baseline: of(targets[5].name, (l) => l.painted),
      },
      {
        name: 'bytes transferred to the home greeting, after load (loopback)',
        unit: 'bytes',
        app: of(targets[2].name, (l) => l.transferred),
        baseline: of(targets[4].name, (l) => l.transferred),
      },
      {
        name: 'start-up JavaScript, gzip, against the floor',
        unit: 'bytes',
        app: of(targets[0].name, (l) => l.jsGzip),
        baseline: of(targets[6].name, (l) => l.jsGzip),
      },
      {
        name: 'sign-in screen painted, loopback, against the floor',
        unit: 'ms',
        app: of(targets[0].name, (l) => l.painted),
        baseline: of(targets[6].name, (l) => l.painted),
      },
      {
        name: 'sign-in screen painted, 40 ms / 10 Mbit/s, against the floor',
        unit: 'ms',
        app: of(targets[1].name, (l) => l.painted),
        baseline: of(targets[7].name, (l) => l.painted),
        target: 1.1,
      },
      {
        name: 'JS heap after load (sign-in, loopback)',
        unit: 'bytes',
        app: of(targets[0].name, (l) => l.heap),
        baseline: of(targets[4].name, (l) => l.heap),
        target: 1.5,
      },
    ];

    console.log(`\nStart-up, ${ROUNDS} rounds, median (min – max); ratio = app ÷ baseline, paired per round`);
    console.log(`baseline: ${BASELINE_ICONS}`);
    console.log(`floor: ${FLOOR_TEXT}\n`);
    for (const figure of figures) console.log(figureLine(figure));

    // With 9 rounds this is 4 × 9 = 36 loads.
    const appLoads = targets.slice(0, 4).flatMap((t) => results.get(t.name)!);
    const withFont = appLoads.filter((l) => l.iconFontLoaded).length;
    console.log(`icon font in place when the app's screen painted: ${withFont} of ${appLoads.length} loads`);

    // A bundle's size does not vary by round, so each side is a single value. A directory that
    // exists but holds no bundle makes hermesSize throw.
    if (fs.existsSync(DIRS.appAndroid) && fs.existsSync(DIRS.blankAndroid)) {
      const appHbc = hermesSize(DIRS.appAndroid);
      const blankHbc = hermesSize(DIRS.blankAndroid);
      console.log(
        figureLine({ name: 'Android Hermes bundle, raw', unit: 'bytes', app: [appHbc.raw], baseline: [blankHbc.raw] }),
      );
      console.log(
        figureLine({
          name: 'Android Hermes bundle, gzip',
          unit: 'bytes',
          app: [appHbc.gzip],
          baseline: [blankHbc.gzip],
        }),
      );
    } else {
      console.log('Android Hermes bundle: not built');
    }
  } finally {
    // The browser is still undefined if a service failed to start. It closes before the services,
    // and allSettled lets each of them close even if another fails to.
    await browser?.close();
    await Promise.allSettled(services.map((s) => s.close()));
  }
}

// The finally block in main has already run by now; exiting outright means a handle left open
// cannot keep the failed run alive.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
