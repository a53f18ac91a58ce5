/*
 * Tests the JSON readers and writers of the four models against small shared fixtures. Most cases
 * are table rows: edit derives an input from a fixture, checkReader runs the reader on it, and
 * view flattens the result so that it can be compared with plain literals. The later tests cover
 * what a table can't express, namely stamps taken from the clock, key order, and writing a record
 * and reading it back.
 */
import { at } from '@/test/lists';

import { DateTime, Group, Produit, Stock, User } from './index';

/**
 * A symbol can't occur in JSON, so it never clashes with a real test value. It lets a row tell an
 * absent key from one that is null.
 */
const MISSING = Symbol('missing');

/** A copy of `base` with some keys replaced, or removed when given MISSING. */
function edit(base: Record<string, unknown>, changes: Record<string, unknown>): Record<string, unknown> {
  // The copy is shallow: nested records are still shared with the fixture, so nothing may change
  // them in place.
  const out: Record<string, unknown> = { ...base, ...changes };
  // The spread has just stored the symbol under the key. Deleting it makes the key truly absent;
  // otherwise the readers would see a value of the wrong type.
  for (const [key, value] of Object.entries(changes)) if (value === MISSING) delete out[key];
  return out;
}

/** A record as plain data: date-times as their written text, nested records alike. */
function view(value: unknown): unknown {
  // Must come before the general object branch, which would take a date-time apart into its own
  // fields instead of giving its text.
  if (value instanceof DateTime) return value.toIso8601String();
  if (Array.isArray(value)) return value.map(view);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Object.entries lists only an object's own fields. Group.memberCount is a getter on the
    // prototype, so it is missed here and added by hand below.
    for (const [k, v] of Object.entries(value)) out[k] = view(v);
    if (value instanceof Group) out.memberCount = value.memberCount;
    return out;
  }
  return value;
}

/**
 * The row's title, the input, and the outcome: an object means success with at least these fields,
 * a string means failure with this text in the message.
 */
type Case = [string, Record<string, unknown>, Record<string, unknown> | string];

/** Each case either reads to a record matching the expected fields, or fails with the expected message. */
function checkReader(read: (json: unknown) => unknown, cases: Case[]) {
  // Tests are registered as soon as this runs, so checkReader has to be called directly in a
  // describe body. The first element of the row fills the %s in the title.
  test.each(cases)('%s', (_name, json, expected) => {
    if (typeof expected === 'string') {
      // toThrow with a string looks for a substring, so a row may give just the start of a
      // message, such as 'User.email_verified_at: not a valid'.
      expect(() => read(json)).toThrow(expected);
    } else {
      // Fields left out of the expected object are not compared, but arrays must match in length,
      // so stocks: [] does prove that the list is empty.
      expect(view(read(json))).toMatchObject(expected);
    }
  });
}

/**
 * The stamps carry six fractional digits, all zero. They are written back with three, which is why
 * the expected texts end in .000Z.
 */
const produitJson = {
  id: 11,
  code: '3017620422003',
  nom: 'Café',
  description: 'moulu',
  prix: 4.5,
  image: 'cafe.jpg',
  categorie_id: 2,
  created_at: '2024-03-14T09:05:00.000000Z',
  updated_at: '2024-03-15T10:00:00.000000Z',
  quantite: 3,
  stock_id: 7,
  expiry_date: '2025-01-31T00:00:00.000000Z',
};
const stockJson = {
  id: 7,
  nom: 'Cellier',
  proprietaire_id: 1,
  groupe_id: null,
  created_at: '2024-01-01T00:00:00.000000Z',
  updated_at: '2024-01-02T00:00:00.000000Z',
  produits: [produitJson],
};
/**
 * Has no stocks or groupes, so the 'reads every field' row also shows that missing lists read as
 * empty.
 */
const userJson = {
  id: 1,
  name: 'Ana',
  email: 'ana@example.org',
  email_verified_at: '2024-01-01T08:00:00.000000Z',
  created_at: '2024-01-01T00:00:00.000000Z',
  updated_at: '2024-01-01T00:00:00.000000Z',
};
/**
 * Its one member has no groups of its own, so the nesting ends there.
 */
const groupJson = { id: 3, nom: 'Coloc', image: null, proprietaire_id: 1, members: [userJson] };

