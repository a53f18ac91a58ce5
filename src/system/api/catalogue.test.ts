/*
 * Runs the calls of the catalogue module against an HTTP server on this machine and checks both
 * directions: the method, path, headers and bytes that go out, and how statuses, charsets, ETags
 * and broken connections come back. LoopbackServer records what it receives in server.requests and
 * answers a route as server.on told it, so a test registers its answer first, then calls, then
 * reads the record. The token comes from a fake store that tests can rewrite. Tests of time limits
 * move a faked clock or shorten the transport limit.
 */
import { AnswerDecodingError, MissingTokenError, TimeoutError, TransportError } from '@/platform/errors';
import { Produit } from '@/system/models/Produit';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { at } from '@/test/lists';
import { headerOf, LoopbackServer, type RecordedRequest } from '@/test/loopbackServer';

import * as api from './catalogue';
import { setTransportLimitMs, TRANSPORT_LIMIT_MS } from './client';

let server: LoopbackServer;

// A new server per test keeps server.requests to that test's own calls. The token is put back as
// well, since some tests clear or replace it.
beforeEach(async () => {
  server = await new LoopbackServer().start();
  setStoredToken('tok-123');
});

afterEach(async () => {
  // Done here rather than in the tests that fake the clock, so that it also happens when one of
  // them fails midway, and before the server stops, so that stopping runs on the real clock.
  jest.useRealTimers();
  await server.stop();
});

/** The app's own headers in the order sent, without those the transport always adds. */
function appHeaders(request: RecordedRequest): string[] {
  // Names are compared in lower case, as HTTP header names ignore case. The agent 'undici' is what
  // Node's own fetch sends, so it is dropped: a call given no agent then lists none.
  const own = ['authorization', 'content-type', 'user-agent'];
  return request.headers
    .filter(([name, value]) => own.includes(name.toLowerCase()) && !(name === 'user-agent' && value === 'undici'))
    .map(([n, v]) => `${n.toLowerCase()}: ${v}`);
}

/**
 * The two nulls must appear in the body as null instead of being left out, and the é shows whether
 * the text is sent as UTF-8.
 */
const produit: api.ProduitBody = { nom: 'Café', code: '3017620422003', description: '', prix: null, expiry_date: null };

