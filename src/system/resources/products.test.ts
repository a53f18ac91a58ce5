/*
 * Runs the two fresh reads of a single product against a scripted server and checks what each
 * answer becomes: the product, 'gone' or a failure. The table cases script one route, call the
 * read, reduce its outcome to a small comparable value and then check which requests the server
 * received. That last check is what tells the own-stock read, which asks for one product, from the
 * group read, which fetches the stock's list and searches it by id.
 */
import { Produit } from '@/system/models/Produit';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { produitJson } from '@/test/fixtures';
import { type ScriptedAnswer } from '@/test/loopbackServer';
import { serverForEachTest } from '@/test/screenServer';

import { type Outcome } from './outcome';
import { type FreshProduit, readFreshGroupProduit, readFreshProduit } from './products';

const server = serverForEachTest({ token: 'tok-p' });

const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

/**
 * A refusal keeps its status and body, but the other failures shrink to their kind, so no row
 * depends on an error's message.
 */
function shape(outcome: Outcome<FreshProduit>): unknown {
  if (outcome.ok) return outcome.value === 'gone' ? 'gone' : { quantite: outcome.value.quantite };
  const { failure } = outcome;
  return failure.kind === 'refused' ? { refused: failure.status, body: failure.body } : failure.kind;
}

const PASTA = produitJson(4, 'Spaghetti', '8076800195057', 6);
const ONE = '/api/user/stocks/3/produits/4';
const GROUP_LIST = '/api/groups/9/stocks/3/produits';

describe('the fresh read of one product of an own stock', () => {
  // Only 404 becomes 'gone': the read turns it into a success answer before fetchOutcome can call
  // it refused, while 403 and 500 pass through as they are.
  test.each<[string, ScriptedAnswer, unknown]>([
    ['the product', { body: PASTA }, { quantite: 6 }],
    ['404: the product (or its stock) is gone', { status: 404, body: { message: 'Produit not found.' } }, 'gone'],
    ['a refusal', { status: 500, body: 'down' }, { refused: 500, body: 'down' }],
    ['403 is a refusal, not gone', { status: 403, body: 'no' }, { refused: 403, body: 'no' }],
    ['a list where one product is due', { body: [PASTA] }, 'unreadable'],
    ['a product without a quantity', { body: { ...PASTA, quantite: 'six' } }, 'unreadable'],
  ])('%s', async (_n, answer, expected) => {
    server.on(`GET ${ONE}`, answer);
    expect(shape(await readFreshProduit(3, 4))).toEqual(expected);
    // One product's request, never the stock's list.
    expect(sent()).toEqual([`GET ${ONE}`]);
  });

  test('the product read is the whole record', async () => {
    server.on(`GET ${ONE}`, { body: PASTA });
    const outcome = await readFreshProduit(3, 4);
    expect(outcome.ok && outcome.value).toEqual(Produit.fromJson(PASTA));
  });

  test('no stored token: nothing is sent', async () => {
    setStoredToken(null);
    expect(shape(await readFreshProduit(3, 4))).toBe('noToken');
    expect(sent()).toEqual([]);
  });
});

describe('the fresh read of one product of a group stock: found by id in the list', () => {
  // Ids are compared with ===, so '4' never equals 4 and that row ends as 'gone'. A 404 here
  // concerns the whole list and stays a refusal.
  test.each<[string, ScriptedAnswer, unknown]>([
    ['found', { body: [produitJson(2, 'Milk', '1', 1), PASTA] }, { quantite: 6 }],
    ['not in the list', { body: [produitJson(2, 'Milk', '1', 1)] }, 'gone'],
    ['an empty list', { body: [] }, 'gone'],
    ['an id written as text does not match', { body: [{ ...PASTA, id: '4' }] }, 'gone'],
    ['a refusal', { status: 404, body: 'no stock' }, { refused: 404, body: 'no stock' }],
    ['not a list', { body: { data: [PASTA] } }, 'unreadable'],
  ])('%s', async (_n, answer, expected) => {
    server.on(`GET ${GROUP_LIST}`, answer);
    expect(shape(await readFreshGroupProduit(9, 3, 4))).toEqual(expected);
    expect(sent()).toEqual([`GET ${GROUP_LIST}`]);
  });
});
