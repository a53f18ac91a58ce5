/*
 * Checks the accessibility audit against small HTML pages with known faults. Each test serves a
 * fixture, acts on it through the page, then takes the findings the journey has gathered. The
 * action matters, since it is what sets off the audit of the screen. Findings are compared by
 * exact count or list, so a false alarm fails a test just as a missed fault does.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { setupJourney } from '../support/journey';

// The audit itself: it must find what it is there to find, and let through only the allow-list.

// Controls are full-size touch targets unless a case says otherwise.
const TARGETS = 'button, [role="menuitem"] { min-width: 48px; min-height: 48px; }';

/**
 * The route has to be in place before goto, or the request would go past it to the server.
 * Language, title and main landmark are filled in so that the page frame adds no findings of its
 * own to those of the body.
 */
async function open(page: Page, body: string): Promise<void> {
  await page.route('**/audit-fixture', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="en"><head><title>Fixture</title><style>${TARGETS}</style></head><body><main>${body}</main></body></html>`,
    }),
  );
  await page.goto('/audit-fixture');
}

describe('accessibility audit', () => {
  const app = setupJourney({ demo: false });

  app.test('a button without a name fails the audit as soon as the journey acts on its screen', async () => {
    const page = await app.newPage();
    // The 48px minimum from TARGETS wins over the inline 40px, so the missing name is the one
    // fault here.
    await open(page, '<h1>Unnamed</h1><button id="bare" style="width:40px;height:40px"></button>');
    await page.locator('#bare').click();
    const findings = app.takeAuditFindings();
    assert.equal(findings.length, 1, findings.join('\n'));
    assert.match(findings[0], /^\[critical\] button-name on #bare/);
  });

  app.test('a screen is audited once; the next one that appears is audited too', async () => {
    const page = await app.newPage();
    await open(
      page,
      `<h1>First</h1><button id="next" onclick="document.body.innerHTML='<main><h1>Second</h1><img src=x id=pic></main>'">Next</button>`,
    );
    await page.locator('#next').click();
    await page
      .locator('#next')
      .click({ timeout: 1 })
      .catch(() => undefined);
    // Another action on the second screen, after the click on the button that is gone by then.
    await page.keyboard.press('Tab');
    const findings = app.takeAuditFindings();
    // The first screen has no fault and the second has one. A count of one shows that the second
    // was audited, and that acting on it again did not report the image twice.
    assert.equal(findings.length, 1, findings.join('\n'));
    assert.match(findings[0], /image-alt on #pic/);
    assert.match(findings[0], /screen: .*heading:Second|h1:Second/);
  });

  app.test('a pop-up menu is audited when it opens: entries outside a menu fail', async () => {
    const page = await app.newPage();
    await open(
      page,
      `<h1>Rows</h1>
       <button id="more" onclick="document.querySelector('main').insertAdjacentHTML('beforeend', '<div role=menuitem tabindex=0 id=edit>Edit</div>')">More</button>`,
    );
    // The entry is added by this click, so it takes the next one to act on a page that contains
    // it.
    await page.locator('#more').click();
    await page.locator('#edit').click();
    const findings = app.takeAuditFindings();
    assert.equal(findings.length, 1, findings.join('\n'));
    assert.match(findings[0], /^\[critical\] aria-required-parent on #edit/);
  });

  app.test("the app's fixed teal passes, hovered too; any other low contrast fails", async () => {
    const page = await app.newPage();
    await open(
      page,
      `<h1>Colours</h1>
       <button style="background:#009688;color:#ffffff;border:0;font-size:14px">Teal</button>
       <button style="background:#0f9c8f;color:#ffffff;border:0;font-size:14px">Teal under a hover layer</button>
       <button id="paler" style="background:#4db6ac;color:#ffffff;border:0;font-size:14px">Paler teal</button>
       <p id="pale" style="color:#bbbbbb;background:#ffffff">Pale grey text</p>`,
    );
    // Without exact, the name would match as a case-insensitive substring, find all three buttons
    // and make the click fail as ambiguous.
    await page.getByRole('button', { name: 'Teal', exact: true }).click();
    const findings = app.takeAuditFindings();
    // White on #009688 is about 3.7:1, below the 4.5:1 that WCAG asks for text of this size, so it
    // passes by the allow-list and not by its contrast. A finding of another kind maps to
    // undefined and breaks the comparison.
    assert.deepEqual(
      findings.map((f) => /color-contrast on (#\w+)/.exec(f)?.[1]),
      ['#paler', '#pale'],
      findings.join('\n'),
    );
  });

  app.test('every pressable element under 48x48 is reported, whatever draws it', async () => {
    const page = await app.newPage();
    await open(
      page,
      `<h1>Targets</h1>
       <button id="big" style="width:48px;height:48px">Big</button>
       <button style="min-width:0;min-height:0;width:40px;height:40px" aria-label="Small button"></button>
       <div role="tablist"><div role="tab" aria-label="Low tab" aria-selected="false" style="width:100px;height:38px"></div></div>
       <div tabindex="0" role="link" style="width:47px;height:60px">Narrow</div>
       <button style="display:none;min-width:0;min-height:0;width:10px">Hidden</button>
       <div inert><button style="min-width:0;min-height:0;width:10px;height:10px">Inert</button></div>`,
    );
    await page.locator('#big').click();
    const findings = app.takeAuditFindings();
    // The 48x48 button sits exactly on the limit and passes, while 47x60 fails by one pixel of
    // width and 100x38 by its height alone. The hidden and inert buttons are smaller still but
    // can't be pressed, so they must not appear.
    assert.deepEqual(
      findings.map((f) => f.replace(/ —.*/, '')),
      [
        '[target] Small button is 40x40, below 48x48',
        '[target] Low tab is 100x38, below 48x48',
        '[target] Narrow is 47x60, below 48x48',
      ],
    );
  });

  app.test("an icon outside the app's cut-down icon font is reported", async () => {
    const page = await app.newPage();
    // U+F0001 is a MaterialCommunityIcons glyph the app never uses; U+F004D ("arrow-left") it does.
    await open(
      page,
      `<h1>Icons</h1>
       <div dir="auto" style="font-family: material-community">&#xF004D;</div>
       <div dir="auto" style="font-family: material-community">&#xF0001;</div>
       <button>Go</button>`,
    );
    await page.getByRole('button', { name: 'Go' }).click();
    const findings = app.takeAuditFindings();
    // The listed glyph must be the only finding: U+F004D is drawn in the same font and has to stay
    // out. The replace cuts the detail after the dash, which this test does not pin down.
    assert.deepEqual(
      findings.map((f) => f.replace(/ —.*/, '')),
      ["[icon] U+F0001 is not in the app's icon font (run `npm run icons`)"],
    );
  });
});
