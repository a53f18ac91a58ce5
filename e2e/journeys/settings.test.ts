/*
 * Walks through the settings page as the demo user: name, password, language, legal pages and
 * logout, checking the screen and, where it matters, the service's database, the requests sent or
 * the stored token. Each test gets a new page and enters through openSettings, but they share one
 * service, so a change to the account outlives the test that made it. That makes their order
 * matter: the rename is still in place when later tests run, and the password change has to close
 * the suite.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO, see, setupJourney } from '../support/journey';
import { assertAddressKeyboard, button, field, signIn, submitSignIn, tab } from '../support/screens';

/**
 * Long enough for the form's 12-character minimum and a mix of capitals, small letters, digits and
 * a sign, so the form accepts it.
 */
const NEW_PASSWORD = 'NewDemoPass12!';

async function openSettings(page: Page, password?: string): Promise<void> {
  await signIn(page, { password });
  await tab(page, 'Settings').click();
  // The tab tap returns before the page has come into view; this wait lets callers use the fields
  // straight away.
  await see(page, 'Update Password');
}

/** Every PATCH the page sends to the service. */
function recordPatches(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so it has to be read
  // after the actions under test. Requests made before the call are not in it.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH') sent.push(new URL(request.url()).pathname);
  });
  return sent;
}

