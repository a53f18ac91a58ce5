/*
 * Checks the list helpers of the stock screens: the substring search, the reuse of held products
 * across reloads and the exact match of a scanned code. Held and fetched lists are read separately
 * from the same JSON, so `toBe` can tell a reused object from an equal newcomer.
 */
import { Produit } from '@/system/models/Produit';
import { produitJson } from '@/test/fixtures';
import { makeStock } from '@/test/stockScreens';

import { filterProducts, keepUnchanged, matchingProducts, replaceProducts, searchIndex } from './productList';

const read = (json: object) => Produit.fromJson(json);
const A = produitJson(1, 'Pâtes fraîches', 'ÉCLAIR-1', 2);
const B = produitJson(2, 'Riz', '0042', 0);

describe('filterProducts', () => {
  const list = [read(A), read(B)];
  const index = searchIndex(list);

  // "éclair" passes through the code alone, "042" as a part of "0042"; " riz" finds nothing
  // because the text is not trimmed.
  test.each<[string, string[]]>([
    ['', ['Pâtes fraîches', 'Riz']],
    ['PÂTES', ['Pâtes fraîches']],
    ['éclair', ['Pâtes fraîches']],
    ['042', ['Riz']],
    ['pates', []], // no accent folding: a plain substring test
    [' riz', []],
  ])('%j passes %j', (text, names) => {
    expect(filterProducts(index, text).map((p) => p.nom)).toEqual(names);
  });

  test("an empty text gives the list itself, in the service's order", () => {
    // `toBe` holds because the index keeps the list it was given and an empty text returns that
    // without copying.
    expect(filterProducts(index, '')).toBe(list);
  });
});

describe('keepUnchanged', () => {
  test('an equal answer keeps the held list and its objects', () => {
    const held = [read(A), read(B)];
    expect(keepUnchanged(held, [read(A), read(B)])).toBe(held);
  });

  test.each<[string, object]>([
    ['quantite', { quantite: 3 }],
    ['nom', { nom: 'Pâtes' }],
    ['description', { description: 'frais' }],
    ['prix', { prix: null }],
    ['expiry_date', { expiry_date: '2025-03-14T00:00:00.000000Z' }],
    ['updated_at', { updated_at: '2024-02-01T00:00:00.000000Z' }],
  ])('a change of %s replaces that product only', (_member, change) => {
    const held = [read(A), read(B)];
    // Only the first product differs, so the list must be new while the second slot still holds
    // the old object.
    const fetched = [read({ ...A, ...change }), read(B)];
    const kept = keepUnchanged(held, fetched);
    expect(kept).not.toBe(held);
    expect(kept[0]).toBe(fetched[0]);
    expect(kept[1]).toBe(held[1]);
  });

  test('a new order, an added or a removed product gives a new list of the held objects', () => {
    const held = [read(A), read(B)];
    const reordered = keepUnchanged(held, [read(B), read(A)]);
    expect(reordered).toEqual([held[1], held[0]]);
    // `toEqual` compares by value, so reuse of the held object needs this identity check.
    expect(reordered[0]).toBe(held[1]);
    expect(keepUnchanged(held, [read(A)])).toEqual([held[0]]);
    const added = read(produitJson(3, 'Thé', '7', 1));
    expect(keepUnchanged(held, [read(A), read(B), added])[2]).toBe(added);
  });

  test('replaceProducts sets the kept list on the stock and tells whether it changed', () => {
    const stock = makeStock([A, B]);
    const before = stock.produits;
    expect(replaceProducts(stock, [read(A), read(B)])).toBe(false);
    expect(stock.produits).toBe(before);
    expect(replaceProducts(stock, [read(B)])).toBe(true);
    // The held second product moves to the front of the shorter list.
    expect(stock.produits).toEqual([before[1]]);
  });
});

describe('matchingProducts', () => {
  // Two products share "0042", so one code can match both, ids 2 and 9.
  const list = [read(A), read(B), read({ ...B, id: 9, nom: 'Riz long' })];

  test.each<[string, number[]]>([
    ['0042', [2, 9]],
    ['ÉCLAIR-1', [1]],
    ['éclair-1', []],
    ['42', []],
    ['0042 ', []],
  ])('code %j matches %j', (code, ids) => {
    expect(matchingProducts(list, code).map((p) => p.id)).toEqual(ids);
  });
});