describe('what goes on the wire', () => {
  const cases: [string, () => Promise<unknown>, string, string, string[], string | null][] = [
    ['version', () => api.getApiVersion(), 'GET', '/api/version', [], null],
    ['own stocks', () => api.getStocks(), 'GET', '/api/user/stocks', ['authorization: Bearer tok-123'], null],
    [
      'json-bearer without body',
      () => api.getProduits(5),
      'GET',
      '/api/user/stocks/5/produits',
      ['content-type: application/json', 'authorization: Bearer tok-123'],
      null,
    ],
    [
      'group stock in decimal',
      () => api.deleteGroupStock(7, 42),
      'DELETE',
      '/api/groups/7/stocks/42',
      ['content-type: application/json', 'authorization: Bearer tok-123'],
      null,
    ],
    [
      'product body, nulls kept, UTF-8',
      () => api.createGroupProduit(7, 42, produit),
      'POST',
      '/api/groups/7/stocks/42/produits',
      ['content-type: application/json; charset=utf-8', 'authorization: Bearer tok-123'],
      '{"nom":"Café","code":"3017620422003","description":"","prix":null,"expiry_date":null}',
    ],
    [
      'bearer-json',
      () => api.updatePassword('old pw', 'new pw'),
      'PATCH',
      '/api/user',
      ['authorization: Bearer tok-123', 'content-type: application/json; charset=utf-8'],
      '{"old_password":"old pw","password":"new pw"}',
    ],
    [
      'quantity',
      () => api.updateProduitQuantite(3, 9, 4),
      'PATCH',
      '/api/user/stocks/3/produits/9/quantite',
      ['content-type: application/json; charset=utf-8', 'authorization: Bearer tok-123'],
      '{"quantite":4}',
    ],
    [
      'form with agent',
      () => api.login('a b&c@x.fr', 'pässword', 'Pantrix/1.0'),
      'POST',
      '/api/login',
      ['user-agent: Pantrix/1.0', 'content-type: application/x-www-form-urlencoded; charset=utf-8'],
      'email=a+b%26c%40x.fr&password=p%C3%A4ssword',
    ],
    [
      'lone surrogates in a form as U+FFFD, pairs kept',
      () => api.login('a\uD800b', 'x\uDC00\uD83D\uDE00', null),
      'POST',
      '/api/login',
      ['content-type: application/x-www-form-urlencoded; charset=utf-8'],
      'email=a%EF%BF%BDb&password=x%EF%BF%BD%F0%9F%98%80',
    ],
    [
      'member removal without body',
      () => api.removeGroupMember(7, 12),
      'PATCH',
      '/api/groups/7/users/12',
      ['content-type: application/json', 'authorization: Bearer tok-123'],
      null,
    ],
    [
      'bearer-agent',
      () => api.getUserAfterLogin('Pantrix/1.0'),
      'GET',
      '/api/user',
      ['authorization: Bearer tok-123', 'user-agent: Pantrix/1.0'],
      null,
    ],
  ];

  // No answer is registered for these routes, because the rows look at the request alone.
  test.each(cases)('%s', async (_name, call, method, path, headers, body) => {
    await call();
    expect(server.requests).toHaveLength(1);
    const sent = at(server.requests, 0);
    expect(sent.method).toBe(method);
    expect(sent.path).toBe(path);
    expect(appHeaders(sent)).toEqual(headers);
    // A null body must be zero bytes long even when a JSON content type goes with it, as in the
    // member removal. The others are compared byte for byte, so a changed key order or another
    // encoding of é fails too.
    if (body === null) expect(sent.body.length).toBe(0);
    else expect(sent.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    expect(headerOf(sent, 'cookie')).toBeUndefined();
  });
});

describe('a held ETag goes as If-None-Match, after the header set', () => {
  // The route string serves twice: it registers the 304 and is then compared with the method and
  // path received. The last row passes null, which must leave the header out, not send the word
  // "null".
  test.each<[string, () => Promise<api.CatalogueAnswer>, string, string[]]>([
    [
      'own stocks',
      () => api.getStocks('"s1"'),
      'GET /api/user/stocks',
      ['authorization: Bearer tok-123', 'if-none-match: "s1"'],
    ],
    [
      "an own stock's products",
      () => api.getProduits(5, '"p1"'),
      'GET /api/user/stocks/5/produits',
      ['content-type: application/json', 'authorization: Bearer tok-123', 'if-none-match: "p1"'],
    ],
    [
      "a group stock's products",
      () => api.getGroupProduits(2, 5, '"g1"'),
      'GET /api/groups/2/stocks/5/produits',
      ['content-type: application/json', 'authorization: Bearer tok-123', 'if-none-match: "g1"'],
    ],
    ['nothing held', () => api.getStocks(null), 'GET /api/user/stocks', ['authorization: Bearer tok-123']],
  ])('%s', async (_name, call, route, headers) => {
    server.on(route, { status: 304, headers: { ETag: '"s1"' } });
    const answer = await call();
    // A 304 resolves like other answers but with ok false, so a caller has to look at the status
    // before treating it as a failure. The server sends "s1" in every row, even where the call
    // sent "p1" or "g1", so the etag is seen to come from the answer.
    expect(answer).toMatchObject({ status: 304, ok: false, etag: '"s1"' });
    const [request] = server.requests;
    expect(`${request!.method} ${request!.path}`).toBe(route);
    const wanted = ['authorization', 'content-type', 'if-none-match'];
    expect(
      request!.headers.filter(([n]) => wanted.includes(n.toLowerCase())).map(([n, v]) => `${n.toLowerCase()}: ${v}`),
    ).toEqual(headers);
  });

  test("the answer's ETag comes back as it was sent", async () => {
    // The W/ prefix and the quotes are part of the value. They must survive, because the held
    // string is sent back as it is in If-None-Match.
    server.on('GET /api/user/stocks', { body: [], headers: { ETag: 'W/"weak-1"' } });
    expect((await api.getStocks()).etag).toBe('W/"weak-1"');
  });
});

describe('success is one status, not a range', () => {
  // The user's own stocks and group stocks expect different statuses for the same action: 204 is
  // success for deleting an own stock but not for a group stock, and creating a group stock wants
  // 200, not 201.
  test.each([
    ['own stock delete answered 200', () => api.deleteStock(1), 'DELETE /api/user/stocks/1', 200, false],
    ['own stock delete answered 204', () => api.deleteStock(1), 'DELETE /api/user/stocks/1', 204, true],
    ['group stock delete answered 204', () => api.deleteGroupStock(2, 1), 'DELETE /api/groups/2/stocks/1', 204, false],
    ['own stock create answered 200', () => api.createStock('x'), 'POST /api/user/stocks', 200, false],
    ['group stock create answered 201', () => api.createGroupStock(2, 'x'), 'POST /api/groups/2/stocks', 201, false],
    ['group stock create answered 200', () => api.createGroupStock(2, 'x'), 'POST /api/groups/2/stocks', 200, true],
  ] as const)('%s', async (_name, call, route, status, ok) => {
    server.on(route, { status, body: '' });
    const answer = await call();
    // An answer without an ETag gives null, and an empty body gives an empty string.
    expect(answer).toEqual({ status, body: '', ok, etag: null });
  });
});

describe('reading answers', () => {
  // Without a charset, or without any Content-Type, the bytes are read as UTF-8. Byte 0x80 needs
  // its own row because the standard TextDecoder treats the label iso-8859-1 as windows-1252,
  // where that byte is the euro sign; here it must stay U+0080.
  test.each([
    ['UTF-8 without charset', 'application/json', Buffer.from('{"nom":"Café"}', 'utf8'), '{"nom":"Café"}'],
    ['no Content-Type at all', undefined, Buffer.from('Café', 'utf8'), 'Café'],
    ['iso-8859-1', 'text/plain; charset=ISO-8859-1', Buffer.from([0x43, 0x61, 0x66, 0xe9]), 'Café'],
    ['iso-8859-1 byte 0x80 is not a euro sign', 'text/plain; charset=iso-8859-1', Buffer.from([0x80]), '\u0080'],
    ['us-ascii', 'text/plain; charset=us-ascii', Buffer.from('plain'), 'plain'],
  ])('%s', async (_name, type, bytes, text) => {
    server.on('GET /api/version', { status: 200, body: bytes, headers: type ? { 'Content-Type': type } : {} });
    await expect(api.getApiVersion()).resolves.toEqual({ status: 200, body: text, ok: true, etag: null });
  });

  // In the first row 0xC3 opens a two-byte sequence that 0x28 cannot continue; in the second, 0xE9
  // lies above 0x7F, the end of ASCII.
  test.each([
    ['invalid UTF-8', 'application/json; charset=utf-8', Buffer.from([0x7b, 0xc3, 0x28, 0x7d])],
    ['8-bit byte in us-ascii', 'text/plain; charset=us-ascii', Buffer.from([0x43, 0xe9])],
  ])('%s fails the read of the body, not the request', async (_name, type, bytes) => {
    server.on('GET /api/version', { status: 401, body: bytes, headers: { 'Content-Type': type } });
    const answer = await api.getApiVersion();
    expect(answer.status).toBe(401);
    // Decoding fails when body is read, not when the call resolves, so code that needs the status
    // alone still gets its 401. The arrow function lets expect catch what the property access
    // throws.
    expect(() => answer.body).toThrow(AnswerDecodingError);
  });

  test('the installer is read as bytes', async () => {
    // 0xFF never occurs in valid UTF-8, so these bytes would not survive a trip through text.
    const apk = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0xff, 0x00]);
    server.on('GET /download-mobile', {
      status: 200,
      body: apk,
      headers: { 'Content-Type': 'application/vnd.android.package-archive' },
    });
    const answer = await api.downloadMobile();
    expect(answer.ok).toBe(true);
    expect(Buffer.from(answer.bytes).equals(apk)).toBe(true);
  });
});