describe('User.fromJson', () => {
  // Nested failures build up a path: each level puts its own class, field and index in front. With
  // a bad id in the second product of the first stock, the message reads 'User.stocks[0]:
  // Stock.produits[1]: Produit.id: expected an integer'. The 2024-02-30 row shows that a day the
  // month doesn't have is refused, not rolled over into March.
  checkReader(User.fromJson, [
    [
      'reads every field',
      userJson,
      {
        id: 1,
        name: 'Ana',
        email: 'ana@example.org',
        email_verified_at: '2024-01-01T08:00:00.000Z',
        stocks: [],
        groupes: [],
      },
    ],
    ['null email_verified_at is none', edit(userJson, { email_verified_at: null }), { email_verified_at: null }],
    ['missing email_verified_at is none', edit(userJson, { email_verified_at: MISSING }), { email_verified_at: null }],
    ['null lists are empty', edit(userJson, { stocks: null, groupes: null }), { stocks: [], groupes: [] }],
    [
      'follows any depth',
      edit(userJson, {
        stocks: [stockJson],
        groupes: [edit(groupJson, { members: [edit(userJson, { id: 2, stocks: [stockJson] })] })],
      }),
      {
        stocks: [{ produits: [{ nom: 'Café' }] }],
        groupes: [{ memberCount: 1, members: [{ id: 2, stocks: [{ id: 7 }] }] }],
      },
    ],
    ['missing created_at fails', edit(userJson, { created_at: MISSING }), 'User.created_at: expected a string'],
    [
      'bad updated_at fails',
      edit(userJson, { updated_at: 'yesterday' }),
      'User.updated_at: not a valid date-time: "yesterday"',
    ],
    [
      'bad email_verified_at fails',
      edit(userJson, { email_verified_at: '2024-02-30' }),
      'User.email_verified_at: not a valid',
    ],
    [
      'numeric email_verified_at fails',
      edit(userJson, { email_verified_at: 5 }),
      'User.email_verified_at: expected a string',
    ],
    ['string id fails', edit(userJson, { id: '1' }), 'User.id: expected an integer'],
    ['real id fails', edit(userJson, { id: 1.5 }), 'User.id: expected an integer'],
    ['null id fails', edit(userJson, { id: null }), 'User.id: expected an integer'],
    ['missing name fails', edit(userJson, { name: MISSING }), 'User.name: expected a string'],
    ['numeric email fails', edit(userJson, { email: 5 }), 'User.email: expected a string'],
    ['stocks not an array fails', edit(userJson, { stocks: {} }), 'User.stocks: expected an array'],
    [
      'a stock that is not an object fails',
      edit(userJson, { stocks: [stockJson, 1] }),
      'User.stocks[1]: expected a JSON object',
    ],
    [
      'one bad product fails the whole user',
      edit(userJson, { stocks: [edit(stockJson, { produits: [produitJson, edit(produitJson, { id: '12' })] })] }),
      'User.stocks[0]: Stock.produits[1]: Produit.id: expected an integer',
    ],
    [
      'a bad member fails the whole user',
      edit(userJson, { groupes: [edit(groupJson, { members: [edit(userJson, { created_at: null })] })] }),
      'User.groupes[0]: Group.members[0]: User.created_at: expected a string',
    ],
  ]);

  // null and arrays are listed because typeof calls both 'object', so a check on typeof alone
  // would let them through.
  test.each([null, [], 'user', 3])('refuses %j', (json) => {
    expect(() => User.fromJson(json)).toThrow('User: expected a JSON object');
  });
});

describe('Group.fromJson', () => {
  // Group ids are the lenient part: '12' gives 0, not 12, and 3.5 gives 0, not 3. The rest is
  // stricter: a numeric nom or image throws, and members go through User.fromJson, so a null
  // member fails the group.
  checkReader(Group.fromJson, [
    [
      'only id and nom',
      { id: 3, nom: 'Coloc' },
      { id: 3, nom: 'Coloc', image: null, proprietaire_id: 0, members: [], memberCount: 0 },
    ],
    [
      'counts its members',
      edit(groupJson, { members: [userJson, edit(userJson, { id: 2 })] }),
      { memberCount: 2, proprietaire_id: 1 },
    ],
    ['string id holding digits is 0', edit(groupJson, { id: '12' }), { id: 0 }],
    ['real id is 0', edit(groupJson, { id: 3.5 }), { id: 0 }],
    [
      'null and missing ids are 0',
      edit(groupJson, { id: null, proprietaire_id: MISSING }),
      { id: 0, proprietaire_id: 0 },
    ],
    ['string owner id is 0', edit(groupJson, { proprietaire_id: '1' }), { proprietaire_id: 0 }],
    ['missing nom is empty', edit(groupJson, { nom: MISSING }), { nom: '' }],
    ['null nom is empty', edit(groupJson, { nom: null }), { nom: '' }],
    ['image kept', edit(groupJson, { image: 'g.png' }), { image: 'g.png' }],
    ['numeric nom fails', edit(groupJson, { nom: 5 }), 'Group.nom: expected a string'],
    ['numeric image fails', edit(groupJson, { image: 5 }), 'Group.image: expected a string'],
    ['members not an array fails', edit(groupJson, { members: 'Ana' }), 'Group.members: expected an array'],
    [
      'a member that is not an object fails',
      edit(groupJson, { members: [userJson, null] }),
      'Group.members[1]: expected a JSON object',
    ],
  ]);
});

