import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO, see, setupJourney } from '../support/journey';

declare global {
  interface Window {
    __firstSight?: { fontLoaded: boolean; glyphs: number };
  }
}

/**
 * Notes, at the first moment the text is on the page, whether the icon font is in place then.
 * The font is held back a while, as a slow network would, so a screen that does not wait for it shows.
 */
async function watchFirstSight(page: Page, text: string): Promise<void> {
  await page.route('**/*.ttf', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.addInitScript((marker) => {
    const observer = new MutationObserver(() => {
      if (window.__firstSight || !document.body?.textContent?.includes(marker)) return;
      window.__firstSight = {
        fontLoaded: [...document.fonts].some(
          (face) => face.family.replace(/["']/g, '') === 'material-community' && face.status === 'loaded',
        ),
        // Icons are text in the icon font's private-use code points.
        glyphs: [...document.querySelectorAll('[role="img"], div[dir], span')].filter((el) =>
          /[\u{F0000}-\u{FFFFD}]/u.test(el.textContent ?? ''),
        ).length,
      };
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
}

describe('start-up', () => {
  const app = setupJourney();

  // With no stored token and equal versions, the first screen is the sign-in form.
  app.test('the app loads from the service and shows its first screen', async () => {
    const page = await app.newPage();
    const response = await page.goto('/');
    assert.equal(response?.status(), 200);
    assert.equal(await page.title(), 'Pantrix');
    await see(page, "Don't have an account? Register");
    await see(page, 'Login', { exact: true });
  });

  // An icon drawn before its font arrives shows as an empty box: no screen appears before it.
  app.test('the first screen, signed out or in, appears with the icon font already in place', async () => {
    const signedOut = await app.newPage();
    await watchFirstSight(signedOut, "Don't have an account? Register");
    await signedOut.goto('/');
    await see(signedOut, "Don't have an account? Register");
    const out = await signedOut.evaluate(() => window.__firstSight);
    assert.equal(out?.fontLoaded, true);
    assert.ok(out.glyphs > 0, 'the sign-in screen draws an icon');

    const signIn = await fetch(`${app.origin}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: DEMO.email, password: DEMO.password }).toString(),
    });
    const { token } = (await signIn.json()) as { token: string };
    const signedIn = await app.newPage();
    await signedIn.addInitScript((t) => window.localStorage.setItem('api_token', t), token);
    await watchFirstSight(signedIn, 'Welcome, Demo User');
    await signedIn.goto('/');
    await see(signedIn, 'Welcome, Demo User');
    const home = await signedIn.evaluate(() => window.__firstSight);
    assert.equal(home?.fontLoaded, true);
    assert.ok(home.glyphs >= 4, 'the navigation bar draws its four icons');
  });

  // The page starts the version and the font before its scripts run; the gate takes the preloaded
  // answers over, so each is asked for once, and nothing the page preloads goes unused.
  app.test('the version and the icon font leave with the page and are each asked for once', async () => {
    const page = await app.newPage();
    const asked: { path: string; at: number }[] = [];
    const warnings: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname === '/api/version' || pathname.endsWith('.ttf')) asked.push({ path: pathname, at: Date.now() });
    });
    page.on('console', (message) => {
      if (/preload/i.test(message.text())) warnings.push(message.text());
    });
    const versionsBefore = app.serviceLog.filter((line) => line.startsWith('GET /api/version ')).length;
    await page.goto('/');
    await see(page, "Don't have an account? Register");
    // Chromium says so a few seconds after the load when a preload was not used.
    await page.waitForTimeout(3500);
    assert.deepEqual(asked.map((a) => a.path.replace(/\.[0-9a-f]{32}\.ttf$/, '.ttf')).sort(), [
      '/api/version',
      '/assets/src/platform/icons/MaterialCommunityIcons.ttf',
    ]);
    assert.equal(app.serviceLog.filter((line) => line.startsWith('GET /api/version ')).length - versionsBefore, 1);
    assert.deepEqual(warnings, []);
    // Both are preloads: asked for from the page itself, not by the scripts.
    const initiators = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/version') || e.name.endsWith('.ttf'))
        .map((e) => (e as PerformanceResourceTiming).initiatorType),
    );
    assert.deepEqual(initiators.sort(), ['link', 'link']);
  });

  app.test('a page address opened directly gets the app too', async () => {
    const page = await app.newPage();
    const response = await page.goto('/some/deep/link');
    assert.equal(response?.status(), 200);
    await see(page, "Don't have an account? Register");
  });

  app.test('the page reaches the API on its own origin', async () => {
    const page = await app.newPage();
    await page.goto('/');
    const answer = await page.evaluate(async () => {
      const r = await fetch('/api/version');
      return { status: r.status, body: await r.json() };
    });
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.body.app_version, 'string');
  });

  app.test('the terms and the policy open as readable pages', async () => {
    const page = await app.newPage();
    await page.goto('/terms-of-service');
    await see(page, 'Terms of Service');
    await page.goto('/policy');
    await see(page, 'Privacy Policy');
  });
});