describe('the token', () => {
  test('no token: nothing is sent', async () => {
    setStoredToken(null);
    await expect(api.getStocks()).rejects.toBeInstanceOf(MissingTokenError);
    await expect(api.updateProduitQuantite(1, 2, 3)).rejects.toBeInstanceOf(MissingTokenError);
    // Both calls reject before a connection is used, so a missing token costs no request.
    expect(server.requests).toHaveLength(0);
  });

  test('the verification e-mail goes without a token, and without "Bearer null"', async () => {
    setStoredToken(null);
    server.on('POST /api/email/verification-notification', { status: 201, body: {} });
    // Unlike getStocks, this call accepts a missing token and leaves the authorization header out
    // instead of rejecting with MissingTokenError.
    await expect(api.requestVerificationEmail()).resolves.toMatchObject({ ok: true });
    expect(headerOf(at(server.requests, 0), 'authorization')).toBeUndefined();
  });

  test('is read anew for each request', async () => {
    await api.getGroups();
    setStoredToken('tok-456');
    await api.getGroups();
    // A token kept from the first call would show 'Bearer tok-123' twice.
    expect(server.requests.map((r) => headerOf(r, 'authorization'))).toEqual(['Bearer tok-123', 'Bearer tok-456']);
  });

  // A line break would end the header and start another, and € does not fit in the single byte a
  // header character has.
  test.each([
    ['a line feed', 'a1b2c3\nX-Evil: 1'],
    ['a carriage return', 'a1b2c3\r999'],
    ['CR LF', 'a1b2c3\r\nHost: elsewhere'],
    ['a NUL', 'a1b2c3\u0000999'],
    ['a character beyond Latin-1', 'a1b2c3€999'],
  ])('a token holding %s is refused before sending, without quoting it', async (_name, token) => {
    setStoredToken(token);
    const failure = api.getStocks();
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    // The cause is searched along with the message, since an underlying error may quote the header
    // value it refused.
    const message = await failure.catch((error: Error) => `${error.message} ${String(error.cause ?? '')}`);
    // Splitting at the forbidden characters gives the readable pieces, such as 'a1b2c3' and '999',
    // so a message that quotes the token with its control characters escaped is caught as well.
    for (const part of token.split(/[\r\n\u0000€]+/)) expect(message).not.toContain(part);
    expect(server.requests).toHaveLength(0);
  });

  test('ids that are not integers never reach a path', async () => {
    // Unchecked, NaN would turn into the text "NaN" inside the path.
    await expect(api.getProduit(1, Number.NaN)).rejects.toThrow('Invalid id');
    await expect(api.deleteGroup(1.5)).rejects.toThrow('Invalid id');
    expect(server.requests).toHaveLength(0);
  });
});

