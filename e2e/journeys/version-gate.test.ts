import { describe } from 'node:test';
import { see, setupJourney } from '../support/journey';

describe('version gate', () => {
  // The service announces a release the app is not: the app must not open.
  const app = setupJourney({ appVersion: '999.0.0' });

  app.test('a service announcing another version shows only the update prompt', async () => {
    const page = await app.newPage();
    await page.goto('/');
    await see(page, 'Mise à jour requise');
    await see(page, 'Download and update');
    await see(page, 'Do not update');
    if (await page.getByText("Don't have an account? Register").count()) throw new Error('the sign-in form is shown');
  });
});
