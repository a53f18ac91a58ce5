/*
 * Runs an outbox of quantity changes against a loopback server and checks what it sends, reports
 * and still holds. Changes go in through `keep`, `sendAll` drains them for one account and
 * collects the events, and `serveStock` plays the service from a map of quantities that a test can
 * alter between steps to act as someone else's count. Outcomes are read from three places: the
 * events, the requests the server recorded and the entries still waiting. `resetOutbox` stands in
 * for an app restart, since the stored list outlives it. Tests that need a different answer
 * register the same route again after `serveStock`, so that order matters.
 */
import { setServiceOrigin } from '@/system/api/origin';
import { failDurableWrites, setStoredDurable, storedDurable } from '@/test/fakes/durableStore';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { produitJson, STOCK_ID } from '@/test/fixtures';
import { type RecordedRequest, UNREACHABLE_ORIGIN } from '@/test/loopbackServer';
import { serverForEachTest } from '@/test/screenServer';

import {
  applyChanges,
  describeChanges,
  type KeepRequest,
  outbox,
  type QuantityIntent,
  resetOutbox,
  type SendEvent,
} from './outbox';

const server = serverForEachTest({ token: 'secret' });
/**
 * An arbitrary id; `ACCOUNT + 1` plays the other account further down.
 */
const ACCOUNT = 7;
const own = { kind: 'own', stockId: STOCK_ID } as const;
const SOUP = { id: 1, nom: 'Tomato soup', code: '111' };
const RICE = { id: 2, nom: 'Rice', code: '222' };

/**
 * A delta is applied to whatever quantity the service holds when the change is sent, while a "set"
 * ignores that quantity.
 */
const delta = (n: number): QuantityIntent => ({ kind: 'delta', delta: n });
const setTo = (quantite: number): QuantityIntent => ({ kind: 'set', quantite });

/** The service's own stock: answers the list read and the quantity requests from what it holds. */
function serveStock(quantities: Map<number, number>, onPatch?: (request: RecordedRequest) => void) {
  const path = `/api/user/stocks/${STOCK_ID}/produits`;
  server.on(`GET ${path}`, () => ({
    body: [SOUP, RICE]
      .filter((p) => quantities.has(p.id))
      .map((p) => produitJson(p.id, p.nom, p.code, quantities.get(p.id)!)),
  }));
  for (const p of [SOUP, RICE]) {
    // The one-product read of the fresh read; a product the service does not hold answers 404.
    server.on(`GET ${path}/${p.id}`, () =>
      quantities.has(p.id)
        ? { body: produitJson(p.id, p.nom, p.code, quantities.get(p.id)!) }
        : { status: 404, body: { message: 'Produit not found' } },
    );
    server.on(`PATCH ${path}/${p.id}/quantite`, (request) => {
      // Called before the map changes, so a callback sees the moment the request arrives, ahead of
      // any answer. The test of what is stored before the PATCH depends on this.
      onPatch?.(request);
      // The body carries an absolute quantity, not a difference, so it replaces the held value and
      // repeating the same PATCH changes nothing.
      quantities.set(p.id, (JSON.parse(request.body.toString()) as { quantite: number }).quantite);
      return { body: { message: 'ok' } };
    });
  }
}

/**
 * A function rather than a value, so each call sees the requests recorded up to then.
 */
const patches = () => server.requests.filter((request) => request.method === 'PATCH');
const patchBodies = () => patches().map((request) => `${request.path} ${request.body.toString()}`);

/**
 * `extra` is spread last so it can replace the place, or plant a `sent` record as if an earlier
 * run had stopped before its answer came.
 */
function keep(produit: { id: number; nom: string }, change: QuantityIntent, extra: Partial<KeepRequest> = {}) {
  return outbox.keep({ account: ACCOUNT, place: own, produitId: produit.id, nom: produit.nom, change, ...extra });
}

/**
 * An empty result means the run settled nothing: no change was sent, dropped or flagged for a
 * look.
 */
async function sendAll(account = ACCOUNT): Promise<SendEvent[]> {
  const events: SendEvent[] = [];
  await outbox.send(account, (event) => events.push(event));
  return events;
}

