// The account screens, the home page and both product screens on a small phone (360 × 640), with
// texts longer than the demo's: every control stays inside the screen, and nothing runs off its edge.
// Screenshots of each screen go to .e2e-out/small-phone/ for a look.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO, OUT, see, setupJourney } from '../support/journey';
import {
  PHONE_WIDTH,
  button,
  field,
  inside as insideRight,
  openStock,
  signIn,
  submitRegistration,
  submitSignIn,
  tab,
} from '../support/screens';

/**
 * Used both as the viewport's width and as the limit for the edge checks, so the two can't drift
 * apart.
 */
const WIDTH = PHONE_WIDTH;
const HEIGHT = 640;
const SHOTS = path.join(OUT, 'small-phone');
/**
 * Serves as the name typed at registration, the demo user's name and the name of the product added
 * to two stocks.
 */
const LONG_NAME = 'Organic wholegrain spelt and oat breakfast flakes with hazelnuts, family pack 1.5 kg';
const LONG_DESCRIPTION =
  'Toasted flakes of wholegrain spelt and oats with roasted hazelnut pieces; keep dry and closed after opening';
const LONG_GROUP = 'Flatmates of the long corridor on the third floor';
/**
 * No space to break at, unlike the long name; the 40-digit code below is the same kind of hard
 * case for wrapping.
 */
const LONG_EMAIL = 'firstname.middlename.lastname.of.the.demo.user@pantrix-demo-service.example.org';
const LONG_CODE = '0123456789012345678901234567890123456789';

async function shoot(page: Page, name: string): Promise<void> {
  // Made on each call, which does nothing when the folder exists, so a test can run alone. A
  // repeated name overwrites the earlier picture.
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The control lies within the screen's width (give or take the half pixel of rounding). */
const inside = (control: Locator) => insideRight(control, WIDTH + 0.5);

/** No text of the screen runs past its right edge. */
async function nothingPastTheEdge(page: Page): Promise<void> {
  // The callback runs in the browser, where this module's constants don't exist, so the width goes
  // in as an argument.
  const past = await page.evaluate((width) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('div[dir], span, input')) {
      const box = element.getBoundingClientRect();
      // Elements with no width or no offset parent (such as those under display: none) are
      // skipped. At a width of 360, a right edge of 360.5 passes and 360.6 is reported.
      if (box.width > 0 && box.right > width + 0.5 && element.offsetParent !== null) {
        // An input has no inner text, so its aria-label names it in the report.
        found.push(`${(element.innerText || element.getAttribute('aria-label') || '').slice(0, 40)} → ${box.right}`);
      }
    }
    return found;
  }, WIDTH);
  // Comparing with an empty list, rather than counting, makes a failure print each offending text
  // and its right edge.
  assert.deepEqual(past, []);
}