describe('Stock.fromJson', () => {
  // Either owner id may be missing or null, but a value of the wrong type still throws: '1' and
  // 2.5 are refused, not converted.
  checkReader(Stock.fromJson, [
    [
      'reads every field',
      stockJson,
      {
        id: 7,
        nom: 'Cellier',
        proprietaire_id: 1,
        groupe_id: null,
        created_at: '2024-01-01T00:00:00.000Z',
        produits: [{ id: 11 }],
      },
    ],
    [
      'a group stock',
      edit(stockJson, { proprietaire_id: MISSING, groupe_id: 3 }),
      { proprietaire_id: null, groupe_id: 3 },
    ],
    ['null produits is empty', edit(stockJson, { produits: null }), { produits: [] }],
    ['missing produits is empty', edit(stockJson, { produits: MISSING }), { produits: [] }],
    ['string id fails', edit(stockJson, { id: '7' }), 'Stock.id: expected an integer'],
    ['null nom fails', edit(stockJson, { nom: null }), 'Stock.nom: expected a string'],
    ['string owner id fails', edit(stockJson, { proprietaire_id: '1' }), 'Stock.proprietaire_id: expected an integer'],
    ['real group id fails', edit(stockJson, { groupe_id: 2.5 }), 'Stock.groupe_id: expected an integer'],
    ['bad created_at fails', edit(stockJson, { created_at: '2024-13-01' }), 'Stock.created_at: not a valid date-time'],
    ['produits not an array fails', edit(stockJson, { produits: {} }), 'Stock.produits: expected an array'],
  ]);
});

