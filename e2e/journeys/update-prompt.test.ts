/*
 * Drives the web app in Chromium against a service whose announced version differs from the
 * build's, and checks what the prompt shows and what its two buttons do. One service and one
 * package file in a temporary directory are shared by the tests, while each test gets a fresh
 * browser context. The tests run in order, and the last one deletes the package, so a test that
 * downloads it has to come earlier.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { see, setupJourney } from '../support/journey';

// The build's own version (its .env) against a service that announces another one.
const APP_VERSION = /^\s*APP_VERSION\s*=\s*(.*?)\s*$/m.exec(
  fs.readFileSync(path.resolve(__dirname, '..', '..', '.env'), 'utf8'),
)![1];
/**
 * The suffix keeps the two versions unequal whatever .env holds: "1.2.0" gives "1.2.0-next".
 */
const SERVICE_VERSION = `${APP_VERSION}-next`;

// A stand-in release package for the service to hand out.
const packageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-update-'));
const packageFile = path.join(packageDir, 'pantrix-release.apk');
/**
 * 64 KiB in a fixed pattern: 7, 38, 69 and so on, with index 9 wrapping from 286 to 30. As 31 is
 * odd, each run of 256 bytes holds every byte value once, so a text conversion on the way would
 * alter the content.
 */
const packageBytes = Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => (i * 31 + 7) % 256));
fs.writeFileSync(packageFile, packageBytes);

/**
 * The listener is attached before the navigation, or lines logged during startup would be lost.
 * The returned array is live and keeps growing after the return.
 */
async function openApp(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  return lines;
}

describe('update prompt', () => {
  const app = setupJourney({ appVersion: SERVICE_VERSION, demo: false, service: { apkPath: packageFile } });
  // `force` also covers a directory that is already gone.
  after(() => fs.rmSync(packageDir, { recursive: true, force: true }));

  app.test("the app with a version that differs from the service's shows only the update prompt", async () => {
    const page = await app.newPage();
    const lines = await openApp(page);
    await see(page, 'Mise à jour requise');
    await see(page, "Veuillez mettre à jour l'application pour continuer.");
    await see(page, 'Do not update', { exact: true });
    await see(page, 'Download and update', { exact: true });
    assert.ok(lines.includes(`API version: ${SERVICE_VERSION}, App version: ${APP_VERSION}`), lines.join('\n'));
    // Nothing of the app itself: no sign-in form, no bottom bar, no way past the prompt.
    assert.equal(await page.getByText("Don't have an account? Register").count(), 0);
    // `count()` does not wait, so these zeros mean something only because the `see` calls above
    // have already waited for the prompt to render.
    assert.equal(await page.getByText('Home', { exact: true }).count(), 0);
    assert.equal(await page.getByRole('textbox').count(), 0);
    await page.keyboard.press('Escape');
    await see(page, 'Mise à jour requise');
    // The icon font was loaded before the first screen, whichever root the gate chose.
    const iconFont = await page.evaluate(() =>
      [...document.fonts].some(
        (face) => face.family.replace(/"/g, '') === 'material-community' && face.status === 'loaded',
      ),
    );
    assert.ok(iconFont, 'the icon font is loaded');
  });

  app.test('"Download and update" saves the service\'s package under the running version\'s name', async () => {
    const page = await app.newPage();
    await openApp(page);
    await see(page, 'Download and update', { exact: true });
    // The wait is registered before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('Download and update', { exact: true }).click(),
    ]);
    // The file name carries the app's version, without the "-next" of the announced one.
    assert.equal(download.suggestedFilename(), `pantrix-release-${APP_VERSION}.apk`);
    const saved = await download.path();
    assert.ok(fs.readFileSync(saved).equals(packageBytes), 'the saved file is the package as served');
    await see(page, 'Mise à jour requise');
  });

  app.test('"Do not update" closes a page that a script opened', async () => {
    const opener = await app.newPage();
    await opener.goto('/policy');
    // `void` drops the window that `open` returns, so `evaluate` has no such object to send back.
    const [page] = await Promise.all([
      opener.waitForEvent('popup'),
      opener.evaluate(() => void window.open('/', '_blank')),
    ]);
    await see(page, 'Do not update', { exact: true });
    const closed = page.waitForEvent('close');
    // The click closes its own page: Playwright may report that as the click's failure.
    await page
      .getByText('Do not update', { exact: true })
      .click()
      .catch((error: unknown) => {
        // An error is swallowed only if the page did close; a click that failed on an open page
        // still fails the test.
        if (!page.isClosed()) throw error;
      });
    await closed;
    assert.ok(page.isClosed());
  });

  app.test('"Do not update" leaves a blank page where the browser refuses to close it', async () => {
    // A tab the user opened may not be closed by a script.
    const page = await app.newPage();
    await openApp(page);
    await see(page, 'Do not update', { exact: true });
    await page.getByText('Do not update', { exact: true }).click();
    await page.waitForURL('about:blank');
    assert.equal((await page.locator('body').innerText()).trim(), '');
  });

  app.test('with no package on the service the prompt says the download failed', async () => {
    fs.rmSync(packageFile);
    const page = await app.newPage();
    await openApp(page);
    await see(page, 'Download and update', { exact: true });
    await page.getByText('Download and update', { exact: true }).click();
    await see(page, 'Failed to download the update');
    await see(page, 'Mise à jour requise');
  });
});
