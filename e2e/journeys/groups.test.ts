/*
 * Drives groups in the browser from both sides: the owner creates, shares, renames and fills one,
 * a member meets the limits of their role there and leaves, and the owner then removes that member
 * from another group. The tests share one app and its database and depend on their order: the
 * second needs the "Camping" group, its member and its stock left by the first. Each test signs in
 * on its own page at phone width. Most steps go through the screens; the service's log, database
 * and API serve for what the screens cannot show.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO, see, setupJourney } from '../support/journey';
import {
  PHONE_WIDTH,
  assertAddressKeyboard,
  button,
  inside,
  labelled,
  openGroups,
  signIn,
  visibleText,
} from '../support/screens';

const OWNER = 'Demo User';
const MEMBER = 'Sam Martin';
/**
 * Long enough to crowd a row at phone width, where the row's menu button is then checked to stay
 * inside.
 */
const LONG_NAME = 'Weekend camping trip to the lakes with the whole extended family and friends';

/** Signed in as `email` on the small phone, on the Groups page. */
async function openGroupsAs(page: Page, email: string): Promise<void> {
  // Set before signing in, so that every screen of the journey is laid out at phone width from the
  // start.
  await page.setViewportSize({ width: PHONE_WIDTH, height: 740 });
  await signIn(page, { email });
  await openGroups(page);
}

/**
 * The button's label carries the group's name, which picks the right row's menu. The entry must
 * match exactly, so a title that merely contains the text is not taken.
 */
async function menuEntry(page: Page, nom: string, entry: string): Promise<void> {
  await labelled(page, `Options for ${nom}`).click();
  await page.getByRole('menu').getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * Returns the titles in the order shown and leaves the menu closed, so a caller can open it again
 * with menuEntry. An entry reading "glyph, newline, Edit" comes back as "Edit".
 */
async function menuEntries(page: Page, nom: string): Promise<string[]> {
  await labelled(page, `Options for ${nom}`).click();
  const items = page.getByRole('menu').getByRole('menuitem');
  // allInnerTexts reads what is there at that moment without waiting, so an unopened menu would
  // give an empty list.
  await items.first().waitFor();
  // Each entry reads its icon's glyph, then its title.
  const names = (await items.allInnerTexts()).map((t) => t.trim().split('\n').pop() ?? '');
  await page.keyboard.press('Escape');
  // Without this wait the next click could land while the old menu is still on the page.
  await items.first().waitFor({ state: 'detached' });
  return names;
}

/**
 * fill replaces whatever the field holds, so this also serves the rename dialog, which opens with
 * the current name. It does not wait for the result; callers look for it themselves.
 */
async function typeInDialog(page: Page, hint: string, text: string, action: string): Promise<void> {
  await labelled(page, hint).fill(text);
  await button(page, action).click();
}

/** Signs in through the service's API, for the checks that the app's menus never offer. */
async function apiToken(origin: string, email: string): Promise<string> {
  const answer = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password: DEMO.password }),
  });
  // Checked before the body is read, so a refused login fails here and not later as a missing
  // token.
  assert.equal(answer.status, 201);
  return ((await answer.json()) as { token: string }).token;
}

