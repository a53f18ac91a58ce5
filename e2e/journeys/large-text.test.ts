// The browser at 200 % zoom: a 412x915 phone window lays out as 206x457 CSS pixels, and a
// 1280x800 desktop one as 640x400. Each dialog keeps its title, fields and buttons inside itself
// (its content scrolls), no text is cut short, and the product screen's title wraps.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { OUT, see, setupJourney } from '../support/journey';
import { openStock, pickAction, signIn, tab } from '../support/screens';

const ZOOMED = [
  { width: 206, height: 457 },
  { width: 640, height: 400 },
];

/**
 * What is wrong with the dialog: text outside its frame or the window (content that scrolls may
 * be below the fold of its scroll area), and text cut short with an ellipsis or clipped.
 */
async function faultsOf(dialog: Locator): Promise<string[]> {
  // A script of its own: the test's compiler would name inner functions with helpers the page lacks.
  return dialog.evaluate(
    new Function(
      'frame',
      `
      const faults = [];
      const outer = frame.getBoundingClientRect();
      const within = (box, area) =>
        box.left >= area.left - 1 && box.right <= area.right + 1 && box.top >= area.top - 1 && box.bottom <= area.bottom + 1;
      const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      if (!within(outer, view)) faults.push('the dialog goes past the window');
      const scroller = (el) => {
        for (let at = el.parentElement; at && at !== frame; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (/(auto|scroll)/.test(style.overflowY) && at.scrollHeight > at.clientHeight) return at;
        }
        return null;
      };
      const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent.trim();
        const el = node.parentElement;
        if (!text || !el || el.getClientRects().length === 0) continue;
        const box = el.getBoundingClientRect();
        const area = scroller(el);
        // In a scroll area it must fit across; below its fold it is reached by scrolling.
        const room = area ? { ...area.getBoundingClientRect().toJSON(), top: -Infinity, bottom: Infinity } : outer;
        if (!within(box, room)) faults.push('"' + text + '" is outside its dialog');
        const style = getComputedStyle(el);
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) faults.push('"' + text + '" is cut');
      }
      return faults;
    `,
    ) as (frame: Element) => string[],
  );
}

async function openPantry(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await signIn(page);
  await openStock(page, 'Pantry');
  await see(page, 'Spaghetti 500 g');
}

describe('large text', () => {
  const app = setupJourney();

  for (const size of ZOOMED) {
    app.test(`at ${size.width}x${size.height}: the product dialogs keep their texts inside`, async () => {
      const page = await app.newPage();
      await openPantry(page, size);

      await pickAction(page, 'Add a new product');
      const create = page.getByRole('dialog', { name: 'Create Product' });
      await create.waitFor();
      await page.screenshot({ path: `${OUT}/large-text-create-${size.width}.png` });
      assert.deepEqual(await faultsOf(create), []);
      // Every field can be reached and filled, the last one included.
      for (const name of ['Name', 'Code', 'Description', 'Price']) {
        const input = create.getByRole('textbox', { name, exact: true });
        await input.scrollIntoViewIfNeeded();
        await input.fill(name === 'Price' ? '1.5' : 'x');
      }
      await create.getByRole('button', { name: 'Cancel', exact: true }).click();
      await create.waitFor({ state: 'detached' });

      await page.getByLabel('Options for Spaghetti 500 g', { exact: true }).first().click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      const remove = page.getByRole('dialog', { name: 'Delete Product' });
      await remove.waitFor();
      assert.deepEqual(await faultsOf(remove), []);
    });
  }

  app.test('at 206x457: the stocks page dialog keeps its texts inside', async () => {
    const page = await app.newPage();
    await page.setViewportSize(ZOOMED[0]!);
    await signIn(page);
    await tab(page, 'Stocks').click();
    await see(page, 'Pantry');
    await page.getByRole('button', { name: 'Create Stock', exact: true }).click();
    const create = page.getByRole('dialog', { name: 'Create Stock' });
    await create.waitFor();
    assert.deepEqual(await faultsOf(create), []);
  });

  app.test('at 206x457: the product screen shows its whole name', async () => {
    const page = await app.newPage();
    await openPantry(page, ZOOMED[0]!);
    await page.getByText('Salted butter 250 g', { exact: true }).first().click();
    await see(page, 'Modify Quantity', { exact: true });
    const title = page.getByRole('heading', { name: 'Salted butter 250 g', exact: true }).filter({ visible: true });
    await page.screenshot({ path: `${OUT}/large-text-product.png` });
    const cut = await title.evaluate(
      (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    );
    assert.equal(cut, false, 'the title is cut');
  });
});