describe('the quantity a product ends at', () => {
  // The floor of 0 applies at each step, not to the sum: from 1, two removals give 0 and 0 again,
  // then +1 gives 1, where adding first would give 0. In the last row 9 becomes 10, then 5, then
  // 6.
  test.each([
    ['deltas add up', 3, [delta(1), delta(1), delta(-1)], 4],
    ['removals stop at 0', 1, [delta(-1), delta(-1), delta(1)], 1],
    ['a removal from below 0 gives 0, as a scan does', -2, [delta(-1)], 0],
    ['a "set to" wins over the deltas before it', 9, [delta(1), setTo(5), delta(1)], 6],
  ])('%s', (_, current, changes, expected) => {
    expect(applyChanges(current, changes)).toBe(expected);
  });

  // Deltas after a "set to" fold into its number, so 4 and then -1 reads "set to 3". Negative
  // labels use the minus sign U+2212, not the ASCII hyphen, and comparisons must match that.
  test.each([
    [[delta(1), delta(1)], '+2'],
    [[delta(-1)], '\u22121'],
    [[delta(1), setTo(4), delta(-1)], 'set to 3'],
  ])('reads as %j → %s', (changes, text) => {
    expect(describeChanges(changes)).toBe(text);
  });
});

describe('sending what waits', () => {
  test('one read and one PATCH per product, oldest first, with the merged target; the service adds a count made elsewhere', async () => {
    const quantities = new Map([
      [SOUP.id, 2],
      [RICE.id, 5],
    ]);
    serveStock(quantities);
    await keep(SOUP, delta(1));
    await keep(RICE, delta(-1));
    await keep(SOUP, delta(1));
    // Someone else counted one more soup meanwhile.
    quantities.set(SOUP.id, 3);
    const events = await sendAll();
    // Soup's two changes merge onto the fresh count, 3 + 2 = 5, not onto the 2 held when they were
    // kept. Rice is 5 - 1 = 4. Soup goes first because its first change is the oldest, though its
    // second was kept after Rice's.
    expect(patchBodies()).toEqual([
      `/api/user/stocks/${STOCK_ID}/produits/1/quantite {"quantite":5}`,
      `/api/user/stocks/${STOCK_ID}/produits/2/quantite {"quantite":4}`,
    ]);
    // One product read each, not the stock's list.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /api/user/stocks/${STOCK_ID}/produits/1`,
      `PATCH /api/user/stocks/${STOCK_ID}/produits/1/quantite`,
      `GET /api/user/stocks/${STOCK_ID}/produits/2`,
      `PATCH /api/user/stocks/${STOCK_ID}/produits/2/quantite`,
    ]);
    expect(events).toEqual([
      { kind: 'sent', nom: 'Tomato soup', label: '+2' },
      { kind: 'sent', nom: 'Rice', label: '\u22121' },
    ]);
    expect(outbox.waiting(ACCOUNT)).toEqual([]);
    expect(JSON.parse(storedDurable('outbox')!)).toEqual({ version: 1, entries: [] });
  });

  test('the target and the quantity it came from are stored before the PATCH goes out', async () => {
    const stored: unknown[] = [];
    // Reads the stored list from inside the PATCH handler, so it captures what would survive if
    // the app died at that point.
    serveStock(new Map([[SOUP.id, 2]]), () => stored.push(JSON.parse(storedDurable('outbox')!)));
    await keep(SOUP, delta(1));
    await sendAll();
    expect(stored).toEqual([
      { version: 1, entries: [expect.objectContaining({ nom: 'Tomato soup', sent: { base: 2, target: 3 } })] },
    ]);
  });

  test('no connection: nothing is lost and nothing is sent; a later try sends it', async () => {
    const quantities = new Map([[SOUP.id, 2]]);
    serveStock(quantities);
    await keep(SOUP, delta(1));
    // Only the origin changes; the routes stay registered, so restoring it lets the same waiting
    // change through.
    setServiceOrigin(UNREACHABLE_ORIGIN);
    expect(await sendAll()).toEqual([]);
    expect(outbox.waiting(ACCOUNT)).toHaveLength(1);
    setServiceOrigin(server.origin);
    expect(await sendAll()).toEqual([{ kind: 'sent', nom: 'Tomato soup', label: '+1' }]);
    expect(quantities.get(SOUP.id)).toBe(3);
  });

  describe('a PATCH whose answer never came is settled by the next read, after a restart too', () => {
    // The planted record says 2 was read and 3 was sent. A read of 3 matches the target, so the
    // PATCH landed; 2 matches the base, so it did not; 7 matches neither, and the outbox cannot
    // tell what happened.
    test.each([
      ['it had landed: done, not sent again', 3, [], 'sent'],
      ['it had not landed: sent again', 2, ['{"quantite":3}'], 'sent'],
      ['the service holds a third value: it needs a look', 7, [], 'needsLook'],
    ])('%s', async (_, atService, expectedPatches, event) => {
      await keep(SOUP, delta(1), { sent: { base: 2, target: 3 } });
      resetOutbox(); // the app was killed and starts again
      serveStock(new Map([[SOUP.id, atService]]));
      const events = await sendAll();
      expect(patches().map((r) => r.body.toString())).toEqual(expectedPatches);
      expect(events.map((e) => e.kind)).toEqual([event]);
      if (event === 'needsLook') {
        expect(outbox.waiting(ACCOUNT)).toEqual([expect.objectContaining({ needsLook: { current: 7, target: 3 } })]);
        // It waits for the user: a later try sends nothing.
        expect(await sendAll()).toEqual([]);
      } else {
        expect(outbox.waiting(ACCOUNT)).toEqual([]);
      }
    });

    test('a PATCH that lands but whose answer is cut off is not sent twice', async () => {
      const quantities = new Map([[SOUP.id, 2]]);
      serveStock(quantities);
      const path = `PATCH /api/user/stocks/${STOCK_ID}/produits/1/quantite`;
      // Takes over from the PATCH route of `serveStock`: the quantity is saved, then the
      // connection is reset in place of an answer.
      server.on(path, (request) => {
        quantities.set(SOUP.id, (JSON.parse(request.body.toString()) as { quantite: number }).quantite);
        return { ending: 'reset', body: { message: 'ok' } };
      });
      await keep(SOUP, delta(1));
      // The first run reports nothing because the outcome is unknown, and the entry keeps its base
      // and target. The second run reads 3, equal to the target, and reports it sent without
      // another PATCH.
      expect(await sendAll()).toEqual([]);
      expect(outbox.waiting(ACCOUNT)).toEqual([expect.objectContaining({ sent: { base: 2, target: 3 } })]);
      expect(await sendAll()).toEqual([{ kind: 'sent', nom: 'Tomato soup', label: '+1' }]);
      expect(patches()).toHaveLength(1);
      expect(quantities.get(SOUP.id)).toBe(3);
    });

    test('later changes of a product that needs a look wait for the user too', async () => {
      serveStock(new Map([[SOUP.id, 7]]));
      await keep(SOUP, delta(1), { sent: { base: 2, target: 3 } });
      await sendAll();
      await keep(SOUP, delta(1));
      expect(await sendAll()).toEqual([]);
      expect(patches()).toEqual([]);
      // Drops the doubtful change but not the one kept after it, which then applies to the
      // service's count: 7 + 1 = 8.
      await outbox.dropProduct(outbox.waiting(ACCOUNT)[0]!);
      expect(await sendAll()).toEqual([{ kind: 'sent', nom: 'Tomato soup', label: '+1' }]);
      expect(patches().map((r) => r.body.toString())).toEqual(['{"quantite":8}']);
    });

    test('"Send anyway" sends the target worked out before; "Drop" forgets it', async () => {
      const quantities = new Map([[SOUP.id, 7]]);
      serveStock(quantities);
      await keep(SOUP, delta(1), { sent: { base: 2, target: 3 } });
      await sendAll();
      const [doubtful] = outbox.waiting(ACCOUNT);
      const events: SendEvent[] = [];
      // Sends the stored target 3 as it is, overwriting the 7 at the service rather than adding 1
      // to it.
      await outbox.sendAnyway(doubtful!, (event) => events.push(event));
      expect(quantities.get(SOUP.id)).toBe(3);
      expect(events).toEqual([{ kind: 'sent', nom: 'Tomato soup', label: '+1' }]);
      expect(outbox.waiting(ACCOUNT)).toEqual([]);

      // The service now holds 3, so the target here is 4: with a target of 3 the read would count
      // as landed and nothing would need a look.
      await keep(SOUP, delta(1), { sent: { base: 2, target: 4 } });
      await sendAll();
      await outbox.dropProduct(outbox.waiting(ACCOUNT)[0]!);
      expect(outbox.waiting(ACCOUNT)).toEqual([]);
      expect(quantities.get(SOUP.id)).toBe(3);
    });
  });

  describe('refusals drop the change with the service’s message; a lost sign-in keeps it', () => {
    // The reason comes from the `message` of a JSON body, or from the body itself when it is plain
    // text.
    test.each([
      ['access was lost (read 403)', 'GET', 403, { message: 'Forbidden' }, 'Forbidden'],
      ['access was lost (PATCH 403)', 'PATCH', 403, { message: 'Forbidden' }, 'Forbidden'],
      ['any other refusal (PATCH 422)', 'PATCH', 422, 'bad quantity', 'bad quantity'],
    ])('%s', async (_, method, status, body, reason) => {
      serveStock(new Map([[SOUP.id, 2]]));
      const path = `/api/user/stocks/${STOCK_ID}/produits/1${method === 'PATCH' ? '/quantite' : ''}`;
      server.on(`${method} ${path}`, { status, body });
      await keep(SOUP, delta(1));
      expect(await sendAll()).toEqual([{ kind: 'dropped', nom: 'Tomato soup', label: '+1', reason }]);
      expect(outbox.waiting(ACCOUNT)).toEqual([]);
    });

    test('a product the service no longer has (404) is dropped', async () => {
      // Soup is absent from the map, so its read answers 404. The reported reason is the outbox's
      // own wording, not the service's "Produit not found".
      serveStock(new Map([[RICE.id, 1]]));
      await keep(SOUP, delta(1));
      expect(await sendAll()).toEqual([
        { kind: 'dropped', nom: 'Tomato soup', label: '+1', reason: 'the product is no longer in the stock' },
      ]);
    });

    // Each sign-out is a function so that it runs inside the test, after `serveStock`, and its 401
    // replaces the normal read.
    test.each([
      ['401', () => server.on(`GET /api/user/stocks/${STOCK_ID}/produits/1`, { status: 401, body: {} })],
      ['no stored token', () => setStoredToken(null)],
    ])('%s: kept for the same account, nothing sent', async (_, signOut) => {
      serveStock(new Map([[SOUP.id, 2]]));
      await keep(SOUP, delta(1));
      await keep(RICE, delta(1));
      signOut();
      expect(await sendAll()).toEqual([]);
      expect(patches()).toEqual([]);
      // Rice is not in the served stock, so trying it after the 401 would get a 404 and drop it.
      // Both entries remaining shows that the run stops at the lost sign-in.
      expect(outbox.waiting(ACCOUNT)).toHaveLength(2);
    });
  });

  test("a group stock's change reads the group's list and sends the group's PATCH", async () => {
    const path = `/api/groups/9/stocks/${STOCK_ID}/produits`;
    // Only the list route exists here, with no one-product read, unlike the user's own stock. The
    // target is 4 - 1 = 3.
    server.on(`GET ${path}`, { body: [produitJson(SOUP.id, SOUP.nom, SOUP.code, 4)] });
    server.on(`PATCH ${path}/1/quantite`, { body: { message: 'ok' } });
    await keep(SOUP, delta(-1), { place: { kind: 'group', groupId: 9, stockId: STOCK_ID } });
    expect(await sendAll()).toEqual([{ kind: 'sent', nom: 'Tomato soup', label: '\u22121' }]);
    expect(patchBodies()).toEqual([`${path}/1/quantite {"quantite":3}`]);
  });

  test('another account sends nothing and sees nothing', async () => {
    serveStock(new Map([[SOUP.id, 2]]));
    await keep(SOUP, delta(1));
    expect(await sendAll(ACCOUNT + 1)).toEqual([]);
    // Not even a read goes out for an account with nothing waiting.
    expect(server.requests).toEqual([]);
    expect(outbox.waiting(ACCOUNT + 1)).toEqual([]);
    expect(outbox.waiting(ACCOUNT)).toHaveLength(1);
  });

  test('a cancelled change is not sent; the others are', async () => {
    const quantities = new Map([[SOUP.id, 2]]);
    serveStock(quantities);
    const first = await keep(SOUP, delta(1));
    await keep(SOUP, delta(1));
    // Cancels by entry id, so the other change of the same product stays: 2 + 1 = 3, where both
    // would give 4.
    await outbox.cancel(first.id);
    await sendAll();
    expect(quantities.get(SOUP.id)).toBe(3);
  });

  test('two sends at once share one run', async () => {
    serveStock(new Map([[SOUP.id, 2]]));
    await keep(SOUP, delta(1));
    // The second call starts before the first has finished.
    await Promise.all([sendAll(), sendAll()]);
    expect(patches()).toHaveLength(1);
  });
});

describe('the durable list', () => {
  test('what was kept is there after a restart', async () => {
    await keep(SOUP, delta(-1));
    resetOutbox();
    // `waiting` answers at once from memory, so the stored list has to be loaded first.
    await outbox.ready();
    expect(outbox.waiting(ACCOUNT)).toEqual([expect.objectContaining({ nom: 'Tomato soup', change: delta(-1) })]);
  });

  test('an unreadable list is logged and starts empty; a failing write still keeps the change for this run', async () => {
    setStoredDurable('outbox', '{not json');
    await outbox.ready();
    expect(outbox.waiting(ACCOUNT)).toEqual([]);
    failDurableWrites(new Error('disk full'));
    // The failed write does not reject `keep`; the change is held in memory only and would not
    // outlast a restart.
    await keep(SOUP, delta(1));
    expect(outbox.waiting(ACCOUNT)).toHaveLength(1);
  });
});
