/*
 * Pins down the pure conversions between a product and the text fields of its form, with no
 * rendering or network. Prices are checked in both directions, text to number and number to text,
 * and then as a round trip, so the two formats cannot drift apart unnoticed. Dates are checked
 * once as the label shown to the user and once as the text placed in the request body. Product
 * cases build their input through one helper with fixed defaults, so each row names just the
 * members it is about.
 */
import { DateTime } from '@/system/models/DateTime';
import { Produit } from '@/system/models/Produit';

import { expiryText, fieldsOf, isDuplicate, parsePrix, prixText, produitBody } from './productForm';

const stamp = DateTime.parse('2024-01-01T00:00:00Z');

/**
 * The overrides are spread last, so they replace the defaults, even with an explicit null. Price,
 * description and expiry date have no default here and stay absent unless a case passes them.
 */
function produit(overrides: Partial<ConstructorParameters<typeof Produit>[0]> = {}): Produit {
  return new Produit({
    id: 1,
    code: '123',
    nom: 'Lait',
    created_at: stamp,
    updated_at: stamp,
    quantite: 1,
    stock_id: 5,
    ...overrides,
  });
}

describe('parsePrix', () => {
  // A single comma counts as the decimal mark, so "2,50" gives 2.5, but it is not a thousands
  // separator: "1,000.50" gives null. Outer whitespace is ignored while inner whitespace is
  // refused. The whole text must be a finite decimal number, which is why "12abc" fails and
  // "1e400", too large for a double, gives null instead of Infinity.
  test.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    ['2.50', 2.5],
    [' 1e2 ', 100],
    ['3', 3],
    ['-4.25', -4.25],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1.5E-1', 0.15],
    ['\t12\n', 12],
    ['abc', null],
    ['2,50', 2.5],
    [' 3,0 ', 3],
    [',5', 0.5],
    ['-1,25', -1.25],
    ['1,000.50', null],
    ['1,2,3', null],
    [',', null],
    ['2,5,', null],
    ['2 ,5', null],
    ['12abc', null],
    ['1e', null],
    ['0x10', null],
    ['1_000', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
    ['.', null],
    ['- 3', null],
  ])('%j gives %p', (text, expected) => {
    expect(parsePrix(text)).toBe(expected);
  });
});

describe('prixText', () => {
  test.each<[number | null, string]>([
    [3, '3.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1234.56, '1234.56'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [null, ''],
  ])('%p is written %j', (prix, text) => {
    expect(prixText(prix)).toBe(text);
  });

  // Filling the form from a stored price and saving it untouched must not alter it, exponent forms
  // such as "1e+21" included.
  test.each([3, 2.5, 0.1, 1e21, 1e-7, 123456.789])('%p reads back as the same number', (prix) => {
    expect(parsePrix(prixText(prix))).toBe(prix);
  });
});

describe('expiryText', () => {
  test.each<[DateTime | null, 'dd-MM-yyyy' | 'yyyy-MM-dd', string]>([
    [null, 'dd-MM-yyyy', 'No Expiry Date Selected'],
    [null, 'yyyy-MM-dd', 'No Expiry Date Selected'],
    [DateTime.local(2025, 3, 14), 'dd-MM-yyyy', 'Expiry Date: 14-03-2025'],
    [DateTime.local(2025, 3, 14), 'yyyy-MM-dd', 'Expiry Date: 2025-03-14'],
    // Late in the UTC day is the next day in Paris; the value's own (UTC) day is shown.
    [DateTime.parse('2025-03-14T23:30:00.000000Z'), 'dd-MM-yyyy', 'Expiry Date: 14-03-2025'],
    [DateTime.parse('2025-01-05T00:00:00Z'), 'yyyy-MM-dd', 'Expiry Date: 2025-01-05'],
    [DateTime.local(2101, 1, 1), 'dd-MM-yyyy', 'Expiry Date: 01-01-2101'],
  ])('%s in %s', (date, pattern, text) => {
    expect(expiryText(date, pattern)).toBe(text);
  });
});

describe('produitBody', () => {
  // JSON.stringify drops undefined members, so comparing the text proves that an unreadable price
  // like "abc" is sent as an explicit null.
  test('holds the five members in order, JSON nulls for no price and no date', () => {
    const body = produitBody({ nom: 'Lait', code: '', description: '', prix: 'abc' }, null);
    expect(JSON.stringify(body)).toBe('{"nom":"Lait","code":"","description":"","prix":null,"expiry_date":null}');
  });

  test.each<[DateTime, string]>([
    // A picked day is local midnight, written without a zone.
    [DateTime.local(2025, 3, 14), '2025-03-14T00:00:00.000'],
    // A product's own UTC date is written back with Z.
    [DateTime.parse('2025-03-14T00:00:00.000000Z'), '2025-03-14T00:00:00.000Z'],
  ])('writes the date %s as %j', (date, text) => {
    const body = produitBody({ nom: ' Lait ', code: 'A1', description: 'Demi', prix: ' 2.50 ' }, date);
    expect(body).toEqual({ nom: ' Lait ', code: 'A1', description: 'Demi', prix: 2.5, expiry_date: text });
    // toEqual ignores member order, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['nom', 'code', 'description', 'prix', 'expiry_date']);
  });
});

describe('fieldsOf', () => {
  test.each<[Partial<ConstructorParameters<typeof Produit>[0]>, object]>([
    [
      { prix: 3, description: 'Entier' },
      { nom: 'Lait', code: '123', description: 'Entier', prix: '3.0' },
    ],
    [{ prix: 2.5 }, { nom: 'Lait', code: '123', description: '', prix: '2.5' }],
    [
      { prix: null, description: null },
      { nom: 'Lait', code: '123', description: '', prix: '' },
    ],
  ])('%j starts the fields as %j', (overrides, fields) => {
    expect(fieldsOf(produit(overrides))).toEqual(fields);
  });
});

describe('isDuplicate', () => {
  const list = [produit({ id: 1, code: '123', nom: 'Lait' }), produit({ id: 2, code: '456', nom: 'Café' })];

  // Code and name must both match exactly: case, accents and surrounding spaces all count, and
  // sharing just one of the two is no duplicate.
  test.each<[string, string, boolean]>([
    ['123', 'Lait', true],
    ['456', 'Café', true],
    ['123', 'lait', false],
    ['123', 'Lait ', false],
    ['123', 'Lait demi', false],
    ['124', 'Lait', false],
    ['456', 'Cafe', false],
    [' 123', 'Lait', false],
  ])('code %j and name %j: %p', (code, nom, expected) => {
    expect(isDuplicate(list, code, nom)).toBe(expected);
  });

  test('an empty list holds no duplicate', () => {
    expect(isDuplicate([], '', '')).toBe(false);
  });
});
