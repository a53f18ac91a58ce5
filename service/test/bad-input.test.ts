/*
 * Sends a large table of faulty requests to one service and checks that each is refused with the
 * expected status, a JSON object as its body and no change to the database. The table is built
 * while the module loads: every route is expanded into rows with one fault each, and hand-written
 * rows for unknown paths and wrong methods follow. The first hook then creates one user's stock,
 * product and group, whose ids replace the placeholders in the paths when a row runs. All rows
 * share these fixtures, so a request that changed anything would disturb the later ones.
 */
import { BODY_LIMIT } from '../src/server';
import { PASSWORD, startService, type TestService } from './helpers';

// Every request family of the service, with valid ids, so that each row below has one fault only.
type BodyKind = 'none' | 'name' | 'produit' | 'quantite' | 'email' | 'profile' | 'password' | 'login' | 'register';
/**
 * The body kind picks both the valid body and its faulty variants, and auth decides whether rows
 * with bad tokens are made. A path may hold placeholders such as {S}, which stand for keys of ids.
 */
interface Route {
  method: string;
  path: string;
  body: BodyKind;
  auth: boolean;
}
const R = (method: string, path: string, body: BodyKind = 'none', auth = true): Route => ({ method, path, body, auth });

/**
 * PATCH /api/user is listed twice because it takes two shapes of body, profile and password, and
 * each needs its own faulty variants.
 */
const ROUTES: Route[] = [
  R('POST', '/api/login', 'login', false),
  R('POST', '/api/register', 'register', false),
  R('GET', '/api/user'),
  R('PATCH', '/api/user', 'profile'),
  R('PATCH', '/api/user', 'password'),
  R('POST', '/api/email/verification-notification'),
  R('GET', '/api/user/stocks'),
  R('POST', '/api/user/stocks', 'name'),
  R('PUT', '/api/user/stocks/{S}', 'name'),
  R('DELETE', '/api/user/stocks/{S}'),
  R('GET', '/api/user/stocks/{S}/produits'),
  R('GET', '/api/user/stocks/{S}/produits/{P}'),
  R('POST', '/api/user/stocks/{S}/produits', 'produit'),
  R('PATCH', '/api/user/stocks/{S}/produits/{P}', 'produit'),
  R('DELETE', '/api/user/stocks/{S}/produits/{P}'),
  R('PATCH', '/api/user/stocks/{S}/produits/{P}/quantite', 'quantite'),
  R('GET', '/api/user/groups'),
  R('POST', '/api/user/groups', 'name'),
  R('PATCH', '/api/groups/{G}', 'name'),
  R('DELETE', '/api/groups/{G}'),
  R('PATCH', '/api/user/groups/{G}/leave'),
  R('POST', '/api/groups/{G}/add', 'email'),
  R('GET', '/api/groups/{G}/users/{U}'),
  R('GET', '/api/groups/{G}/users'),
  R('PATCH', '/api/groups/{G}/users/{U}'),
  R('GET', '/api/groups/{G}/stocks'),
  R('POST', '/api/groups/{G}/stocks', 'name'),
  R('PATCH', '/api/groups/{G}/stocks/{GS}', 'name'),
  R('DELETE', '/api/groups/{G}/stocks/{GS}'),
  R('GET', '/api/groups/{G}/stocks/{GS}/produits'),
  R('POST', '/api/groups/{G}/stocks/{GS}/produits', 'produit'),
  R('PATCH', '/api/groups/{G}/stocks/{GS}/produits/{GP}', 'produit'),
  R('DELETE', '/api/groups/{G}/stocks/{GS}/produits/{GP}'),
  R('PATCH', '/api/groups/{G}/stocks/{GS}/produits/{GP}/quantite', 'quantite'),
];

/**
 * Sent along with token and id faults, so that the body cannot be the reason for the refusal.
 */
const VALID_BODY: Record<Exclude<BodyKind, 'none'>, Record<string, unknown>> = {
  name: { nom: 'Shelf' },
  produit: { nom: 'Rice', code: '3017620422003', description: '', prix: 1.2, expiry_date: null },
  quantite: { quantite: 3 },
  email: { email: 'zoe@example.test' },
  profile: { name: 'Olga', email: 'olga@example.test' },
  password: { old_password: PASSWORD, password: 'Another-pass-2' },
  login: { email: 'olga@example.test', password: PASSWORD },
  register: { name: 'Yann', email: 'yann@example.test', password: PASSWORD, password_confirmation: PASSWORD },
};