describe('settings', () => {
  const app = setupJourney();

  // Reads the database directly, so the check does not depend on what the page chooses to show.
  const storedName = () =>
    (app.service.db.prepare('SELECT name FROM users WHERE email = ?').get(DEMO.email) as { name: string }).name;

  app.test('a new name is stored by the service and greets the user on the home page', async () => {
    const page = await app.newPage();
    await openSettings(page);
    // Holds only while the account has its initial name, so no renaming test may run before this
    // one.
    await see(page, 'Welcome Demo User!');
    await see(page, 'Application version: 1.0.0');
    await see(page, 'API version: 1.0.0');
    assert.equal(await field(page, 'Email').inputValue(), DEMO.email);
    await assertAddressKeyboard(field(page, 'Email'));

    await field(page, 'Name').fill('Dana Renamed');
    await button(page, 'Update User Info').click();
    // The notice has to come before the database is read, otherwise the query could run ahead of
    // the update.
    await see(page, 'User info updated successfully');
    assert.equal(storedName(), 'Dana Renamed');

    await tab(page, 'Home').click();
    await see(page, `Welcome, Dana Renamed (${DEMO.email})`);
  });

  app.test('a weak new password is refused by the form and nothing is sent', async () => {
    const page = await app.newPage();
    // Recording begins before sign-in, so the final empty list covers the page's whole session.
    const patches = recordPatches(page);
    await openSettings(page);
    await field(page, 'Old Password').fill(DEMO.password);
    // The first is too short at 8 characters. The second has 12, with a capital and a digit, and
    // is still refused with "#" as its only sign. The third has 13 but no capital.
    for (const weak of ['short1!A', 'Abcdefghij1#', 'abcdefghij1!x']) {
      await field(page, 'New Password').fill(weak);
      await field(page, 'Confirm New Password').fill(weak);
      await button(page, 'Update Password').click();
      await see(page, /^Password must be at least 12 characters long/);
    }
    // The eye button shows the typed text, and is named for screen readers.
    assert.equal(await field(page, 'New Password').getAttribute('type'), 'password');
    await page.getByLabel('Show new password').filter({ visible: true }).click();
    // Checks only that the text is no longer masked, since a plain text input may have no type
    // attribute at all.
    assert.notEqual(await field(page, 'New Password').getAttribute('type'), 'password');
    assert.deepEqual(patches, []);
  });

  app.test('typing goes on into the same field while the page redraws', async () => {
    const page = await app.newPage();
    await openSettings(page);
    // Read rather than assumed, because the rename above may have changed it: "Dana Renamed" has
    // to end as "Dana Renamed Ada!".
    const before = await field(page, 'Name').inputValue();
    await field(page, 'Name').click();
    await page.keyboard.type(' A');
    // The eye button redraws the page, which asks for the versions again.
    await page.getByLabel('Show old password').filter({ visible: true }).click();
    await field(page, 'Name').click();
    // A click puts the caret where the pointer lands, so End is needed for the next letters to
    // join the " A" typed before.
    await page.keyboard.press('End');
    await page.keyboard.type('da');
    await see(page, 'API version: 1.0.0');
    // No click comes before this key: it reaches the field only if focus survived the redraw that
    // the versions' arrival causes.
    await page.keyboard.type('!');
    assert.equal(await field(page, 'Name').inputValue(), `${before} Ada!`);
  });

  app.test('French relabels the bottom bar; the settings texts stay English', async () => {
    const page = await app.newPage();
    await openSettings(page);
    await button(page, 'Language: English').click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'French' }).click();
    // "Stocks" reads the same in both languages, so the other three labels are what prove the
    // change.
    for (const label of ['Accueil', 'Stocks', 'Groupes', 'Paramètres']) await tab(page, label).waitFor();
    // count does not wait, so this has to follow the waits for the French labels.
    assert.equal(await tab(page, 'Home').count(), 0);
    await button(page, 'Language: French').waitFor();
    await see(page, 'Update User Info');
    await button(page, 'Logout').waitFor();
  });

  app.test('the terms and the policy open in a new tab', async () => {
    const page = await app.newPage();
    await openSettings(page);
    for (const [name, path] of [
      ['Terms of Service', '/terms-of-service'],
      ['Privacy Policy', '/policy'],
    ]) {
      // Listening starts before the click, as a tab that opened first would be missed and the wait
      // would run out.
      const opened = page.context().waitForEvent('page');
      await button(page, name).click();
      const tabPage = await opened;
      // A new tab can still be at a blank address when it is announced, so its path is read after
      // loading.
      await tabPage.waitForLoadState();
      assert.equal(new URL(tabPage.url()).pathname, path);
      await see(tabPage, name);
      await tabPage.close();
    }
  });

  app.test('readable at 360 px: no control of the page leaves the screen', async () => {
    const page = await app.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await openSettings(page);
    for (const name of ['Update User Info', 'Update Password', 'Language: English', 'Logout', 'Privacy Policy']) {
      const box = await button(page, name).boundingBox();
      assert.ok(box, name);
      // Only the horizontal span counts; a control further down the page can be reached by
      // scrolling.
      assert.ok(box.x >= 0 && box.x + box.width <= 360, `${name} spans ${box.x} to ${box.x + box.width}`);
    }
  });

  app.test('logout asks first; "Logout" removes the token and shows the sign-in screen', async () => {
    const page = await app.newPage();
    await openSettings(page);
    // Shows the token is there to begin with, which gives meaning to the null check after logout.
    assert.ok(await page.evaluate(() => window.localStorage.getItem('api_token')));

    await button(page, 'Logout').click();
    await see(page, 'Are you sure you want to logout?');
    // The keyboard stays in the dialog while it is open; Escape closes it and gives focus back.
    const inDialog = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        // With no dialog in the document the optional call gives undefined, which the double
        // negation turns into false.
        const dialog = document.querySelector('[role="dialog"][aria-label="Confirm Logout"]');
        // Paper's backdrop ("Close modal") belongs to the dialog too.
        return !!focused && (!!dialog?.contains(focused) || focused.getAttribute('aria-label') === 'Close modal');
      });
    assert.ok(await inDialog(), 'focus moved into the dialog');
    // Five presses outnumber Cancel, Logout and the backdrop, so focus has to wrap round instead
    // of running on into the page behind.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await inDialog(), `Tab ${i + 1} left the dialog`);
    }
    await page.keyboard.press('Escape');
    await page.getByText('Are you sure you want to logout?').waitFor({ state: 'hidden' });
    // The dialog is hidden by now, so this text belongs to the page's own Logout button, which
    // opened it.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Logout');
    assert.ok(await page.evaluate(() => window.localStorage.getItem('api_token')));

    await button(page, 'Logout').click();
    await see(page, 'Are you sure you want to logout?');
    await button(page, 'Cancel').click();
    await page.getByText('Are you sure you want to logout?').waitFor({ state: 'hidden' });
    // Cancel, like Escape before it, must leave the user signed in.
    assert.ok(await page.evaluate(() => window.localStorage.getItem('api_token')));

    await button(page, 'Logout').click();
    await see(page, 'Confirm Logout');
    // The exit icon above the title is decoration: a screen reader meets the title alone.
    const title = await page.getByText('Confirm Logout').locator('xpath=..').ariaSnapshot();
    assert.equal(title.trim(), '- heading "Confirm Logout" [level=1]');
    // Scoped to the dialog because the page behind has a button with the same name.
    await page.getByRole('dialog', { name: 'Confirm Logout' }).getByRole('button', { name: 'Logout' }).click();
    await see(page, "Don't have an account? Register");
    await button(page, 'Login').waitFor();
    // getItem gives null only for a key that is absent, so an emptied token would not pass.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('api_token')), null);
  });

  // Last: the demo account's password is not the same afterwards.
  app.test('a new password empties the form, and signs in where the old one no longer does', async () => {
    const page = await app.newPage();
    await openSettings(page);
    await field(page, 'Old Password').fill(DEMO.password);
    await field(page, 'New Password').fill(NEW_PASSWORD);
    await field(page, 'Confirm New Password').fill(NEW_PASSWORD);
    await button(page, 'Update Password').click();
    await see(page, 'Password updated successfully');
    for (const label of ['Old Password', 'New Password', 'Confirm New Password']) {
      assert.equal(await field(page, label).inputValue(), '');
    }

    // The sign-in is tried on a second page, which opens at the form while the first one is still
    // signed in.
    const again = await app.newPage();
    await again.goto('/');
    await submitSignIn(again, DEMO.email, DEMO.password);
    // The old password goes first, since a successful sign-in would leave the form.
    await see(again, 'Login failed: Invalid credentials.');
    // The email is still in its field after the refusal, so only the password is replaced.
    await field(again, 'Password').fill(NEW_PASSWORD);
    await button(again, 'Login').click();
    await see(again, /^Welcome, /);
  });
});
