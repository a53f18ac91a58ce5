/*
 * Exercises a signed-in user's own stocks and the products in them over HTTP, checking status
 * codes, answer shapes and stored values. Every test gets a fresh service and a newly registered
 * user, whose token goes with the requests; helpers create a stock or build a valid product body
 * to vary. Tests of refused input compare snapshots from before and after, so an error answer that
 * still wrote something would be noticed.
 */
import { ISO_MICRO, startService, type TestService } from './helpers';

/**
 * Set anew before each test. Checks on whole lists and on the row count of a table rely on
 * starting without stocks or products.
 */
let svc: TestService;
let token: string;
let userId: number;
beforeEach(async () => {
  svc = await startService();
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to existing variables.
  ({ token, id: userId } = await svc.signUp('Ana', 'ana@example.test'));
});
afterEach(async () => {
  await svc.close();
});

/**
 * Compared with Object.keys as an array, so the order of the members counts as well as their
 * names.
 */
const PRODUCT_KEYS = [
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
];
/**
 * A valid product body. Overrides are spread last and win; one set to undefined removes the member
 * once the body becomes JSON.
 */
const produit = (over: Record<string, unknown> = {}) => ({
  nom: 'Café moulu',
  code: '3017620422003',
  description: '',
  prix: 2.5,
  expiry_date: null,
  ...over,
});

/**
 * Checks the status itself, so a failed setup shows up here and not as a puzzling error later in
 * the test.
 */
async function newStock(nom = 'Pantry'): Promise<number> {
  const answer = await svc.api('POST', '/api/user/stocks', { token, json: { nom } });
  expect(answer.status).toBe(201);
  return answer.json.id;
}

