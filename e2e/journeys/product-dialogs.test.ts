// A product's life through the stock screen's dialogs: added with a price and an expiry date from
// the date picker, edited with a typed date, deleted. On a 360 px wide phone.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { see, setupJourney } from '../support/journey';
import {
  PHONE_WIDTH,
  button,
  field,
  gone,
  inside,
  openStock,
  pickAction,
  signIn,
  visibleText,
} from '../support/screens';

const pad = (n: number) => String(n).padStart(2, '0');

describe('product dialogs', () => {
  const app = setupJourney();

  const rowsNamed = (nom: string) =>
    app.service.db.prepare('SELECT prix, description, code, expiry_date FROM produits WHERE nom = ?').all(nom) as {
      prix: number | null;
      description: string | null;
      code: string;
      expiry_date: string | null;
    }[];

  app.test('add a product with a price and an expiry date, edit it, delete it', async () => {
    const page = await app.newPage();
    await page.setViewportSize({ width: PHONE_WIDTH, height: 740 });
    await signIn(page);
    await openStock(page, 'Pantry');
    await see(page, 'Spaghetti 500 g');

    // Create, with a day of the current month from the picker's calendar.
    await pickAction(page, 'Add a new product');
    // A dialog named by its title, as a screen reader announces it.
    const create = page.getByRole('dialog', { name: 'Create Product' });
    await create.waitFor();
    await create.getByRole('textbox', { name: 'Name' }).fill('Oat drink 1 L');
    await field(page, 'Code').fill('5411188112709');
    await field(page, 'Description').fill('Unsweetened');
    await field(page, 'Price').fill(' 1.99 ');
    await see(page, 'No Expiry Date Selected');
    for (const name of ['Scan code', 'Pick expiry date', 'Cancel', 'Create']) {
      await inside(page.getByRole('button', { name, exact: true }));
    }

    await page.getByRole('button', { name: 'Pick expiry date' }).click();
    // The picker's dialog has a name; its own typed mode, which reads another order, is not offered.
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.waitFor();
    await picker.getByRole('button', { name: 'Save' }).waitFor();
    assert.equal(await picker.getByRole('button', { name: 'Type in date' }).count(), 0);
    const today = new Date();
    const day = new Date(today.getFullYear(), today.getMonth(), 15);
    await page.getByTestId(`react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-15`).first().click();
    await page.getByRole('button', { name: 'Save' }).click();
    const shown = `${pad(15)}-${pad(day.getMonth() + 1)}-${day.getFullYear()}`;
    await see(page, `Expiry Date: ${shown}`);
    assert.equal(await field(page, 'Expiry date (dd-MM-yyyy)').inputValue(), shown);

    await button(page, 'Create').click();
    await see(page, 'Produit created successfully');
    await see(page, 'Oat drink 1 L');
    assert.deepEqual(rowsNamed('Oat drink 1 L'), [
      {
        prix: 1.99,
        description: 'Unsweetened',
        code: '5411188112709',
        expiry_date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-15T00:00:00.000000`,
      },
    ]);

    // Edit: the fields start with the product's values.
    await page.getByRole('button', { name: 'Options for Oat drink 1 L' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Edit' }).click();
    await see(page, 'Edit Product');
    assert.equal(await field(page, 'Name').inputValue(), 'Oat drink 1 L');
    assert.equal(await field(page, 'Price').inputValue(), '1.99');
    await see(page, `Expiry Date: ${shown}`);
    await field(page, 'Name').fill('Oat drink 2 L');
    await field(page, 'Price').fill('3');

    // A typed day that does not exist is refused where it was typed; the order stays in sight.
    const typed = field(page, 'Expiry date (dd-MM-yyyy)');
    await typed.fill('31-11-2026');
    await see(page, 'Not a real date: type it as dd-MM-yyyy');
    await visibleText(page, 'dd-MM-yyyy').first().waitFor();
    await button(page, 'Update').click();
    await see(page, 'Edit Product');
    await see(page, `Expiry Date: ${shown}`);
    assert.deepEqual(
      rowsNamed('Oat drink 1 L').map((r) => r.expiry_date),
      [`${day.getFullYear()}-${pad(day.getMonth() + 1)}-15T00:00:00.000000`],
    );
    // In the order shown, with the separator the tester used.
    await typed.fill('15/11/2026');
    await see(page, 'Expiry Date: 15-11-2026');
    await gone(page, 'Not a real date: type it as dd-MM-yyyy');
    await button(page, 'Update').click();
    await see(page, 'Oat drink 2 L');
    assert.deepEqual(
      rowsNamed('Oat drink 2 L').map((r) => [r.prix, r.expiry_date]),
      [[3, '2026-11-15T00:00:00.000000']],
    );

    await page.getByRole('button', { name: 'Options for Oat drink 2 L' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Edit' }).click();
    await see(page, 'Edit Product');
    assert.equal(await field(page, 'Price').inputValue(), '3.0');
    await button(page, 'Cancel').click();
    await page.getByText('Edit Product').waitFor({ state: 'detached' });

    // Delete, after the question.
    await page.getByRole('button', { name: 'Options for Oat drink 2 L' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Delete' }).click();
    await see(page, 'Are you sure you want to delete this product?');
    await button(page, 'Delete').click();
    await see(page, 'Produit deleted successfully');
    await page.getByText('Oat drink 2 L').waitFor({ state: 'detached' });
    assert.deepEqual(rowsNamed('Oat drink 2 L'), []);
  });
});
