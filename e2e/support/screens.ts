// Locators and steps the journeys share. Screens beneath the one on top stay in the page, hidden:
// these locators keep to what is visible.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO, see } from './journey';

/** The width of the small phone the journeys check layouts on. */
export const PHONE_WIDTH = 360;

/** A control by its accessible label. */
export const labelled = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** A text field by its label. */
export const field = labelled;

/**
 * An address field: phones' browsers show the address keyboard, yet the input is not type="email",
 * whose value the browser trims.
 */
export async function assertAddressKeyboard(input: Locator): Promise<void> {
  assert.equal(await input.getAttribute('inputmode'), 'email');
  assert.equal(await input.evaluate((element) => (element as HTMLInputElement).type), 'text');
}

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

export const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** An item of the bottom navigation bar. */
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Fills the sign-in form on screen and sends it. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

/** Opens the app signed out and signs in (the demo user unless told), up to the home page's greeting. */
export async function signIn(page: Page, { email = DEMO.email, password = DEMO.password } = {}): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, email, password);
  await see(page, /^Welcome, /);
}

/** Fills the registration form on screen and sends it. */
export async function submitRegistration(
  page: Page,
  { name, email, password, confirm = password }: { name: string; email: string; password: string; confirm?: string },
): Promise<void> {
  await field(page, 'Name').fill(name);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill(confirm);
  await button(page, 'Register').click();
}

/** From the main pages: the Stocks page, then the stock named `nom`. */
export async function openStock(page: Page, nom: string): Promise<void> {
  await tab(page, 'Stocks').click();
  await visibleText(page, nom).click();
}

/** From the main pages: the Groups page, once its groups are listed. */
export async function openGroups(page: Page): Promise<void> {
  await tab(page, 'Groups').click();
  await see(page, /^Owner: /);
}

/** Waits until no element shows `text` (a dialog has closed, a row is gone, a list has followed its search). */
export async function gone(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'detached', timeout: 10_000 });
}

/** An entry of a stock screen's product actions. */
export async function pickAction(page: Page, entry: string): Promise<void> {
  await page.getByLabel('Product actions', { exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** The scanner opened, read the code and closed itself. */
export async function scanned(page: Page): Promise<void> {
  await see(page, 'Scan Barcode', { exact: true });
  await page.getByText('Scan Barcode', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
}

/** An entry of the product actions that opens the scanner, which reads the code and closes. */
export async function scanByAction(page: Page, entry: string): Promise<void> {
  await pickAction(page, entry);
  await scanned(page);
}

/** Some picture of the page comes from `path` of the service and has loaded. */
export async function pictureLoaded(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (end) =>
      [...document.querySelectorAll('img')].some(
        (img) => img.src.endsWith(end) && img.complete && img.naturalWidth > 0,
      ),
    path,
    { timeout: 15_000 },
  );
}

/** The control is drawn, wholly between the window's left edge and `right`. */
export async function inside(control: Locator, right = PHONE_WIDTH): Promise<void> {
  const box = await control.boundingBox();
  assert.ok(box, 'the control has no box');
  assert.ok(box.x >= 0 && box.x + box.width <= right, `the control spans ${box.x}..${box.x + box.width}`);
}

/** Both are drawn and the first lies wholly above the second (a notice above a button or bar it must leave free). */
export async function above(upper: Locator, lower: Locator): Promise<void> {
  const [a, b] = [await upper.boundingBox(), await lower.boundingBox()];
  assert.ok(a && b, 'both are drawn');
  assert.ok(a.y + a.height <= b.y, `${JSON.stringify(a)} is not above ${JSON.stringify(b)}`);
}