// One member of the valid body replaced by a value of another JSON kind.
const WRONG_KIND: Record<Exclude<BodyKind, 'none'>, Record<string, unknown>[]> = {
  name: [{ nom: 5 }, { nom: ['Shelf'] }, { nom: null }],
  produit: [
    { ...VALID_BODY.produit, nom: {} },
    { ...VALID_BODY.produit, code: 3017620422003 },
    { ...VALID_BODY.produit, description: 7 },
    { ...VALID_BODY.produit, prix: '1.20' },
    { ...VALID_BODY.produit, expiry_date: 20250314 },
    { ...VALID_BODY.produit, quantite: -1 },
  ],
  quantite: [{ quantite: '3' }, { quantite: 2.5 }, { quantite: -1 }, { quantite: null }, { quantite: 1e300 }],
  email: [{ email: ['zoe@example.test'] }, { email: 42 }, { email: 'not-an-address' }],
  profile: [{ name: {}, email: 'olga@example.test' }, { name: 'Olga', email: false }, { name: 'Olga' }],
  password: [
    { old_password: 1, password: 'Another-pass-2' },
    { old_password: PASSWORD, password: ['x'] },
    { old_password: PASSWORD },
  ],
  login: [
    { email: ['olga@example.test'], password: PASSWORD },
    { email: 'olga@example.test', password: 12345678 },
  ],
  register: [
    { ...VALID_BODY.register, name: 1 },
    { ...VALID_BODY.register, password_confirmation: null },
  ],
};

/**
 * Each must give 404. Several would pass a lenient conversion: Number turns '01' into 1, '1e3'
 * into 1000 and '0x10' into 16. '%20' decodes to a space, '1%2F2' to '1/2', and the twenty-digit
 * id exceeds the integers a number holds exactly.
 */
const BAD_IDS = ['0', '-1', '01', '1.5', 'abc', '1e3', '%20', '99999999999999999999', '0x10', '1%2F2'];

/**
 * One request and the statuses it may get. When json is set it replaces body and contentType;
 * otherwise body goes out unchanged, under contentType if there is one. A row without a token
 * sends no Authorization header.
 */