describe('groups', () => {
  const app = setupJourney();

  app.test('the owner creates a group, adds a member, renames it and creates a stock in it', async () => {
    const page = await app.newPage();
    await openGroupsAs(page, DEMO.email);

    await labelled(page, 'Add group').click();
    await see(page, 'Add Group');
    await typeInDialog(page, 'Enter group name', LONG_NAME, 'Add');
    await visibleText(page, LONG_NAME).waitFor();
    await inside(labelled(page, `Options for ${LONG_NAME}`).first());
    await see(page, 'Members: 1');
    // The owner gets Edit and Delete; the member's menu in the next test has "Leave group" in
    // their place.
    assert.deepEqual(await menuEntries(page, LONG_NAME), ['Add to group', 'See group members', 'Edit', 'Delete']);

    await menuEntry(page, LONG_NAME, 'Add to group');
    await assertAddressKeyboard(labelled(page, 'Enter user email'));
    await typeInDialog(page, 'Enter user email', DEMO.memberEmail, 'Add');
    await see(page, 'User added to group successfully');
    // The count changes with the next load only.
    await labelled(page, 'Refresh').click();
    await see(page, 'Members: 2');

    await menuEntry(page, LONG_NAME, 'Edit');
    assert.equal(await labelled(page, 'Enter group name').inputValue(), LONG_NAME);
    await typeInDialog(page, 'Enter group name', 'Camping', 'Save');
    await visibleText(page, 'Camping').waitFor();
    // count() does not wait, so this is only meaningful once the new name has appeared on the line
    // before.
    assert.equal(await visibleText(page, LONG_NAME).count(), 0);

    await visibleText(page, 'Camping').click();
    await see(page, 'Camping stocks');
    await see(page, 'No stocks available.');
    await labelled(page, 'Create stock').click();
    await typeInDialog(page, 'Enter stock name', 'Tent and stoves', 'Create');
    await visibleText(page, 'Tent and stoves').waitFor();

    // The new stock's row opens its screen, which loads it from the group's paths.
    await visibleText(page, 'Tent and stoves').click();
    await page.getByRole('heading', { name: 'Tent and stoves', exact: true }).filter({ visible: true }).waitFor();
    await labelled(page, 'Search by name or code').waitFor();
    // The ids are not read from the screen, so they come from the database to build the exact path
    // expected in the log.
    const tent = app.service.db.prepare("SELECT id, groupe_id FROM stocks WHERE nom = 'Tent and stoves'").get() as {
      id: number;
      groupe_id: number;
    };
    // With group 3 and stock 7 this is "GET /api/groups/3/stocks/7/produits 200 ". The prefix
    // includes the status, so a failed request does not count.
    const contents = `GET /api/groups/${tent.groupe_id}/stocks/${tent.id}/produits 200 `;
    const deadline = Date.now() + 10_000;
    // The screen can show before its request is logged, so the log is polled every 50 ms for up to
    // 10 seconds. Running out of time only ends the loop; the assertion after it fails and prints
    // the last five log lines.
    while (!app.serviceLog.some((line) => line.startsWith(contents)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.ok(
      app.serviceLog.some((line) => line.startsWith(contents)),
      app.serviceLog.slice(-5).join('\n'),
    );
    await labelled(page, 'Back').click();
    await see(page, 'Camping stocks');
  });

  app.test('the member sees the group and its stock, may not rename or delete it, and leaves', async () => {
    const page = await app.newPage();
    await openGroupsAs(page, DEMO.memberEmail);
    await visibleText(page, 'Camping').waitFor();
    await see(page, `Owner: ${OWNER}`);
    assert.deepEqual(await menuEntries(page, 'Camping'), ['Add to group', 'See group members', 'Leave group']);

    // The app offers no rename or delete to a member; the service refuses them all the same, saying why.
    const token = await apiToken(app.origin, DEMO.memberEmail);
    const groups = (await (
      await fetch(`${app.origin}/api/user/groups`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { id: number; nom: string }[];
    const camping = groups.find((g) => g.nom === 'Camping');
    // Fails clearly if the group is absent, and narrows the type for the uses of its id below.
    assert.ok(camping);
    const rename = await fetch(`${app.origin}/api/groups/${camping.id}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ nom: 'Mine' }),
    });
    assert.equal(rename.status, 403);
    assert.deepEqual(await rename.json(), { message: "Only the group's owner can rename the group." });
    const removal = await fetch(`${app.origin}/api/groups/${camping.id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(removal.status, 403);
    assert.deepEqual(await removal.json(), { message: "Only the group's owner can delete the group." });

    // Removing someone from the members screen is the owner's too: the notice gives the reason.
    await menuEntry(page, 'Camping', 'See group members');
    await see(page, 'Group Users');
    await visibleText(page, OWNER).waitFor();
    // Read after the owner's row has appeared, since a count taken on a list still loading would
    // be 0 anyway.
    assert.equal(await labelled(page, `Remove ${OWNER} from the group`).count(), 0);
    // The member tries to remove themselves here, and even that is refused: leaving goes through
    // the group's own menu.
    await labelled(page, `Remove ${MEMBER} from the group`).click();
    await button(page, 'Remove').click();
    // The notice shows the service's JSON answer as it came, after a fixed prefix.
    await see(page, `Failed to remove user from group: {"message":"Only the group's owner can remove members."}`);
    await visibleText(page, MEMBER).waitFor();
    await labelled(page, 'Back').click();

    await visibleText(page, 'Camping').click();
    await see(page, 'Camping stocks');
    await visibleText(page, 'Tent and stoves').waitFor();
    await labelled(page, 'Back').click();

    // Comes last, because the group disappears from the member's list afterwards.
    await menuEntry(page, 'Camping', 'Leave group');
    await see(page, 'Are you sure you want to leave this group?');
    await button(page, 'Leave').click();
    await see(page, 'Left group successfully');
    await visibleText(page, 'Camping').waitFor({ state: 'detached' });
    // A tab is called "Home" as well as the group, so first() keeps the locator to one element.
    await visibleText(page, 'Home').first().waitFor();
  });

  app.test('the owner removes a member from the members screen', async () => {
    const page = await app.newPage();
    await openGroupsAs(page, DEMO.email);
    // This is the "Home" group's count: "Camping" is back to one member since the previous test.
    await see(page, 'Members: 2');
    await menuEntry(page, 'Home', 'See group members');
    await see(page, 'Group Users');
    await visibleText(page, MEMBER).waitFor();
    await inside(labelled(page, `Remove ${MEMBER} from the group`).first());
    assert.equal(await labelled(page, 'Group owner').count(), 1);
    await labelled(page, `Remove ${MEMBER} from the group`).click();
    await see(page, 'Confirm Removal');
    await button(page, 'Remove').click();
    await see(page, 'User removed from group successfully');
    await visibleText(page, MEMBER).waitFor({ state: 'detached' });
    await visibleText(page, OWNER).waitFor();
  });
});
