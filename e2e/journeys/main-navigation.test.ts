/*
 * Drives the signed-in app's row of four pages by bar taps, mouse drags and touch events, and
 * checks that the highlighted tab and the page titles agree with the move. The two readers,
 * highlighted and drawn, take the state as it is at that moment and do not wait. A completed move
 * therefore goes through settled before they are called, while a drag held part-way is read on
 * purpose with two pages on show.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { see, setupJourney } from '../support/journey';
import { signIn, tab } from '../support/screens';

const PAGES = ['Home', 'Stocks', 'Groups', 'Settings'];

/** The label of the highlighted item of the navigation bar. */
async function highlighted(page: Page): Promise<string[]> {
  // Returns a list rather than one label, so two tabs selected at once, or none, fail the
  // comparison with a one-item array.
  return page
    .locator('[role="tab"][aria-selected="true"]')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''));
}

/** The pages drawn right now, by their title bars. */
async function drawn(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const title of PAGES) {
    // Role lookups skip elements hidden from assistive technology, and count does not wait. Titles
    // come out in the order of PAGES, not in screen order.
    if ((await page.getByRole('heading', { name: title, exact: true }).count()) > 0) shown.push(title);
  }
  return shown;
}

/** Drags across the pages by `fraction` of their width (negative: towards the next page). */
async function drag(page: Page, fraction: number, release = true): Promise<void> {
  const box = await page.getByTestId('swipe-pager').boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  // Starts near the edge the drag moves away from, so a long one stays inside the pager: at 360 px
  // wide, -0.7 runs from x = 324 to 72, and 0.7 from 36 to 288.
  const startX = fraction < 0 ? box.x + box.width * 0.9 : box.x + box.width * 0.1;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX + fraction * box.width, y, { steps: 12 });
  // Without release the button stays down, and the caller has to end the drag with mouse.up.
  if (release) await page.mouse.up();
}

/**
 * Waits until the document holds a single role="heading" element with this text. During a move the
 * joined text is something like "Home|Stocks", which matches neither title; after five seconds the
 * wait throws.
 */
async function settled(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('[role="heading"]')]
        .map((h) => h.textContent)
        .filter((x) => x !== null)
        .join('|') === t,
    title,
    { timeout: 5_000 },
  );
}

describe('main navigation', () => {
  const app = setupJourney();

  app.test('taps on the bottom bar jump between the four pages', async () => {
    const page = await app.newPage();
    await signIn(page);
    assert.deepEqual(await highlighted(page), ['Home']);
    // Settings comes first so that one tap has to cross two pages in between.
    for (const title of ['Settings', 'Stocks', 'Groups', 'Home']) {
      await tab(page, title).click();
      await settled(page, title);
      assert.deepEqual(await highlighted(page), [title]);
      assert.deepEqual(await drawn(page), [title]);
    }
  });

  app.test('swipes move page by page; the highlight follows once the new page covers more than half', async () => {
    const page = await app.newPage();
    await signIn(page);

    // Part-way: both pages drawn, the highlight still on the page that covers most.
    await drag(page, -0.3, false);
    assert.deepEqual(await drawn(page), ['Home', 'Stocks']);
    assert.deepEqual(await highlighted(page), ['Home']);
    const box = (await page.getByTestId('swipe-pager').boundingBox())!;
    // The button is still held from the drag above, which began at 0.9 of the width. Moving to 0.2
    // makes the whole drag 0.7, so Stocks now covers 70%.
    await page.mouse.move(box.x + box.width * 0.9 - box.width * 0.7, box.y + box.height / 2, { steps: 6 });
    assert.deepEqual(await highlighted(page), ['Stocks'], 'highlighted before the swipe settles');
    await page.mouse.up();
    await settled(page, 'Stocks');

    await drag(page, -0.7);
    await settled(page, 'Groups');
    await drag(page, -0.7);
    await settled(page, 'Settings');
    assert.deepEqual(await highlighted(page), ['Settings']);
    // Nothing lies beyond the last page.
    await drag(page, -0.7);
    await settled(page, 'Settings');

    await drag(page, 0.7);
    await settled(page, 'Groups');
    await drag(page, 0.7);
    await settled(page, 'Stocks');
    await drag(page, 0.7);
    await settled(page, 'Home');
    assert.deepEqual(await highlighted(page), ['Home']);
    await see(page, /^Welcome, /);
  });

  app.test('the home page loads the user again each time it comes back into view', async () => {
    const page = await app.newPage();
    await signIn(page);
    // The space after the path keeps longer paths, such as /api/users, out of the count.
    const fetches = () => app.serviceLog.filter((line) => line.startsWith('GET /api/user ')).length;
    // The groups page asks who is signed in too: count from once its question is answered.
    const signedIn = fetches();
    await tab(page, 'Groups').click();
    await settled(page, 'Groups');
    const groupsDeadline = Date.now() + 5_000;
    // A groups request arriving after the baseline was taken would be mistaken for the home page's
    // own.
    while (fetches() < signedIn + 1 && Date.now() < groupsDeadline) await page.waitForTimeout(50);
    const before = fetches();
    await tab(page, 'Home').click();
    await settled(page, 'Home');
    await see(page, /^Welcome, /);
    const deadline = Date.now() + 5_000;
    // The deadline only ends the polling; a missing fetch then fails the assertion below with the
    // actual count.
    while (fetches() < before + 1 && Date.now() < deadline) await page.waitForTimeout(50);
    assert.equal(fetches(), before + 1);
  });

  app.test('a touch swipe turns the page as on a phone', async () => {
    // Touch and mobile emulation are set per context, so this test makes its own and closes it in
    // the finally block.
    const context = await app.browser.newContext({
      baseURL: app.origin,
      viewport: { width: 360, height: 640 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      const page = await context.newPage();
      await signIn(page);
      const cdp = await context.newCDPSession(page);
      const box = (await page.getByTestId('swipe-pager').boundingBox())!;
      const at = (fraction: number) => [{ x: box.x + box.width * fraction, y: box.y + box.height / 2 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.9) });
      for (let step = 1; step <= 10; step++) {
        // Ten moves of 0.07 take the finger from 0.9 to 0.2 of the width, the same distance as the
        // mouse drags of 0.7.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.9 - 0.07 * step) });
      }
      // The protocol wants an empty list of points when the last finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await settled(page, 'Stocks');
      assert.deepEqual(await highlighted(page), ['Stocks']);
    } finally {
      await context.close();
    }
  });
});
