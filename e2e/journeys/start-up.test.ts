import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { see, setupJourney } from '../support/journey';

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
