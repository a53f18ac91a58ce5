// The barcode scanner in Chromium, fed by a fake camera that films an EAN-13 label. The stock
// journeys reach it through the app's screens; here it is timed on its own, through the test-only
// web build (dist-e2e/, whose root is src/main/main.e2e.tsx): a probe screen that opens it and
// shows what the scanner handed back. That build is made by Expo's own export command alone, as the
// README's release build is.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { installedFile } from '../../scripts/public-files';
import { fakeCamera } from '../support/barcodeVideo';
import { OUT, ROOT, see, setupJourney } from '../support/journey';

const CODE = '4006381333931';
const RUNS = 5;

// PANTRIX_E2E_WEB_DIR names a test-only export built beforehand; otherwise it is built here.
const e2eWebDir = process.env.PANTRIX_E2E_WEB_DIR
  ? path.resolve(ROOT, process.env.PANTRIX_E2E_WEB_DIR)
  : path.join(ROOT, 'dist-e2e');

/** The plain Expo export (PANTRIX_E2E=1 only swaps in the probe root): no step of our own adds files. */
function buildTestExport(): void {
  if (process.env.PANTRIX_E2E_WEB_DIR) return;
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(ROOT, e2eWebDir)],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, PANTRIX_E2E: '1', EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (built.status !== 0) throw new Error(`the test-only web export failed (exit ${built.status ?? built.signal})`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Notes when the first camera frame reaches a video element (every frame of the feed shows the code). */
async function watchFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstFrameAt?: number };
    document.addEventListener(
      'loadeddata',
      (event) => {
        if (event.target instanceof HTMLVideoElement) w.__firstFrameAt ??= performance.now();
      },
      true,
    );
  });
}

async function scanOnce(page: Page): Promise<{ scans: { code: string; at: number }[]; firstFrameAt: number }> {
  await page.evaluate(() => {
    (window as unknown as { __firstFrameAt?: number }).__firstFrameAt = undefined;
  });
  await page.getByText('Open scanner', { exact: true }).click();
  await page.waitForFunction(() => (window.__pantrixScans?.length ?? 0) > 0, undefined, { timeout: 20_000 });
  return page.evaluate(() => ({
    scans: window.__pantrixScans ?? [],
    firstFrameAt: (window as unknown as { __firstFrameAt?: number }).__firstFrameAt ?? NaN,
  }));
}

describe('barcode scanner', () => {
  const camera = fakeCamera(CODE);
  before(() => buildTestExport());

  const app = setupJourney({ demo: false, service: { webDir: e2eWebDir }, ...camera });

  app.test('reads the EAN-13 from the camera, hands exactly its text back once as it closes', async () => {
    const page = await app.newPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await watchFirstFrame(page);
    await page.goto('/');
    await see(page, 'Open scanner', { exact: true });

    const { scans } = await scanOnce(page);
    await see(page, `Codes handed back: ${JSON.stringify([CODE])}`, { exact: true });
    assert.deepEqual(
      scans.map((s) => s.code),
      [CODE],
    );
    // The scanner closed itself: the probe is back and no camera is left open.
    assert.equal(await page.getByText('Scan Barcode').count(), 0);
    assert.equal(await page.locator('video').count(), 0);

    // The decoder came from the app's own origin, the installed package's own file; nothing was
    // fetched from anywhere else.
    assert.ok(requests.includes(`${app.origin}/zxing_reader.wasm`), `no wasm request in ${requests.join(', ')}`);
    const served = Buffer.from(await (await fetch(`${app.origin}/zxing_reader.wasm`)).arrayBuffer());
    assert.ok(served.equals(fs.readFileSync(installedFile('zxing-wasm/reader/zxing_reader.wasm'))));
    const foreign = requests.filter((url) => !url.startsWith(`${app.origin}/`) && !/^(data|blob):/.test(url));
    assert.deepEqual(foreign, []);
  });

  app.test('a camera switched and the scanner closed: no camera stream is left open', async () => {
    const page = await app.newPage();
    await page.addInitScript(() => {
      const media = navigator.mediaDevices;
      const original = media.getUserMedia.bind(media);
      const w = window as unknown as { __streams: MediaStream[] };
      w.__streams = [];
      media.getUserMedia = async (constraints) => {
        const stream = await original(constraints);
        w.__streams.push(stream);
        return stream;
      };
    });
    // Without its decoder the scanner reads nothing, so it stays open until closed.
    await page.route('**/zxing_reader.wasm', (route) => route.abort());
    await page.goto('/');
    await page.getByText('Open scanner', { exact: true }).click();
    await page.getByRole('button', { name: 'Switch camera' }).click();
    await page.waitForFunction(() => (window as unknown as { __streams: MediaStream[] }).__streams.length >= 2);
    const live = () =>
      page.evaluate(() =>
        (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((stream) =>
          stream.getTracks().map((track) => track.readyState),
        ),
      );
    assert.ok((await live()).includes('live'));
    await page.getByRole('button', { name: 'Back' }).click();
    await see(page, 'Open scanner', { exact: true });
    await page.waitForTimeout(300);
    assert.deepEqual(
      (await live()).filter((state) => state === 'live'),
      [],
    );
  });

  app.test('time from the first camera frame to the code handed back (fresh page each run)', async () => {
    const cold: number[] = [];
    const warm: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await app.newPage();
      await watchFirstFrame(page);
      await page.goto('/');
      await see(page, 'Open scanner', { exact: true });
      const first = await scanOnce(page);
      assert.equal(first.scans.length, 1);
      assert.equal(first.scans[0].code, CODE);
      assert.ok(Number.isFinite(first.firstFrameAt), 'no camera frame was seen');
      cold.push(first.scans[0].at - first.firstFrameAt);

      // A second opening of the scanner in the same page, with the decoder already loaded.
      await see(page, `Codes handed back: ${JSON.stringify([CODE])}`, { exact: true });
      await page.evaluate(() => (window.__pantrixScans = []));
      const second = await scanOnce(page);
      assert.equal(second.scans.length, 1);
      assert.equal(second.scans[0].code, CODE);
      assert.ok(Number.isFinite(second.firstFrameAt), 'no camera frame was seen on the second opening');
      warm.push(second.scans[0].at - second.firstFrameAt);
      await see(page, `Codes handed back: ${JSON.stringify([CODE, CODE])}`, { exact: true });
      await page.context().close();
    }
    const result = {
      runs: RUNS,
      firstOpeningMs: { median: Math.round(median(cold)), each: cold.map(Math.round) },
      secondOpeningMs: { median: Math.round(median(warm)), each: warm.map(Math.round) },
    };
    fs.mkdirSync(OUT, { recursive: true });
    fs.writeFileSync(path.join(OUT, 'scanner-latency.json'), JSON.stringify(result, null, 2) + '\n');
    console.log(`scanner: first frame to code handed back ${JSON.stringify(result)}`);
  });
});