describe('failures without an answer', () => {
  test('the sign-in gives up after 10 seconds', async () => {
    // setImmediate, nextTick and queueMicrotask stay real because the sockets and promises of the
    // loopback exchange still have to progress while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.on('POST /api/login', { delayMs: Infinity });
    const pending = api.login('a@b.c', 'secret12', null);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(pending).rejects.toEqual(new TimeoutError());
    // Gives the event loop turns until the request has reached the server; moving the clock
    // earlier could end the call before it was sent.
    while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(9_999);
    await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(1);
    await outcome;
    await expect(pending).rejects.toThrow('Future not completed');
  });

  test('requests without a time-out of their own wait past 10 seconds, then the transport gives up', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.on('GET /api/user/groups', { delayMs: Infinity });
    let settled = false;
    // A promise cannot be asked whether it is still pending, so this flag records it.
    const pending = api.getGroups().finally(() => {
      settled = true;
    });
    const outcome = expect(pending).rejects.toEqual(new TransportError('No answer from the service for 30 s'));
    while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(TRANSPORT_LIMIT_MS - 1);
    // A few turns of the event loop let a rejection that came too early reach the flag before it
    // is checked: at 29,999 ms the call must still be waiting, and one millisecond later it must
    // fail.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await outcome;
    // A transport failure, never the time-out some screens announce as "Request timed out".
    await expect(pending).rejects.not.toBeInstanceOf(TimeoutError);
  });

  test('an answer that arrives before the transport limit is read as usual', async () => {
    // The answer comes after 300 ms, well inside the 2,000 ms allowed, so the limit must not
    // disturb it.
    setTransportLimitMs(2_000);
    server.on('GET /api/user/groups', { status: 200, body: [], delayMs: 300 });
    await expect(api.getGroups()).resolves.toMatchObject({ status: 200, ok: true });
  });

  test('a refused connection is a transport failure with its message', async () => {
    await server.stop();
    await expect(api.getApiVersion()).rejects.toBeInstanceOf(TransportError);
    await expect(api.getApiVersion()).rejects.toThrow(/ECONNREFUSED|refused/i);
    // The test stopped its server to get a closed port; afterEach needs a running one to stop.
    server = await new LoopbackServer().start();
  });
});

