/*
 * Checks how an answer, or the lack of one, becomes a typed outcome, mostly by way of the stocks
 * list. The first group covers fetches without a tag: refusals, unreadable bodies, a missing
 * token, a closed port, a time-out and changes answered with bad bytes. The second group runs
 * sequences of fetches that share one held tag and checks both what comes back and which
 * If-None-Match header was sent. Small helpers flatten outcomes into plain values so that the
 * cases can be written as tables.
 */
import { MissingTokenError, TimeoutError, TransportError } from '@/platform/errors';
import * as catalogue from '@/system/api/catalogue';
import { sendForText } from '@/system/api/client';
import { Stock } from '@/system/models/Stock';
import { failTokenReads, setStoredToken } from '@/test/fakes/tokenStore';
import { headerOf, pointAtClosedPort, type ScriptedAnswer } from '@/test/loopbackServer';
import { serverForEachTest } from '@/test/screenServer';

import { failureError, fetchOutcome, heldTag, listOf, type Outcome, type Revalidated } from './outcome';
import { fetchStocks as fetchStocksHeld, renameStock } from './stocks';

// Each outcome a resource can give, from a real answer (or the lack of one) on the loopback server.

const STOCK = {
  id: 3,
  nom: 'Pantry',
  created_at: '2024-01-01T00:00:00.000000Z',
  updated_at: '2024-01-01T00:00:00.000000Z',
  produits: [],
};

/**
 * A token is stored for these tests because a fetch without one ends before anything is sent; the
 * missing-token case clears it itself.
 */
const server = serverForEachTest({ token: 'tok-1' });

/** A list resource that holds no tag. */
const fetchStocks = () => fetchOutcome(() => catalogue.getStocks(), listOf(Stock.fromJson));

/** What a failed outcome says, in a form a table can hold. */
function summary(outcome: Outcome<unknown>): unknown {
  // This reads `body`, which throws on a success answer whose bytes cannot be decoded, so such an
  // outcome must not be passed in here.
  if (outcome.ok) return { ok: true, status: outcome.status, body: outcome.body };
  const { failure } = outcome;
  switch (failure.kind) {
    case 'refused':
      return { kind: 'refused', status: failure.status, body: failure.body };
    case 'noToken':
      return { kind: 'noToken' };
    // The remaining kinds all carry an `error`. Its message stands in for the Error object, so a
    // table can expect a string or a pattern; a thrown value that is no Error is kept as it is.
    default:
      return { kind: failure.kind, error: failure.error instanceof Error ? failure.error.message : failure.error };
  }
}

describe('fetchOutcome, through the stocks fetch', () => {
  test.each<[string, ScriptedAnswer, unknown]>([
    [
      'a refusal keeps its status and body',
      { status: 500, body: 'boom' },
      { kind: 'refused', status: 500, body: 'boom' },
    ],
    ['another 2xx is refused too', { status: 201, body: [] }, { kind: 'refused', status: 201, body: '[]' }],
    [
      'a body that is not JSON is unreadable',
      { status: 200, body: 'not json' },
      { kind: 'unreadable', error: expect.stringMatching(/JSON/) as unknown },
    ],
    [
      'JSON of the wrong shape is unreadable',
      { status: 200, body: { stocks: [] } },
      { kind: 'unreadable', error: 'Expected a JSON array' },
    ],
    [
      'a record the model rejects is unreadable',
      { status: 200, body: [{ ...STOCK, id: 'three' }] },
      { kind: 'unreadable', error: expect.stringMatching(/^Stock\.id/) as unknown },
    ],
    [
      'bytes the charset does not allow are unreadable',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: Buffer.from([0x5b, 0xff, 0x5d]),
      },
      { kind: 'unreadable', error: expect.any(String) as unknown },
    ],
  ])('%s', async (_name, answer, expected) => {
    server.on('GET /api/user/stocks', answer);
    expect(summary(await fetchStocks())).toEqual(expected);
  });

  test('the success answer gives its value, status and body', async () => {
    server.on('GET /api/user/stocks', { status: 200, body: [STOCK] });
    const outcome = await fetchStocks();
    expect(summary(outcome)).toEqual({ ok: true, status: 200, body: JSON.stringify([STOCK]) });
    // The `outcome.ok &&` narrows the type, and it also makes a failure compare as false against
    // the list, which fails the test.
    expect(outcome.ok && outcome.value.map((stock) => [stock instanceof Stock, stock.nom])).toEqual([[true, 'Pantry']]);
  });

  // Each row gives a way to break the fetch, the failure kind it must end in, and a check on the
  // error that `failureError` makes of it. The `noToken` failure carries no error of its own, so
  // there the MissingTokenError comes from `failureError`.
  test.each<[string, () => unknown, string, (error: unknown) => boolean]>([
    ['no stored token sends nothing', () => setStoredToken(null), 'noToken', (e) => e instanceof MissingTokenError],
    ['no connection is a transport failure', pointAtClosedPort, 'transport', (e) => e instanceof TransportError],
    [
      'a token store that cannot be read is another error',
      () => failTokenReads(new Error('store locked')),
      'error',
      (e) => e instanceof Error && e.message === 'store locked',
    ],
  ])('%s', async (_name, arrange, kind, isItsError) => {
    // Some arrangements may be synchronous and others return a promise; awaiting the result covers
    // both.
    await arrange();
    const outcome = await fetchStocks();
    expect(outcome.ok ? 'ok' : outcome.failure.kind).toBe(kind);
    expect(!outcome.ok && isItsError(failureError(outcome.failure))).toBe(true);
    expect(server.requests).toEqual([]);
  });

  test('a request past its own time-out is a timeout', async () => {
    // The answer never comes, so only the 50 ms limit of the request below can end the wait.
    server.on('GET /slow', { delayMs: Infinity });
    const outcome = await fetchOutcome(
      async () => {
        const answer = await sendForText({ method: 'GET', path: '/slow', headers: 'none', timeoutMs: 50 });
        // `fetchOutcome` goes by the `ok` flag of the answer it is handed, so a sender built by
        // hand has to decide for itself which status counts as success.
        return { status: answer.status, body: answer.body, ok: answer.status === 200, etag: answer.etag };
      },
      (body) => body,
    );
    expect(!outcome.ok && outcome.failure.kind).toBe('timeout');
    expect(!outcome.ok && failureError(outcome.failure) instanceof TimeoutError).toBe(true);
  });

  test('a change whose success answer holds bytes its charset does not allow is still done', async () => {
    const badBytes = {
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: Buffer.from([0x6f, 0xff, 0x6b]),
    };
    server.on('PUT /api/user/stocks/3', { status: 200, ...badBytes });
    const done = await renameStock(3, 'Cellar');
    expect(done.ok).toBe(true);
    // Only reading the text finds the bad bytes.
    expect(() => done.ok && done.body).toThrow();
    server.on('PUT /api/user/stocks/3', { status: 500, ...badBytes });
    // A refusal has to report its body text, so the bad bytes surface at once: the kind is
    // `unreadable` and not `refused` with status 500.
    expect(summary(await renameStock(3, 'Cellar'))).toEqual({
      kind: 'unreadable',
      error: expect.any(String) as unknown,
    });
  });

  test('a refusal is described as its status and body', async () => {
    server.on('GET /api/user/stocks', { status: 403, body: 'nope' });
    const outcome = await fetchStocks();
    expect(!outcome.ok && String(failureError(outcome.failure))).toBe('Error: 403: nope');
  });
});

