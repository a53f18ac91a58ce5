// Home over a household in Chromium against the local service and its demo data: the demo user
// hands the "Ran out" list on, which the browser (without a share sheet here) puts on the
// clipboard; then Sam, a member of the demo group "Home" with no stock of his own, sees the group's
// fridge in both lists and puts a product that ran out back with "+1".
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { DEMO, see, setupJourney } from '../support/journey';
import { button, signIn, tab, visibleText } from '../support/screens';

const MILK = 'Semi-skimmed milk 1 L'; // the group's fridge: 2 left, expires in 5 days
const CARAMEL = { code: '5000159407236', nom: 'Caramel bars' }; // the group's fridge: none left

describe('home over a household', () => {
  const app = setupJourney({ permissions: ['clipboard-read', 'clipboard-write'] });

  const quantiteOf = (code: string) =>
    (app.service.db.prepare('SELECT quantite FROM produits WHERE code = ?').get(code) as { quantite: number }).quantite;

  app.test('"Share list" puts the list on the clipboard where the browser has no share sheet', async () => {
    const page = await app.newPage();
    // The same on every machine: no Web Share, whatever this Chromium build offers.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await signIn(page);
    await see(page, 'Ran out', { exact: true });
    // Once the group's stocks are in.
    await visibleText(page, 'Shared fridge · Home').waitFor();
    await button(page, 'Share list').click();
    await see(page, 'List copied to the clipboard', { exact: true });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(
      copied,
      [
        'Pantry',
        '- Mineral water 1.5 L',
        '- Strawberry jam',
        '- Dark chocolate 100 g',
        '',
        'Shared fridge · Home',
        `- ${CARAMEL.nom}`,
      ].join('\n'),
    );

    // A browser tab cannot schedule reminders: Settings offers none.
    await tab(page, 'Settings').click();
    await see(page, /^API version: /);
    assert.equal(await page.getByText('Remind me of products about to expire').count(), 0);
  });

  app.test("a group member sees the group's stock in both lists, and +1 takes a product off the list", async () => {
    const page = await app.newPage();
    await signIn(page, { email: DEMO.memberEmail });
    await see(page, 'Expiring soon', { exact: true });
    const milk = button(page, new RegExp(`^${MILK} `));
    await milk.waitFor();
    assert.match((await milk.textContent()) ?? '', /^Semi-skimmed milk 1 LShared fridge · Home · Quantity: 2/);
    assert.equal(await visibleText(page, 'Nothing expires in the next 7 days').count(), 0);

    await see(page, 'Ran out', { exact: true });
    await visibleText(page, 'Shared fridge · Home').waitFor();
    const addOne = button(page, `+1 ${CARAMEL.nom}`);
    await addOne.click();
    await see(page, 'Product quantity increased successfully', { exact: true });
    await see(page, 'Nothing has run out', { exact: true });
    assert.equal(quantiteOf(CARAMEL.code), 1);
    assert.equal(await button(page, 'Share list').count(), 0);
  });
});