describe('own stocks', () => {
  it('creates with 201, lists, renames with PUT 200 and deletes with 204', async () => {
    const created = await svc.api('POST', '/api/user/stocks', { token, json: { nom: 'Pantry' } });
    expect(created.status).toBe(201);
    // toEqual on the whole object also fails on an extra member, so an accidentally exposed column
    // would be caught.
    expect(created.json).toEqual({
      id: expect.any(Number),
      nom: 'Pantry',
      proprietaire_id: userId,
      groupe_id: null,
      created_at: expect.stringMatching(ISO_MICRO),
      updated_at: expect.stringMatching(ISO_MICRO),
      produits: [],
    });
    const id = created.json.id;

    const renamed = await svc.api('PUT', `/api/user/stocks/${id}`, { token, json: { nom: 'Cupboard' } });
    expect(renamed.status).toBe(200);
    const list = await svc.api('GET', '/api/user/stocks', { token });
    expect(list.status).toBe(200);
    expect(list.json.map((s: { nom: string }) => s.nom)).toEqual(['Cupboard']);

    const deleted = await svc.api('DELETE', `/api/user/stocks/${id}`, { token });
    expect(deleted.status).toBe(204);
    expect(deleted.text).toBe('');
    expect((await svc.api('GET', '/api/user/stocks', { token })).json).toEqual([]);
  });

  it("accepts the app's bodiless DELETE that still carries Content-Type: application/json", async () => {
    const id = await newStock();
    // The header announces JSON although no body follows; the server must not reject the empty
    // body as malformed.
    const answer = await svc.api('DELETE', `/api/user/stocks/${id}`, {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(204);
  });

  it.each([
    ['an empty name', { nom: '' }],
    ['a blank name', { nom: '  ' }],
    ['a number', { nom: 7 }],
    ['no name', {}],
    ['a name of 256 characters', { nom: 'x'.repeat(256) }],
  ])('refuses %s with 422 and writes nothing', async (_what, json) => {
    const id = await newStock();
    // Taken after the stock is created, so the stock belongs to the baseline. It also exists for
    // the PUT, whose 422 therefore comes from the name and not from a missing stock.
    const before = svc.snapshot();
    for (const [method, path] of [
      ['POST', '/api/user/stocks'],
      ['PUT', `/api/user/stocks/${id}`],
    ]) {
      const answer = await svc.api(method, path, { token, json });
      expect(answer.status).toBe(422);
      expect(Array.isArray(answer.json.nom)).toBe(true);
    }
    expect(svc.snapshot()).toBe(before);
  });

  it('deleting a stock deletes its products', async () => {
    const id = await newStock();
    await svc.api('POST', `/api/user/stocks/${id}/produits`, { token, json: produit() });
    await svc.api('DELETE', `/api/user/stocks/${id}`, { token });
    // Reads the table directly, because products left without a stock would not show up through
    // the stock's own addresses.
    expect((svc.service.db.prepare('SELECT COUNT(*) AS n FROM produits').get() as { n: number }).n).toBe(0);
  });
});

describe('products of an own stock', () => {
  it('creates with 200 and answers the product in the shape the app reads', async () => {
    const id = await newStock();
    const created = await svc.api('POST', `/api/user/stocks/${id}/produits`, {
      token,
      json: produit({ expiry_date: '2025-03-14T00:00:00.000' }),
    });
    expect(created.status).toBe(200);
    // Creation answers 200 for a product, unlike the 201 for a stock, and the app gets the full
    // set of members at once.
    expect(Object.keys(created.json)).toEqual(PRODUCT_KEYS);
    expect(created.json).toMatchObject({
      nom: 'Café moulu',
      code: '3017620422003',
      description: '',
      prix: 2.5,
      image: null,
      categorie_id: null,
      quantite: 0,
      stock_id: id,
      expiry_date: '2025-03-14T00:00:00.000000',
    });
    expect(created.json.created_at).toMatch(ISO_MICRO);

    const list = await svc.api('GET', `/api/user/stocks/${id}/produits`, { token });
    expect(list.status).toBe(200);
    // The product list is wrapped in a data member, while the list of stocks is a bare array.
    expect(Object.keys(list.json)).toEqual(['data']);
    expect(list.json.data).toEqual([created.json]);
    const one = await svc.api('GET', `/api/user/stocks/${id}/produits/${created.json.id}`, { token });
    expect(one.status).toBe(200);
    expect(one.json).toEqual(created.json);
  });

  it('sends UTF-8 JSON back with a charset', async () => {
    const id = await newStock();
    const created = await svc.api('POST', `/api/user/stocks/${id}/produits`, { token, json: produit() });
    expect(created.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(created.text).toContain('Café moulu');
  });

  // Times with a zone are converted to UTC and end in Z: 11:05 at +02:00 becomes 09:05Z. Times
  // without a zone keep their clock reading and get no Z, a bare date becomes midnight, and
  // fractions are padded to six digits.
  it.each([
    ['a UTC date-time', '2024-03-14T09:05:00.000Z', '2024-03-14T09:05:00.000000Z'],
    ['an offset', '2024-03-14T11:05:00+02:00', '2024-03-14T09:05:00.000000Z'],
    ['microseconds', '2024-03-14T09:05:00.123456Z', '2024-03-14T09:05:00.123456Z'],
    ['a local date-time from the date picker', '2025-03-14T00:00:00.000', '2025-03-14T00:00:00.000000'],
    ['a date alone', '2025-03-14', '2025-03-14T00:00:00.000000'],
    ['null', null, null],
  ])('stores an expiry date given as %s', async (_what, sent, stored) => {
    const id = await newStock();
    const created = await svc.api('POST', `/api/user/stocks/${id}/produits`, {
      token,
      json: produit({ expiry_date: sent }),
    });
    expect(created.status).toBe(200);
    expect(created.json.expiry_date).toBe(stored);
  });

  it('updates with PATCH 200 and keeps the quantity', async () => {
    const id = await newStock();
    const { json: p } = await svc.api('POST', `/api/user/stocks/${id}/produits`, { token, json: produit() });
    // Quantity has its own address. The update below sends no quantite, so the 4 must survive it.
    await svc.api('PATCH', `/api/user/stocks/${id}/produits/${p.id}/quantite`, { token, json: { quantite: 4 } });
    const updated = await svc.api('PATCH', `/api/user/stocks/${id}/produits/${p.id}`, {
      token,
      json: produit({
        nom: 'Thé',
        code: '42',
        description: 'vert',
        prix: null,
        expiry_date: '2030-01-01T00:00:00.000000Z',
      }),
    });
    expect(updated.status).toBe(200);
    expect(updated.json).toMatchObject({ nom: 'Thé', code: '42', description: 'vert', prix: null, quantite: 4 });
    expect(updated.json.expiry_date).toBe('2030-01-01T00:00:00.000000Z');
  });

  it('sets absolute quantities with 200: 0 and large values, never negative', async () => {
    const id = await newStock();
    const { json: p } = await svc.api('POST', `/api/user/stocks/${id}/produits`, { token, json: produit() });
    const path = `/api/user/stocks/${id}/produits/${p.id}/quantite`;
    // Zero comes after 8 on purpose of the check: code that took 0 for a missing value would still
    // answer 8.
    for (const q of [8, 0, 1_000_000]) {
      const answer = await svc.api('PATCH', path, { token, json: { quantite: q } });
      expect(answer.status).toBe(200);
      expect(answer.json.quantite).toBe(q);
    }
    const before = svc.snapshot();
    // The text 3 is refused rather than converted, and so are fractions, null and booleans.
    for (const quantite of [-1, 1.5, '3', null, true]) {
      const answer = await svc.api('PATCH', path, { token, json: { quantite } });
      expect(answer.status).toBe(422);
      expect(Array.isArray(answer.json.quantite)).toBe(true);
    }
    expect(svc.snapshot()).toBe(before);
  });

  it('deletes with 200', async () => {
    const id = await newStock();
    const { json: p } = await svc.api('POST', `/api/user/stocks/${id}/produits`, { token, json: produit() });
    const answer = await svc.api('DELETE', `/api/user/stocks/${id}/produits/${p.id}`, {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    // A 200 alone would not prove the removal; reading the product again has to give 404.
    expect((await svc.api('GET', `/api/user/stocks/${id}/produits/${p.id}`, { token })).status).toBe(404);
  });

  // Each case breaks one member of an otherwise valid product. 2025-02-30 has the right form but
  // names a day that doesn't exist, so a check of the pattern alone would let it through.
  it.each([
    ['no name', { nom: undefined }, 'nom'],
    ['a numeric code', { code: 3017620422003 }, 'code'],
    ['a price given as text', { prix: '2.50' }, 'prix'],
    ['a negative price', { prix: -1 }, 'prix'],
    ['an expiry date that is no date', { expiry_date: 'tomorrow' }, 'expiry_date'],
    ['an impossible day', { expiry_date: '2025-02-30' }, 'expiry_date'],
    ['an expiry date as a number', { expiry_date: 20250314 }, 'expiry_date'],
    ['no description member', { description: undefined }, 'description'],
    ['a negative quantity', { quantite: -2 }, 'quantite'],
  ])('refuses a product with %s (422, nothing written)', async (_what, over, field) => {
    const id = await newStock();
    const { json: p } = await svc.api('POST', `/api/user/stocks/${id}/produits`, { token, json: produit() });
    const before = svc.snapshot();
    // The round trip through JSON drops members set to undefined, so they are truly absent from
    // the body.
    const json = JSON.parse(JSON.stringify(produit(over)));
    for (const [method, path] of [
      ['POST', `/api/user/stocks/${id}/produits`],
      ['PATCH', `/api/user/stocks/${id}/produits/${p.id}`],
    ]) {
      const answer = await svc.api(method, path, { token, json });
      expect(answer.status).toBe(422);
      // The broken member must be the sole one reported, which also shows that the rest of the
      // body was accepted.
      expect(Object.keys(answer.json)).toEqual([field]);
    }
    expect(svc.snapshot()).toBe(before);
  });
});