describe('small phone screens', () => {
  const app = setupJourney();

  async function smallPage(): Promise<Page> {
    const page = await app.newPage();
    // Set before any navigation, so the app's first layout is already the phone's.
    await page.setViewportSize({ width: WIDTH, height: HEIGHT });
    return page;
  }

  app.test('sign-in, registration and verification: errors wrap, buttons stay in reach', async () => {
    const page = await smallPage();
    await page.goto('/');
    await see(page, "Don't have an account? Register", { exact: true });
    await shoot(page, 'login');

    // Pressed with the form still empty, to get the form's own message before the service's
    // refusal below.
    await button(page, 'Login').click();
    await see(page, 'Please enter your email', { exact: true });
    await submitSignIn(page, DEMO.email, 'not the password');
    await see(page, /^Login failed: /);
    await shoot(page, 'login-refused');
    await nothingPastTheEdge(page);
    await inside(button(page, "Don't have an account? Register"));

    await button(page, "Don't have an account? Register").click();
    await see(page, 'Already have an account? Login', { exact: true });
    // The address already belongs to the demo user and the password is one letter. Only the start
    // of the message is matched, so the test doesn't depend on which reason is given.
    await submitRegistration(page, { name: LONG_NAME, email: DEMO.email, password: 'x' });
    await see(page, /^Registration failed:/);
    await shoot(page, 'register-refused');
    await nothingPastTheEdge(page);
    const register = button(page, 'Register');
    await register.scrollIntoViewIfNeeded();
    await inside(register);
    await shoot(page, 'register-refused-scrolled');

    // Only the address and the two passwords are filled again; the name stays as the refused
    // attempt left it.
    await field(page, 'Email').fill('new.user.with.a.rather.long.address@example.org');
    await field(page, 'Password').fill('a long enough password 1');
    await field(page, 'Confirm Password').fill('a long enough password 1');
    await register.click();
    await see(page, 'Please verify your email address.', { exact: true });
    await button(page, 'Send Verification Email').click();
    await see(page, 'Verification email sent!', { exact: true });
    await shoot(page, 'verification');
    await nothingPastTheEdge(page);
  });

  app.test('home greeting and both product screens with long texts', async () => {
    const db = app.service.db;
    // Both renames come before sign-in, so the first home screen drawn has the long name. The
    // group is found further down by its new name only.
    db.prepare('UPDATE users SET name = ? WHERE email = ?').run(LONG_NAME, DEMO.email);
    db.prepare('UPDATE groups SET nom = ? WHERE nom = ?').run(LONG_GROUP, 'Home');
    const now = new Date().toISOString();
    for (const stock of ['Pantry', 'Shared fridge']) {
      const { id } = db.prepare('SELECT id FROM stocks WHERE nom = ?').get(stock) as { id: number };
      // The last three values are the same instant: expiry, creation and update. An expiry of
      // right now is what gives this product the "Due soon" hint checked below.
      db.prepare(
        `INSERT INTO produits (stock_id, code, nom, description, prix, image, quantite, expiry_date, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
      ).run(id, LONG_CODE, LONG_NAME, LONG_DESCRIPTION, 1234567.25, 123456789, now, now, now);
    }

    const page = await smallPage();
    await signIn(page);
    await shoot(page, 'home');
    await nothingPastTheEdge(page);
    // The page loads the user again each time it comes back into view.
    db.prepare('UPDATE users SET email = ? WHERE email = ?').run(LONG_EMAIL, DEMO.email);
    await tab(page, 'Stocks').click();
    await tab(page, 'Home').click();
    await page.getByText(`(${LONG_EMAIL})`, { exact: false }).filter({ visible: true }).waitFor();
    await shoot(page, 'home-long-address');
    await nothingPastTheEdge(page);

    await openStock(page, 'Pantry');
    await page.getByText(LONG_NAME).first().click();
    await see(page, 'Modify Quantity', { exact: true });
    await shoot(page, 'product');
    await nothingPastTheEdge(page);
    for (const name of ['Back', 'Refresh']) await inside(button(page, name));
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    // Validate is measured but not pressed. The quantity awaited at the end belongs to the other
    // copy of the product, in the shared fridge.
    const validate = button(page, 'Validate');
    await validate.scrollIntoViewIfNeeded();
    await shoot(page, 'product-scrolled');
    for (const name of ['Decrease quantity', 'Increase quantity', 'Validate']) {
      await inside(button(page, name));
    }
    await button(page, 'Back').click();

    // The hints of the expiry row open inside the screen.
    for (const [nom, hint] of [
      ['Instant coffee', "Pas de date d'expiration"],
      [LONG_NAME, 'Due soon'],
    ]) {
      // Each round starts from the stock's product list and ends with Back, which the next round's
      // click relies on.
      await page.getByText(nom, { exact: true }).filter({ visible: true }).first().click();
      await see(page, 'Modify Quantity', { exact: true });
      // Brought to the middle of the screen first: a name that wraps in the title bar pushes it low.
      const icon = page.getByRole('img', { name: hint }).filter({ visible: true });
      await icon.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await icon.hover();
      // The same words name the icon and make up the hint, so the icon is found by its role and
      // the hint by its visible text.
      const shown = page.getByText(hint, { exact: true }).filter({ visible: true });
      await shown.waitFor();
      // Named by the hint's length, giving hint-24 and hint-8; two hints of equal length would
      // overwrite each other.
      await shoot(page, `hint-${hint.length}`);
      await inside(shown);
      // Drawn over the rows below it, not under them.
      const onTop = await shown.evaluate((element) => {
        // The hint lets touches through; for the hit test it takes them.
        for (const part of [element, element.parentElement])
          part?.style.setProperty('pointer-events', 'auto', 'important');
        const box = element.getBoundingClientRect();
        // Gives the topmost element at the hint's centre, or null if that point is outside the
        // window. The hint itself, a part of it or an element around it counts as uncovered; a row
        // drawn over it does not.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && (element.contains(hit) || hit.contains(element));
      });
      assert.equal(onTop, true, `the hint "${hint}" is covered`);
      await button(page, 'Back').click();
    }
    // The loop ended on the product list; this leaves the stock before the tab is changed.
    await button(page, 'Back').click();

    await tab(page, 'Groups').click();
    await page.getByText(LONG_GROUP, { exact: true }).filter({ visible: true }).click();
    await page.getByText('Shared fridge', { exact: true }).filter({ visible: true }).click();
    await page.getByText(LONG_NAME).filter({ visible: true }).first().click();
    await see(page, 'Modify Quantity', { exact: true });
    // Waits for all nine digits, the widest quantity here, so the edge check measures the loaded
    // product.
    await page.getByText('Quantity: 123456789', { exact: true }).filter({ visible: true }).waitFor();
    await shoot(page, 'group-product');
    await nothingPastTheEdge(page);
    for (const name of ['Back', 'Refresh']) await inside(button(page, name));
  });
});
