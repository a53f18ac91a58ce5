// Reloads of a list that has not changed: with a stock open, the stock's 5-second reload and the
// stocks page's beneath it revalidate the list they hold (If-None-Match), the service answers 304
// with no body, and the screen keeps what it shows; a change at the service is read and shown at
// the next reload.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Response } from 'playwright-core';
import { see, setupJourney } from '../support/journey';
import { openStock, signIn } from '../support/screens';

describe('unchanged reloads', () => {
  const app = setupJourney();

  const pantryId = () =>
    (app.service.db.prepare("SELECT id FROM stocks WHERE nom = 'Pantry'").get() as { id: number }).id;

  app.test('a stock open with nothing changing reads 304s; a change is read at the next reload', async () => {
    const page = await app.newPage();
    const lists = new Map<string, { status: number; sent: string | undefined; etag: string | undefined }[]>();
    const productsPath = `/api/user/stocks/${pantryId()}/produits`;
    page.on('response', (response: Response) => {
      const { pathname } = new URL(response.url());
      if (pathname !== productsPath && pathname !== '/api/user/stocks') return;
      const seen = lists.get(pathname) ?? [];
      seen.push({
        status: response.status(),
        sent: response.request().headers()['if-none-match'],
        etag: response.headers().etag,
      });
      lists.set(pathname, seen);
    });
    await signIn(page);
    await openStock(page, 'Pantry');
    await see(page, 'Spaghetti 500 g');
    const answered = (p: string) => lists.get(p) ?? [];
    const until = async (done: () => boolean, what: string) => {
      for (let i = 0; i < 150 && !done(); i++) await page.waitForTimeout(100);
      assert.ok(done(), what);
    };
    await until(() => answered(productsPath).length >= 2 && answered('/api/user/stocks').length >= 2, 'two reloads');

    for (const p of [productsPath, '/api/user/stocks']) {
      const [first, ...later] = answered(p);
      assert.equal(first!.status, 200, p);
      assert.match(first!.etag ?? '', /^"[^"]+"$/, p);
      for (const answer of later) {
        assert.equal(answer.status, 304, `${p}: ${JSON.stringify(later)}`);
        assert.equal(answer.sent, first!.etag, p);
      }
    }
    await see(page, 'Spaghetti 500 g');

    // Someone else changes the pantry: the next reload reads it and the row shows it.
    const before = answered(productsPath).length;
    app.service.db.prepare("UPDATE produits SET quantite = 321 WHERE nom = 'Spaghetti 500 g'").run();
    await see(page, 'Quantity: 321');
    const after = answered(productsPath).slice(before);
    assert.ok(
      after.some((answer) => answer.status === 200),
      JSON.stringify(after),
    );
  });
});