interface Row {
  title: string;
  method: string;
  path: string;
  token?: 'valid' | 'unknown' | 'none' | 'basic' | 'empty';
  json?: unknown;
  body?: string;
  contentType?: string;
  expect: number[];
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const usesForm = (r: Route) => r.body === 'login' || r.body === 'register';

/**
 * Expands a route into its faulty requests. Each row spreads the valid base first and then
 * overrides the part that is wrong, so the order inside the literals matters. Token rows need
 * auth, id rows a placeholder, raw body rows a method other than GET, and the remaining ones a
 * route that takes a body.
 */
function rowsFor(route: Route): Row[] {
  const rows: Row[] = [];
  const base = { method: route.method, path: route.path, token: (route.auth ? 'valid' : 'none') as Row['token'] };
  const label = `${route.method} ${route.path}${route.body === 'password' ? ' (password)' : ''}`;

  if (route.auth) {
    for (const token of ['none', 'unknown', 'basic', 'empty'] as const) {
      rows.push({
        ...base,
        title: `${label}: ${token} token`,
        token,
        json: route.body === 'none' ? undefined : VALID_BODY[route.body],
        expect: [401],
      });
    }
  }
  // match gives null for a path without placeholders, hence the empty list. With {S} and {P} in
  // the path there are twenty rows, ten bad ids for each, while the other placeholder stays and
  // later becomes a real id. The braces are part of the match, so {G} never hits {GS}.
  for (const param of route.path.match(/\{\w+\}/g) ?? []) {
    for (const bad of BAD_IDS) {
      rows.push({
        ...base,
        title: `${label}: ${param} = ${bad}`,
        path: route.path.replace(param, bad),
        json: route.body === 'none' ? undefined : VALID_BODY[route.body],
        expect: [404],
      });
    }
  }
  // These rows also cover routes that need no body, such as DELETE: a broken body is refused there
  // too and the record must survive.
  if (route.method !== 'GET') {
    rows.push({
      ...base,
      title: `${label}: malformed JSON`,
      body: '{"nom": "Shelf",',
      contentType: 'application/json',
      expect: [400],
    });
    // Written as text because __proto__ in an object literal would set the prototype, and
    // JSON.stringify would then leave the key out.
    rows.push({
      ...base,
      title: `${label}: prototype key`,
      body: '{"__proto__": {"nom": "x"}, "nom": "y"}',
      contentType: 'application/json',
      expect: [400],
    });
    // The JSON around the text adds ten bytes, eight before it and two after, so the body is
    // BODY_LIMIT + 10 bytes long.
    rows.push({
      ...base,
      title: `${label}: body over 1 MiB`,
      body: JSON.stringify({ nom: 'x'.repeat(BODY_LIMIT) }),
      contentType: 'application/json',
      expect: [413],
    });
    rows.push({
      ...base,
      title: `${label}: text/plain body`,
      body: 'nom=Shelf',
      contentType: 'text/plain',
      expect: [415],
    });
  }
  // Beyond this point a body is required. The return also narrows the type, as WRONG_KIND and
  // VALID_BODY have no entry for 'none'.
  if (route.body === 'none') return rows;

  // All of these are well-formed JSON, so the answer is 422 and not 400. null is sent as well,
  // since the runner leaves out only undefined.
  for (const json of [[], 'Shelf', 42, null, true]) {
    rows.push({ ...base, title: `${label}: JSON ${JSON.stringify(json)} instead of an object`, json, expect: [422] });
  }
  rows.push({ ...base, title: `${label}: empty object`, json: {}, expect: [422] });
  WRONG_KIND[route.body].forEach((json, i) =>
    rows.push({ ...base, title: `${label}: wrong kind #${i + 1}`, json, expect: [422] }),
  );
  if (usesForm(route)) {
    const fields = VALID_BODY[route.body] as Record<string, string>;
    rows.push({
      ...base,
      title: `${label}: broken form escape`,
      body: 'email=%zz&password=x',
      contentType: 'application/x-www-form-urlencoded',
      expect: [400],
    });
    // %FF decodes to the byte 0xFF, which never occurs in UTF-8.
    rows.push({
      ...base,
      title: `${label}: form bytes that are not UTF-8`,
      body: 'name=%FF&email=a%40b.c',
      contentType: 'application/x-www-form-urlencoded',
      expect: [400],
    });
    // The valid fields already contain an email, so the appended one makes two. The service must
    // refuse the request and not pick one of them.
    rows.push({
      ...base,
      title: `${label}: repeated form field`,
      body: `${form(fields)}&email=other%40example.test`,
      contentType: 'application/x-www-form-urlencoded',
      expect: [422],
    });
    rows.push({
      ...base,
      title: `${label}: empty form`,
      body: '',
      contentType: 'application/x-www-form-urlencoded',
      expect: [422],
    });
    rows.push({
      ...base,
      title: `${label}: form over 1 MiB`,
      body: `${form(fields)}&pad=${'x'.repeat(BODY_LIMIT)}`,
      contentType: 'application/x-www-form-urlencoded',
      expect: [413],
    });
  }
  return rows;
}

/**
 * Faults that lie in the path or method: 404 where no route has the path, 405 where the path
 * exists but not for that method. Tokens are valid in these two groups, so a 401 cannot hide the
 * result.
 */
const EXTRA: Row[] = [
  ...[
    '/api',
    '/api/',
    '/api/nope',
    '/api/user/',
    '/api/user/stocks/{S}/unknown',
    '/api/groups/{G}/stocks/{GS}/produits/{GP}/quantite/more',
    '/api/user/stocks//produits',
  ].map((path): Row => ({ title: `unknown route GET ${path}`, method: 'GET', path, token: 'valid', expect: [404] })),
  ...(
    [
      ['DELETE', '/api/version'],
      ['POST', '/api/version'],
      ['GET', '/api/login'],
      ['PUT', '/api/register'],
      ['DELETE', '/api/user'],
      ['PUT', '/api/user'],
      ['PATCH', '/api/user/stocks'],
      ['POST', '/api/user/stocks/{S}'],
      ['PATCH', '/api/user/stocks/{S}'],
      ['PUT', '/api/user/stocks/{S}/produits/{P}'],
      ['GET', '/api/user/stocks/{S}/produits/{P}/quantite'],
      ['PUT', '/api/groups/{G}'],
      ['GET', '/api/groups/{G}/add'],
      ['POST', '/api/user/groups/{G}/leave'],
      ['DELETE', '/api/groups/{G}/users/{U}'],
      ['PUT', '/api/groups/{G}/stocks/{GS}'],
      ['GET', '/api/groups/{G}/stocks/{GS}/produits/{GP}'],
      ['POST', '/download-mobile'],
      ['DELETE', '/terms-of-service'],
    ] as const
  ).map(([method, path]): Row => ({
    title: `wrong method ${method} ${path}`,
    method,
    path,
    token: 'valid',
    expect: [405],
  })),
  {
    title: 'login with JSON body of wrong kinds',
    method: 'POST',
    path: '/api/login',
    json: { email: 1, password: 2 },
    expect: [422],
  },
  {
    title: 'Bearer with two words',
    method: 'GET',
    path: '/api/user',
    token: 'valid',
    contentType: undefined,
    expect: [401],
    body: undefined,
  },
];

/**
 * Has to be complete before the hooks run, because it.each and the suite title read it while tests
 * are being collected. That is why paths keep placeholders instead of ids.
 */
const ROWS: Row[] = [...ROUTES.flatMap(rowsFor), ...EXTRA];

let svc: TestService;
let token = '';
const ids: Record<string, number> = {};

// The order follows the dependencies: a product needs its stock, and a group stock needs its
// group. Zoe gets an account but stays outside the group, so the valid body for adding a member
// names somebody who could really be added.
beforeAll(async () => {
  svc = await startService();
  const olga = await svc.signUp('Olga', 'olga@example.test');
  const max = await svc.signUp('Max', 'max@example.test');
  await svc.signUp('Zoe', 'zoe@example.test');
  token = olga.token;
  const post = async (path: string, json: unknown) => (await svc.api('POST', path, { token, json })).json.id as number;
  ids.S = await post('/api/user/stocks', { nom: 'Pantry' });
  ids.P = await post(`/api/user/stocks/${ids.S}/produits`, VALID_BODY.produit);
  ids.G = await post('/api/user/groups', { nom: 'Home' });
  await svc.api('POST', `/api/groups/${ids.G}/add`, { token, json: { email: 'max@example.test' } });
  ids.U = max.id;
  ids.GS = await post(`/api/groups/${ids.G}/stocks`, { nom: 'Fridge' });
  ids.GP = await post(`/api/groups/${ids.G}/stocks/${ids.GS}/produits`, VALID_BODY.produit);
});
afterAll(async () => {
  await svc.close();
});

/**
 * 'basic' carries Olga's correct e-mail and password under the wrong scheme and must still be
 * refused. The default covers both 'none' and a row without a token.
 */
function authorization(kind: Row['token']): Record<string, string> {
  switch (kind) {
    case 'valid':
      return { Authorization: `Bearer ${token}` };
    case 'unknown':
      return { Authorization: `Bearer ${'A'.repeat(43)}` };
    case 'basic':
      return { Authorization: `Basic ${Buffer.from('olga@example.test:' + PASSWORD).toString('base64')}` };
    case 'empty':
      return { Authorization: 'Bearer ' };
    default:
      return {};
  }
}

describe(`bad input (${ROWS.length} requests)`, () => {
  it.each(ROWS.map((row) => [row.title, row] as const))('%s', async (_title, row) => {
    const before = svc.snapshot();
    // Fills in the fixture ids; rows with a bad id have no placeholder left at that spot.
    const path = row.path.replace(/\{(\w+)\}/g, (_, k: string) => String(ids[k]));
    const headers: Record<string, string> = authorization(row.token);
    // The title is the switch for this header, so it must stay equal to the one in EXTRA;
    // otherwise the row would send a valid request and fail.
    if (row.title === 'Bearer with two words') headers.Authorization = `Bearer ${token} extra`;
    let payload: string | undefined = row.body;
    if (row.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(row.json);
    } else if (row.contentType) {
      headers['Content-Type'] = row.contentType;
    }
    // The cast only satisfies the type of inject; the method sent is the row's own.
    const answer = await svc.service.app.inject({ method: row.method as 'GET', url: path, headers, payload });
    expect(answer.statusCode).not.toBe(500);
    expect(row.expect).toContain(answer.statusCode);
    const json = answer.json();
    expect(json !== null && typeof json === 'object' && !Array.isArray(json)).toBe(true);
    if (answer.statusCode === 401) expect(json).toEqual({ message: 'Unauthenticated.' });
    // A 422 may hold strings or lists of strings under any keys, while the other refusals need a
    // message string.
    if (answer.statusCode === 422) {
      expect(
        Object.values(json).every(
          (v) => typeof v === 'string' || (Array.isArray(v) && v.every((m) => typeof m === 'string')),
        ),
      ).toBe(true);
    } else {
      expect(typeof json.message).toBe('string');
    }
    // Compares the content of all tables, so a write made before the refusal fails the row even
    // when its status is right.
    expect(svc.snapshot()).toBe(before);
  });

  it('answers an oversized body and malformed JSON over real loopback HTTP too', async () => {
    const before = svc.snapshot();
    const big = await svc.api('POST', '/api/user/stocks', {
      token,
      body: JSON.stringify({ nom: 'x'.repeat(BODY_LIMIT + 10) }),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(big.status).toBe(413);
    const broken = await svc.api('POST', '/api/user/stocks', {
      token,
      body: '{"nom":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(broken.status).toBe(400);
    expect(broken.json).toEqual({ message: 'The request body is not valid JSON.' });
    expect(svc.snapshot()).toBe(before);
  });

  // Relies on running after the rows above, on the same service. Rice has quantity 0 because the
  // valid product body names none, and the two members are Olga and Max.
  it('leaves the fixtures usable: the faults above were refused, not half-applied', async () => {
    const stocks = await svc.api('GET', '/api/user/stocks', { token });
    expect(stocks.json.map((s: { nom: string }) => s.nom)).toEqual(['Pantry']);
    expect(stocks.json[0].produits.map((p: { nom: string; quantite: number }) => [p.nom, p.quantite])).toEqual([
      ['Rice', 0],
    ]);
    expect((await svc.api('GET', `/api/groups/${ids.G}/users`, { token })).json).toHaveLength(2);
  });
});
