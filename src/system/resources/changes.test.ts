/*
 * Drives one table of stock, product, group and account changes through the resource functions
 * against a scripted server. Each row names a route, its success status and a function that sends
 * the change, and two parameterised tests answer that route with the same undecodable bytes, once
 * under the success status and once under 500. The last test sends two renames that log their
 * exchange and looks at the collected log lines. The route is scripted before the change is sent,
 * because the answer has to be in place when the request arrives.
 */
import { logLines } from '@/test/fakes/log';
import { serverForEachTest } from '@/test/screenServer';

import * as account from './account';
import * as groups from './groups';
import type { Outcome } from './outcome';
import * as products from './products';
import * as stocks from './stocks';

// Every change the app sends, answered with bytes that are not valid UTF-8: a done change stays
// done whatever its answer's text, and a refusal stays a failure; neither throws.

const server = serverForEachTest({ token: 'tok-1' });

const BODY = { nom: 'Rice', code: '1', description: '', prix: null, expiry_date: null };
/**
 * The header declares UTF-8, in which the byte 0xff can never occur, so a strict decode of the
 * body fails even though the bytes around it are plain ASCII.
 */
const BAD_BYTES = { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: Buffer.from([0x6f, 0xff, 0x6b]) };

/**
 * `send` is a function and not a ready promise, so the request leaves only when a test calls it,
 * after scripting the route. `success` must be the status the resource accepts as done: 201 for
 * `createStock`, but 200 for `createGroupStock`.
 */
type Change = [name: string, route: string, success: number, send: () => Promise<Outcome<string>>];

const changes: Change[] = [
  ['createStock', 'POST /api/user/stocks', 201, () => stocks.createStock('Cellar')],
  ['renameStock', 'PUT /api/user/stocks/3', 200, () => stocks.renameStock(3, 'Cellar')],
  ['deleteStock', 'DELETE /api/user/stocks/3', 204, () => stocks.deleteStock(3)],
  ['createGroupStock', 'POST /api/groups/9/stocks', 200, () => stocks.createGroupStock(9, 'Fridge')],
  ['renameGroupStock', 'PATCH /api/groups/9/stocks/3', 200, () => stocks.renameGroupStock(9, 3, 'Fridge')],
  ['deleteGroupStock', 'DELETE /api/groups/9/stocks/3', 200, () => stocks.deleteGroupStock(9, 3)],
  ['createProduit', 'POST /api/user/stocks/3/produits', 200, () => products.createProduit(3, BODY)],
  ['updateProduit', 'PATCH /api/user/stocks/3/produits/5', 200, () => products.updateProduit(3, 5, BODY)],
  ['deleteProduit', 'DELETE /api/user/stocks/3/produits/5', 200, () => products.deleteProduit(3, 5)],
  [
    'updateProduitQuantite',
    'PATCH /api/user/stocks/3/produits/5/quantite',
    200,
    () => products.updateProduitQuantite(3, 5, 2),
  ],
  ['createGroupProduit', 'POST /api/groups/9/stocks/3/produits', 200, () => products.createGroupProduit(9, 3, BODY)],
  [
    'updateGroupProduit',
    'PATCH /api/groups/9/stocks/3/produits/5',
    200,
    () => products.updateGroupProduit(9, 3, 5, BODY),
  ],
  ['deleteGroupProduit', 'DELETE /api/groups/9/stocks/3/produits/5', 200, () => products.deleteGroupProduit(9, 3, 5)],
  [
    'updateGroupProduitQuantite',
    'PATCH /api/groups/9/stocks/3/produits/5/quantite',
    200,
    () => products.updateGroupProduitQuantite(9, 3, 5, 2),
  ],
  ['createGroup', 'POST /api/user/groups', 201, () => groups.createGroup('Home')],
  ['renameGroup', 'PATCH /api/groups/9', 200, () => groups.renameGroup(9, 'Home')],
  ['deleteGroup', 'DELETE /api/groups/9', 204, () => groups.deleteGroup(9)],
  ['leaveGroup', 'PATCH /api/user/groups/9/leave', 200, () => groups.leaveGroup(9)],
  ['addGroupMember', 'POST /api/groups/9/add', 200, () => groups.addGroupMember(9, 'sam@example.org')],
  ['removeGroupMember', 'PATCH /api/groups/9/users/8', 200, () => groups.removeGroupMember(9, 8)],
  ['sendVerificationEmail', 'POST /api/email/verification-notification', 201, () => account.sendVerificationEmail()],
  ['updateProfile', 'PATCH /api/user', 204, () => account.updateProfile('Ada', 'ada@example.org')],
  ['updatePassword', 'PATCH /api/user', 204, () => account.updatePassword('old-pass', 'new-pass')],
];

// A 204 carries no body on the wire, so only the changes that answer with a body are asked so.
test.each(changes.filter(([, , success]) => success !== 204))(
  '%s: a success answer whose bytes are not text is still a done change',
  async (_name, route, success, send) => {
    server.on(route, { status: success, ...BAD_BYTES });
    const outcome = await send();
    expect(outcome.ok).toBe(true);
    expect(server.requests).toHaveLength(1);
  },
);

// The 204 rows take part here too, since a 500 answer can carry a body.
test.each(changes)(
  '%s: a refusal whose bytes are not text is a failure, not a throw',
  async (_name, route, _s, send) => {
    server.on(route, { status: 500, ...BAD_BYTES });
    const outcome = await send();
    expect(outcome.ok).toBe(false);
  },
);

test('the logged exchanges say the body could not be read, in place of the text', async () => {
  server.on('PATCH /api/groups/9', { status: 200, ...BAD_BYTES });
  server.on('PATCH /api/groups/9/stocks/3', { status: 200, ...BAD_BYTES });
  await groups.renameGroup(9, 'Home');
  await stocks.renameGroupStock(9, 3, 'Fridge');
  // The filter drops the request and status lines. Awaiting the renames one after the other fixes
  // the order of the two that remain, and the exact comparison means that matching lines left over
  // from an earlier test would fail this one.
  expect(logLines.filter((line) => /^(Response Body|response\.body): /.test(line))).toEqual([
    expect.stringMatching(/^Response Body: \(not readable as text: /),
    expect.stringMatching(/^response\.body: \(not readable as text: /),
  ]);
});