describe('a list fetch with a held tag', () => {
  type Step = [ScriptedAnswer, string | undefined, unknown];
  // `unchanged` is tested first because that outcome is also `ok` but has no list to map. A
  // refusal shows as its bare status, such as 500, and other failures as their kind.
  const shape = (outcome: Revalidated<Stock[]>): unknown => {
    if (outcome.ok && 'unchanged' in outcome) return 'unchanged';
    if (outcome.ok) return outcome.value.map((stock) => stock.nom);
    return outcome.failure.kind === 'refused' ? outcome.failure.status : outcome.failure.kind;
  };
  const tagged = (etag: string, body: unknown = [STOCK]): ScriptedAnswer => ({
    body: body as object,
    headers: { ETag: etag },
  });

  // Each step: the answer, the If-None-Match the request carried (undefined: none), what came back.
  test.each<[string, Step[]]>([
    [
      'sends the tag of the last list read; a 304 reads nothing',
      [
        [tagged('"a"'), undefined, ['Pantry']],
        [{ status: 304, headers: { ETag: '"a"' } }, '"a"', 'unchanged'],
        [{ status: 304 }, '"a"', 'unchanged'],
      ],
    ],
    [
      'a new list replaces the tag',
      [
        [tagged('"a"'), undefined, ['Pantry']],
        [tagged('"b"', [{ ...STOCK, nom: 'Cellar' }]), '"a"', ['Cellar']],
        [{ status: 304 }, '"b"', 'unchanged'],
      ],
    ],
    [
      'a service without ETags is asked as before, every time',
      [
        [{ body: [STOCK] }, undefined, ['Pantry']],
        [{ body: [STOCK] }, undefined, ['Pantry']],
      ],
    ],
    [
      'an answer without a tag forgets the one held',
      [
        [tagged('"a"'), undefined, ['Pantry']],
        [{ body: [STOCK] }, '"a"', ['Pantry']],
        [{ body: [STOCK] }, undefined, ['Pantry']],
      ],
    ],
    [
      'a list that could not be read keeps the tag of the list still held',
      [
        [tagged('"a"'), undefined, ['Pantry']],
        [tagged('"b"', { not: 'a list' }), '"a"', 'unreadable'],
        [{ status: 304 }, '"a"', 'unchanged'],
      ],
    ],
    [
      'a refusal keeps the tag',
      [
        [tagged('"a"'), undefined, ['Pantry']],
        [{ status: 500, body: 'down' }, '"a"', 500],
        [{ status: 304 }, '"a"', 'unchanged'],
      ],
    ],
    ['a 304 to a request that held no tag is a refusal', [[{ status: 304 }, undefined, 304]]],
  ])('%s', async (_name, steps) => {
    // One tag holder lives through all steps of a case, so their order matters. In the unreadable
    // case the first list leaves "a" held, the answer tagged "b" is no list, and the next request
    // must still send "a". Had "b" been kept, a 304 would call unchanged a list that was never
    // read.
    const held = heldTag();
    for (const [i, [answer, sentTag, expected]] of steps.entries()) {
      server.on('GET /api/user/stocks', answer);
      expect(shape(await fetchStocksHeld(held))).toEqual(expected);
      // Indexing the requests by step works only while every step sends exactly one request. An
      // expected undefined means the header must be absent.
      expect(headerOf(server.requests[i]!, 'If-None-Match')).toBe(sentTag);
    }
  });

  test('two lists hold their own tags', async () => {
    const [mine, theirs] = [heldTag(), heldTag()];
    server.on('GET /api/user/stocks', tagged('"a"'));
    await fetchStocksHeld(mine);
    await fetchStocksHeld(theirs);
    server.on('GET /api/user/stocks', { status: 304 });
    expect(shape(await fetchStocksHeld(mine))).toBe('unchanged');
    // Request 1 is the first fetch of `theirs`, sent after `mine` already held "a". A tag shared
    // between the holders would show up in this header.
    expect(headerOf(server.requests[1]!, 'If-None-Match')).toBeUndefined();
  });
});
