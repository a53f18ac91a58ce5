/*
 * Checks over real HTTP that JSON answers are compressed when the client takes an encoding and
 * sent as they are otherwise. The tests share one seeded service and one bearer token from
 * beforeAll, and only read from it. The uncompressed answer to the same path serves as the
 * reference for the compressed ones.
 */
import zlib from 'node:zlib';
import { rawRequest, startService, type TestService } from './helpers';

const demo = { name: 'Demo User', email: 'demo@pantrix.test', password: 'PantrixDemo2024!' };
const member = { name: 'Sam Martin', email: 'sam@pantrix.test', password: 'PantrixDemo2024!' };

describe('compressed API answers', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await startService({ seed: { demo, member } });
    const login = await svc.api('POST', '/api/login', { form: { email: demo.email, password: demo.password } });
    token = login.json.token as string;
  });
  afterAll(async () => {
    await svc.close();
  });

  const raw = (method: string, p: string, headers: Record<string, string>) =>
    rawRequest(svc.origin, method, p, headers);

  // Sends no Accept-Encoding, so the body comes back uncompressed.
  const identity = async (p: string) => (await raw('GET', p, { Authorization: `Bearer ${token}` })).body.toString();

  // In the last row q=0 refuses br, so gzip must win although br is normally preferred.
  it.each([
    ['br', 'gzip, deflate, br, zstd', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip', 'br;q=0, gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('%s for Accept-Encoding %p: the same JSON, fewer bytes, its length and Vary', async (encoding, accept, decode) => {
    for (const p of ['/api/user', '/api/user/stocks']) {
      const whole = await identity(p);
      // Guards the sample: an answer under the size threshold would go out uncompressed.
      expect(whole.length).toBeGreaterThan(1024);
      const answer = await raw('GET', p, { Authorization: `Bearer ${token}`, 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      // The length must count the compressed bytes, not those of the JSON.
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.body.length).toBeLessThan(whole.length / 2);
      expect(decode(answer.body).toString()).toBe(whole);
    }
  });

  // The flag tells the two reasons apart: the first answer is large but its client takes only
  // identity, the second is small although both encodings are welcome.
  it.each([
    ['no encoding taken', '/api/user', 'identity', true],
    ['a small answer', '/api/version', 'gzip, br', false],
  ])('%s: sent as it is', async (_name, p, accept, large) => {
    const answer = await raw('GET', p, { Authorization: `Bearer ${token}`, 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length > 1024).toBe(large);
    expect(() => JSON.parse(answer.body.toString())).not.toThrow();
  });

  it('keeps the Vary of a cross-origin answer from the loopback', async () => {
    const answer = await raw('GET', '/api/user', {
      Authorization: `Bearer ${token}`,
      Origin: 'http://localhost:8081',
      'Accept-Encoding': 'gzip',
    });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // The exact text shows that compression adds to the Vary value set by the CORS hook and does
    // not replace it.
    expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
    expect(answer.headers['content-encoding']).toBe('gzip');
  });
});