describe('Produit.fromJson', () => {
  // Texts are converted, numbers are not: code 3017620422003 becomes its digits, while prix '2.50'
  // throws. expiry_date has two outcomes for bad input: a string that is no date gives null, but
  // the number 20250131 throws. A date without a zone is read as local time, so its written form
  // has no Z.
  checkReader(Produit.fromJson, [
    [
      'reads every field',
      produitJson,
      {
        id: 11,
        code: '3017620422003',
        nom: 'Café',
        description: 'moulu',
        prix: 4.5,
        image: 'cafe.jpg',
        categorie_id: 2,
        created_at: '2024-03-14T09:05:00.000Z',
        updated_at: '2024-03-15T10:00:00.000Z',
        quantite: 3,
        stock_id: 7,
        expiry_date: '2025-01-31T00:00:00.000Z',
      },
    ],
    ['numeric code is its decimal text', edit(produitJson, { code: 3017620422003 }), { code: '3017620422003' }],
    [
      'other values take their text form',
      edit(produitJson, { nom: 42, description: 1.5, image: true }),
      { nom: '42', description: '1.5', image: 'true' },
    ],
    [
      'null texts',
      edit(produitJson, { code: null, nom: null, description: null, image: null }),
      { code: '', nom: '', description: null, image: null },
    ],
    ['integer prix is a real', edit(produitJson, { prix: 3 }), { prix: 3 }],
    ['null prix is none', edit(produitJson, { prix: null }), { prix: null }],
    ['expiry that is no date is none', edit(produitJson, { expiry_date: 'bientôt' }), { expiry_date: null, id: 11 }],
    [
      'expiry as a local date',
      edit(produitJson, { expiry_date: '2025-01-31' }),
      { expiry_date: '2025-01-31T00:00:00.000' },
    ],
    [
      'null counts are 0',
      edit(produitJson, { id: null, quantite: null, stock_id: null, categorie_id: null }),
      { id: 0, quantite: 0, stock_id: 0, categorie_id: null },
    ],
    ['prix as a string fails', edit(produitJson, { prix: '2.50' }), 'Produit.prix: expected a number'],
    ['prix as a boolean fails', edit(produitJson, { prix: true }), 'Produit.prix: expected a number'],
    // JSON text such as 1e400 reads as Infinity: no price, and it would be written back as null.
    ['prix 1e400 fails', edit(produitJson, JSON.parse('{"prix":1e400}')), 'Produit.prix: expected a number'],
    ['prix -1e400 fails', edit(produitJson, JSON.parse('{"prix":-1e400}')), 'Produit.prix: expected a number'],
    ['string id fails', edit(produitJson, { id: '11' }), 'Produit.id: expected an integer'],
    ['real quantite fails', edit(produitJson, { quantite: 1.5 }), 'Produit.quantite: expected an integer'],
    ['boolean stock_id fails', edit(produitJson, { stock_id: true }), 'Produit.stock_id: expected an integer'],
    [
      'string categorie_id fails',
      edit(produitJson, { categorie_id: '2' }),
      'Produit.categorie_id: expected an integer',
    ],
    [
      'numeric expiry_date fails',
      edit(produitJson, { expiry_date: 20250131 }),
      'Produit.expiry_date: expected a string',
    ],
  ]);

  // The two stamps are left out of the expected fields because they come from the clock; the next
  // test checks them.
  test('only nom: the defaults', () => {
    expect(view(Produit.fromJson({ nom: 'Sel' }))).toMatchObject({
      id: 0,
      code: '',
      nom: 'Sel',
      description: null,
      quantite: 0,
      stock_id: 0,
      prix: null,
      expiry_date: null,
    });
  });

  // The number 20240314 looks like a date but is not a string, so it is never parsed and the
  // current time is used.
  test.each([
    ['missing', { nom: 'Sel' }],
    ['null or empty', { created_at: null, updated_at: '' }],
    ['no date-time', { created_at: 'hier', updated_at: 20240314 }],
  ])('%s stamps are the moment of reading, in local time', (_name, json) => {
    // The clock is read on both sides of the call, and the bounds are inclusive because all the
    // readings can fall within the same millisecond.
    const before = Date.now();
    const p = Produit.fromJson(json);
    const after = Date.now();
    for (const stamp of [p.created_at, p.updated_at]) {
      expect(stamp.isUtc).toBe(false);
      expect(stamp.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
      expect(stamp.millisecondsSinceEpoch).toBeLessThanOrEqual(after);
    }
  });

  // The values are chosen to be easy to lose: a code with leading zeros, a negative quantity, a
  // UTC stamp with microseconds, and local times that must not come back as UTC.
  test('written with toJson and read back: the same values, zones kept', () => {
    const original = new Produit({
      id: 5,
      code: '0042',
      nom: 'Thé',
      description: null,
      prix: 2.75,
      image: null,
      categorie_id: null,
      created_at: DateTime.parse('2024-03-14T09:05:00.123456Z'),
      updated_at: DateTime.local(2024, 3, 15, 18, 30, 0, 0, 7),
      quantite: -1,
      stock_id: 9,
      expiry_date: DateTime.local(2025, 3, 14),
    });
    const json = original.toJson();
    // Object.keys follows insertion order, so this fixes the order of the literal in toJson. A
    // field added there has to be added here in the same place.
    expect(Object.keys(json)).toEqual([
      'id',
      'code',
      'nom',
      'description',
      'prix',
      'image',
      'categorie_id',
      'created_at',
      'updated_at',
      'quantite',
      'stock_id',
      'expiry_date',
    ]);
    expect(json).toMatchObject({
      created_at: '2024-03-14T09:05:00.123456Z',
      expiry_date: '2025-03-14T00:00:00.000',
      prix: 2.75,
    });
    // Going through real JSON text makes sure that only what survives serialization reaches the
    // reader.
    const back = Produit.fromJson(JSON.parse(JSON.stringify(json)));
    expect(view(back)).toEqual(view(original));
    // The check above compares written texts; this one compares the date-time values themselves.
    // If a stamp came back null, the optional call would give undefined and the test would fail.
    for (const key of ['created_at', 'updated_at', 'expiry_date'] as const) {
      expect(back[key]?.equals(original[key]!)).toBe(true);
    }
  });
});

describe('toJson', () => {
  test('writes keys in order, none as null, nested records as JSON', () => {
    // Each level has one null field: email_verified_at on the user, groupe_id on the stock and
    // image on the group.
    const user = User.fromJson(edit(userJson, { email_verified_at: null, stocks: [stockJson], groupes: [groupJson] }));
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'email',
      'email_verified_at',
      'created_at',
      'updated_at',
      'stocks',
      'groupes',
    ]);
    expect(Object.keys(at(json.stocks, 0))).toEqual([
      'id',
      'nom',
      'proprietaire_id',
      'groupe_id',
      'created_at',
      'updated_at',
      'produits',
    ]);
    expect(Object.keys(at(json.groupes, 0))).toEqual(['id', 'nom', 'image', 'proprietaire_id', 'members']);
    // The round trip below compares with the first output, not the input, because reading
    // normalizes: .000000Z becomes .000Z, and the member's missing lists become empty arrays.
    expect(json).toMatchObject({ email_verified_at: null, stocks: [{ groupe_id: null }], groupes: [{ image: null }] });
    // Written and read again, the whole tree is unchanged.
    expect(User.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});
