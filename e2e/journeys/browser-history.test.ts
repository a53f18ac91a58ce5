// The browser's Back and Forward move through the pushed screens as Android's back does, and each
// pushed screen has an address of its own; a page loaded afresh at a deep address starts at the
// version gate and the first screen.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { see, setupJourney } from '../support/journey';
import { gone, openStock, signIn, visibleText } from '../support/screens';

describe('browser history', () => {
  const app = setupJourney();

  const pantryId = () =>
    (app.service.db.prepare("SELECT id FROM stocks WHERE nom = 'Pantry'").get() as { id: number }).id;
  const spaghettiId = () =>
    (app.service.db.prepare("SELECT id FROM produits WHERE nom = 'Spaghetti 500 g'").get() as { id: number }).id;

  app.test('Stocks, a stock, a product; Back twice, then Forward', async () => {
    const page = await app.newPage();
    await signIn(page);
    await openStock(page, 'Pantry');
    await see(page, 'Spaghetti 500 g');
    await page.waitForURL(`${app.origin}/stocks/${pantryId()}`);

    await visibleText(page, 'Spaghetti 500 g').click();
    await see(page, 'Validate');
    await page.waitForURL(`${app.origin}/stocks/${pantryId()}/products/${spaghettiId()}`);

    await page.goBack();
    await see(page, 'Spaghetti 500 g');
    await gone(page, 'Validate');
    await page.waitForURL(`${app.origin}/stocks/${pantryId()}`);

    await page.goBack();
    await page.waitForURL(`${app.origin}/`);
    await see(page, 'Pantry');
    await gone(page, 'Spaghetti 500 g');
    assert.equal(await page.getByRole('tab', { name: 'Stocks', selected: true }).count(), 1);

    await page.goForward();
    await page.waitForURL(`${app.origin}/stocks/${pantryId()}`);
    await see(page, 'Spaghetti 500 g');
  });

  app.test('a deep address loaded afresh starts at the first screen', async () => {
    const page = await app.newPage();
    await signIn(page);
    await page.goto(`${app.origin}/stocks/${pantryId()}/products/${spaghettiId()}`);
    await see(page, /^Welcome, /);
    await gone(page, 'Validate');
    await page.waitForURL(`${app.origin}/`);
  });
});
