/*
 * Checks HTTP revalidation against a running service: a GET answer carries an ETag, and a client
 * that sends it back in If-None-Match gets a 304 without a body until the data changes. Each test
 * in the first group starts its own seeded service and logs in as the demo user, and the `raw`
 * helper then sends requests with that user's token and exposes status, headers and body bytes.
 * The tests first read a tag, then replay it as is, altered, after a change, under another coding
 * or from another account. The last group starts a service with `etags: false` and expects full
 * answers.
 */
import { rawRequest, startService, type TestService } from './helpers';

const demo = { name: 'Demo User', email: 'demo@pantrix.test', password: 'PantrixDemo2024!' };
const member = { name: 'Sam Martin', email: 'sam@pantrix.test', password: 'PantrixDemo2024!' };

// The seed's ids: Pantry 1 and Cellar 2 (own), group 1 with its stock 3.
const LISTS = [
  '/api/user',
  '/api/user/stocks',
  '/api/user/stocks/1/produits',
  '/api/user/groups',
  '/api/groups/1/stocks',
  '/api/groups/1/stocks/3/produits',
  '/api/groups/1/users',
];

describe('list answers carry a strong ETag and answer If-None-Match with 304', () => {
  let svc: TestService;
  let token: string;
  // A new service for each test keeps the writes below (the PATCH of a quantity, the PUT of a
  // stock's name) from changing the tags another test reads. The token is taken anew because it
  // belongs to that service.
  beforeEach(async () => {
    svc = await startService({ seed: { demo, member } });
    const login = await svc.api('POST', '/api/login', { form: { email: demo.email, password: demo.password } });
    token = login.json.token as string;
  });
  afterEach(async () => {
    await svc.close();
  });

  /** The demo user's request with exactly these headers besides. */
  const raw = (method: string, p: string, headers: Record<string, string> = {}, body?: string) =>
    rawRequest(svc.origin, method, p, { Authorization: `Bearer ${token}`, ...headers }, body);

  it.each(LISTS)('%s: 200 with a strong tag, then 304 with no body for it', async (p) => {
    const first = await raw('GET', p);
    expect(first.status).toBe(200);
    const tag = first.headers.etag!;
    // A weak tag would start with W/ before the opening quote, so anchoring the pattern at the
    // quote is what proves the tag strong.
    expect(tag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    // A second plain read must give the same tag; a tag that varied between reads of unchanged
    // data could never match later.
    expect((await raw('GET', p)).headers.etag).toBe(tag);

    const again = await raw('GET', p, { 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    // The 304 must still name Accept-Encoding in Vary, since caches choose between the plain and
    // the br answer by it.
    expect(again.headers.vary).toMatch(/accept-encoding/i);
  });

  // Each row builds its header from the tag just read. For a tag "abc", the compressed row drops
  // the closing quote and appends -br", giving "abc-br", while the unquoted row sends abc, which
  // is no valid entity tag and so matches nothing.
  it.each<[string, (tag: string) => string, number]>([
    ['the tag itself', (tag) => tag, 304],
    ['the tag among others', (tag) => `"other", ${tag}`, 304],
    ['the tag marked weak (If-None-Match compares weakly)', (tag) => `W/${tag}`, 304],
    ['the tag of the compressed answer', (tag) => `${tag.slice(0, -1)}-br"`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"not-this-one"', 200],
    ['the tag without its quotes', (tag) => tag.slice(1, -1), 200],
    ['an empty header', () => '', 200],
  ])('If-None-Match holding %s: %d', async (_n, header, status) => {
    const p = '/api/user/stocks/1/produits';
    const tag = (await raw('GET', p)).headers.etag!;
    const answer = await raw('GET', p, { 'If-None-Match': header(tag) });
    expect(answer.status).toBe(status);
    // A header that does not match must cost the client nothing: the 200 brings the whole JSON,
    // not just the status.
    if (status === 200) expect(JSON.parse(answer.body.toString())).toHaveProperty('data');
  });

  it('a change makes the held tag stale: the lists it touches answer 200 with a new tag', async () => {
    const tags = new Map<string, string>();
    // All tags are collected before the PATCH, so each stands for the state the change is about to
    // replace.
    for (const p of LISTS) tags.set(p, (await raw('GET', p)).headers.etag!);
    const body = JSON.stringify({ quantite: 42 });
    const patch = await raw(
      'PATCH',
      '/api/user/stocks/1/produits/1/quantite',
      { 'Content-Type': 'application/json' },
      body,
    );
    expect(patch.status).toBe(200);
    // Each list is asked again with its own old tag, so 200 means its content changed and 304
    // means it did not. The quantity lies in stock 1, so the group lists stay at 304, while the
    // user answer changes along with the stock lists.
    const statuses = await Promise.all(
      LISTS.map(async (p) => [p, (await raw('GET', p, { 'If-None-Match': tags.get(p)! })).status]),
    );
    expect(Object.fromEntries(statuses)).toEqual({
      '/api/user': 200,
      '/api/user/stocks': 200,
      '/api/user/stocks/1/produits': 200,
      '/api/user/groups': 304,
      '/api/groups/1/stocks': 304,
      '/api/groups/1/stocks/3/produits': 304,
      '/api/groups/1/users': 304,
    });
  });

  it('a compressed answer names its coding in its tag; identity and br differ, both revalidate', async () => {
    const p = '/api/user/stocks';
    const plain = await raw('GET', p);
    const packed = await raw('GET', p, { 'Accept-Encoding': 'br' });
    expect(packed.headers['content-encoding']).toBe('br');
    // The two codings have different bytes, so they may not share a strong tag: "abc" for the
    // plain answer becomes "abc-br" for the packed one.
    expect(packed.headers.etag).toBe(`${plain.headers.etag!.slice(0, -1)}-br"`);
    const revalidated = await raw('GET', p, { 'Accept-Encoding': 'br', 'If-None-Match': packed.headers.etag! });
    expect(revalidated.status).toBe(304);
    // With no body in a 304 there is nothing encoded to declare.
    expect(revalidated.headers['content-encoding']).toBeUndefined();
  });

  it('another account reading the same path gets its own tag', async () => {
    const other = await svc.api('POST', '/api/login', { form: { email: member.email, password: member.password } });
    const mine = (await raw('GET', '/api/user')).headers.etag!;
    // `raw` spreads these headers after its own, so this Authorization replaces the demo user's
    // token.
    const theirs = await raw('GET', '/api/user', {
      Authorization: `Bearer ${other.json.token as string}`,
      'If-None-Match': mine,
    });
    expect(theirs.status).toBe(200);
    expect(theirs.headers.etag).not.toBe(mine);
  });

  it.each<[string, string, string, number]>([
    ['a refusal', 'GET', '/api/user/stocks/999/produits', 404],
    ['no token', 'GET', '/api/user/stocks', 401],
    ['a change', 'PUT', '/api/user/stocks/1', 200],
  ])('%s carries no tag and is never 304', async (_n, method, p, status) => {
    // The star matches whatever tag exists, which makes it the strictest probe: if one of these
    // answers were open to revalidation, it would come back as 304.
    const headers: Record<string, string> = { 'If-None-Match': '*', 'Content-Type': 'application/json' };
    if (status === 401) headers.Authorization = 'Bearer nope';
    const answer = await raw(method, p, headers, method === 'PUT' ? JSON.stringify({ nom: 'Larder' }) : undefined);
    expect(answer.status).toBe(status);
    expect(answer.headers.etag).toBeUndefined();
  });

  it('a page on another loopback origin may send If-None-Match and read ETag', async () => {
    // Another port makes another origin, so the browser rules for cross-origin requests apply:
    // If-None-Match needs leave in the preflight, and ETag is hidden from page scripts unless
    // exposed.
    const origin = 'http://localhost:8081';
    const preflight = await raw('OPTIONS', '/api/user/stocks', {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization, if-none-match',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/If-None-Match/);
    const answer = await raw('GET', '/api/user/stocks', { Origin: origin });
    expect(answer.headers['access-control-expose-headers']).toBe('ETag');
  });
});

describe('a service without ETags', () => {
  it('tags nothing and answers a held tag in full', async () => {
    const svc = await startService({ seed: { demo, member }, etags: false });
    // This group has no afterEach, so the finally block closes the service even when an
    // expectation throws.
    try {
      const login = await svc.api('POST', '/api/login', { form: { email: demo.email, password: demo.password } });
      const token = login.json.token as string;
      const first = await svc.api('GET', '/api/user/stocks', { token });
      expect(first.headers.get('etag')).toBeNull();
      const again = await svc.api('GET', '/api/user/stocks', { token, headers: { 'If-None-Match': '*' } });
      expect(again.status).toBe(200);
      expect(again.text).toBe(first.text);
    } finally {
      await svc.close();
    }
  });
});
