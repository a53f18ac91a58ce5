import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { setupJourney } from '../support/journey';
import { button, field, signIn, tab } from '../support/screens';

// The keyboard on web: Escape closes what is on top wherever the focus is, focus comes back where
// the user was, and the bottom bar's tabs answer Space.

/** Waits until the focus is on the control named `name`; on time-out says where it is. */
async function focusOn(page: Page, name: string): Promise<void> {
  const named = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  const until = Date.now() + 5000;
  while ((await named()) !== name) {
    assert.ok(Date.now() < until, `focus on ${name}, not on ${await named()}`);
    await page.waitForTimeout(50);
  }
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

describe('keyboard', () => {
  const app = setupJourney();

  app.test('Escape from a text field, from a row menu, and from a dialog a menu entry opened', async () => {
    const page = await app.newPage();
    await signIn(page);
    // Space on a focused tab goes to its page, as Enter does.
    await tab(page, 'Stocks').focus();
    await page.keyboard.press(' ');
    await page.getByRole('heading', { name: 'Stocks', exact: true }).waitFor();
    assert.equal(await tab(page, 'Stocks').getAttribute('aria-selected'), 'true');

    // "Create Stock" puts the focus in its field; Escape there closes the dialog.
    await button(page, 'Create Stock').click();
    await dialog(page, 'Create Stock').waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await field(page, 'Name').pressSequentially('Gar');
    await page.keyboard.press('Escape');
    await dialog(page, 'Create Stock').waitFor({ state: 'detached' });
    await focusOn(page, 'Create Stock');

    // The row menu closes on Escape and gives the focus back to its button.
    await button(page, 'Show menu for Pantry').click();
    await page.getByRole('menuitem', { name: 'Edit' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Edit' }).waitFor({ state: 'detached' });
    await focusOn(page, 'Show menu for Pantry');

    // A dialog opened from the menu gives the focus back to that row's menu button, not the page.
    await button(page, 'Show menu for Cellar').click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await dialog(page, 'Edit Stock').waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await page.keyboard.press('Escape');
    await dialog(page, 'Edit Stock').waitFor({ state: 'detached' });
    await focusOn(page, 'Show menu for Cellar');
  });
});