describe('large, cut and stalled answers', () => {
  test('a 5 MB product list arrives whole', async () => {
    // The é takes two bytes in UTF-8, so a row has 80 bytes of é and 120 of x: 4,000,000 bytes
    // over 20,000 rows, with the other fields bringing the total above five million.
    const rows = Array.from({ length: 20_000 }, (_, i) => ({
      id: i + 1,
      nom: `Produit ${i + 1} ${'é'.repeat(40)}`,
      code: String(3017620422003 + i),
      description: 'x'.repeat(120),
      prix: 1.5,
      quantite: i % 7,
      stock_id: 5,
    }));
    const body = JSON.stringify(rows);
    expect(Buffer.byteLength(body)).toBeGreaterThan(5_000_000);
    server.on('GET /api/user/stocks/5/produits', { status: 200, body });
    const answer = await api.getProduits(5);
    expect(answer.ok).toBe(true);
    const read = (JSON.parse(answer.body) as unknown[]).map((json) => Produit.fromJson(json));
    expect(read).toHaveLength(rows.length);
    // The last name together with the row count shows that the end of the list arrived, not just
    // its beginning.
    expect(at(read, -1).nom).toBe(at(rows, -1).nom);
  });

  test('a body ended by the connection closing is read whole', async () => {
    // Here the closing connection is itself the end of the body, so it must not be taken for a
    // broken transfer.
    server.on('GET /api/version', { status: 200, body: { app_version: '1.0.0' }, ending: 'close' });
    await expect(api.getApiVersion()).resolves.toEqual({
      status: 200,
      body: '{"app_version":"1.0.0"}',
      ok: true,
      etag: null,
    });
  });

  test.each([
    ['cut short', 'short' as const],
    ['reset', 'reset' as const],
  ])('a body %s is a transport failure', async (_name, ending) => {
    // Status 200 is not enough: when the body breaks off, the call rejects instead of returning
    // the part that arrived.
    server.on('GET /api/user/groups', { status: 200, body: 'x'.repeat(100_000), ending });
    await expect(api.getGroups()).rejects.toBeInstanceOf(TransportError);
  });

  test('a body that stalls past the time-out ends in "Future not completed"', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.on('GET /api/user/stocks', { status: 200, body: 'x'.repeat(100_000), ending: 'stall' });
    const pending = api.getStocks();
    const outcome = expect(pending).rejects.toEqual(new TimeoutError());
    while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
    // Headers and half the body have arrived; the rest never comes.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    // The clock moves after the headers are in, so the 10 seconds of getStocks are seen to cover
    // the reading of the body as well as the wait for an answer.
    jest.advanceTimersByTime(10_000);
    await outcome;
  });

  test('the installer download may wait ten times the transport limit for its answer', async () => {
    // With a limit of 100 ms the download gets 1,000 ms. An answer after 400 ms is therefore in
    // time for the download but too late for getGroups, and one after 1,500 ms is too late for
    // both.
    setTransportLimitMs(100);
    server.on('GET /download-mobile', { status: 200, body: 'apk', delayMs: 400 });
    server.on('GET /api/user/groups', { status: 200, body: [], delayMs: 400 });
    await expect(api.downloadMobile()).resolves.toMatchObject({ status: 200, ok: true });
    await expect(api.getGroups()).rejects.toThrow(/^No answer from the service/);
    server.on('GET /download-mobile', { status: 200, body: 'apk', delayMs: 1500 });
    await expect(api.downloadMobile()).rejects.toThrow(/^No answer from the service for 1 s/);
  });

  test('a body that stalls on a request without a time-out ends as a transport failure', async () => {
    // This test runs on the real clock, so the limit is cut to 200 ms to end the wait soon.
    // getGroups has no time-out of its own, which is why a stalled body ends in TransportError
    // here and in TimeoutError for getStocks.
    setTransportLimitMs(200);
    server.on('GET /api/user/groups', { status: 200, body: 'x'.repeat(100_000), ending: 'stall' });
    const failure = api.getGroups();
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toThrow(/^No answer from the service/);
  });
});
