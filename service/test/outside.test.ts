/*
 * Covers what the service does besides its JSON interface: reading settings, the installer
 * download, the legal pages, the web export with its headers, compression and caching, and the
 * cross-origin rules. One temporary directory holds the files the tests write, and the web export
 * is built inside it so that a file can lie just outside the served root. Tests that need a server
 * start their own with the options they check and leave it in `svc`, which afterEach closes. Two
 * groups call isLoopbackOrigin and negotiateEncoding directly with tables of cases.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { addresses } from '../../src/ui/navigation/addresses';
import type { RouteName } from '../../src/ui/navigation/routes';
import { isLoopbackOrigin } from '../src/server';
import { negotiateEncoding } from '../src/web';
import { parseEnvText, readSettings } from '../src/settings';
import { startService, type TestService } from './helpers';

/**
 * Shared by the whole file and removed at the end, so a file written by one test is still there
 * for later ones.
 */
let tmp: string;
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-service-'));
});
afterAll(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * The service of the running test. Clearing it after each test keeps one that starts no service
 * from closing the previous one again.
 */
let svc: TestService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

describe('settings', () => {
  it('reads APP_VERSION from the .env file of the repository root, and lets PANTRIX_APP_VERSION override it', () => {
    // The comment, the blank line and the quoted value are there to show that they do not disturb
    // the reading of APP_VERSION.
    fs.writeFileSync(path.join(tmp, '.env'), '# the app version\n\nAPP_VERSION=2.3.4\nOTHER="x"\n');
    expect(readSettings({}, tmp).appVersion).toBe('2.3.4');
    expect(readSettings({ PANTRIX_APP_VERSION: '9.9.9' }, tmp).appVersion).toBe('9.9.9');
    // A root directory that does not exist is no error; the version falls back to 'Unknown'.
    expect(readSettings({}, path.join(tmp, 'missing')).appVersion).toBe('Unknown');
  });

  it('has documented defaults and refuses a bad port', () => {
    const s = readSettings({}, tmp);
    expect(s.port).toBe(8000);
    // The default database path lies under the root passed in, not under the working directory.
    expect(s.dbPath).toBe(path.join(tmp, '.data', 'pantrix.sqlite'));
    expect(s.seed).toBe(true);
    expect(s.demo.email).toBe('demo@pantrix.test');
    expect(s.demoPasswordIsDefault).toBe(true);
    // '0' must count as a given value in both places: it switches seeding off, and as a port it is
    // valid, not a sign to use 8000.
    expect(readSettings({ PANTRIX_DB: ':memory:', PANTRIX_SEED: '0', PORT: '0' }, tmp)).toMatchObject({
      dbPath: ':memory:',
      seed: false,
      port: 0,
    });
    expect(readSettings({ PANTRIX_DEMO_PASSWORD: 'mine-123456' }, tmp).demoPasswordIsDefault).toBe(false);
    // A lenient parse would read '80a' as 80, so the whole text has to be a number; 70000 lies
    // above the highest port, 65535.
    expect(() => readSettings({ PORT: '80a' }, tmp)).toThrow('PORT');
    expect(() => readSettings({ PORT: '70000' }, tmp)).toThrow('PORT');
  });

  it('parses KEY=VALUE lines', () => {
    // One text for the edge cases: a CRLF ending, a comment, spaces round '=' and after the value,
    // and quotes that are taken off. A line without '=' and one with an empty key are dropped.
    expect(parseEnvText("A=1\r\n# c\nB = two words \nC='q'\nbad line\n=x\n")).toEqual({
      A: '1',
      B: 'two words',
      C: 'q',
    });
  });
});

describe('outside the JSON interface', () => {
  it('announces the configured app version', async () => {
    svc = await startService({ appVersion: '1.4.2' });
    const answer = await svc.api('GET', '/api/version');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ app_version: '1.4.2' });
  });

  it('serves the installer package when one is configured, 404 otherwise', async () => {
    const apk = path.join(tmp, 'pantrix-release.apk');
    // The zero byte and 0xff would reveal a transfer that treats the file as text, since 0xff is
    // not valid UTF-8.
    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0x10]);
    fs.writeFileSync(apk, bytes);
    svc = await startService({ apkPath: apk });
    const response = await fetch(`${svc.origin}/download-mobile`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
    // Closed by hand because the loop below reassigns `svc`, and afterEach would see only the last
    // one.
    await svc.close();

    // Three ways to have no package: none configured, a path where nothing exists, and a path that
    // is a directory.
    for (const apkPath of [null, path.join(tmp, 'absent.apk'), tmp]) {
      svc = await startService({ apkPath });
      const missing = await svc.api('GET', '/download-mobile');
      expect(missing.status).toBe(404);
      expect(typeof missing.json.message).toBe('string');
      await svc.close();
    }
    // The loop has closed its last service already, so afterEach must not close it again.
    svc = undefined;
  });

  it.each([
    ['/terms-of-service', 'Terms of Service'],
    ['/policy', 'Privacy Policy'],
  ])('serves %s as a small readable HTML page', async (page, title) => {
    svc = await startService();
    const response = await fetch(svc.origin + page);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('<meta name="viewport"');
    // With no paragraph at all match() returns null and reading its length throws, which fails the
    // test too.
    expect(html.match(/<p>/g)!.length).toBeGreaterThanOrEqual(4);
  });
});

describe('the web app', () => {
  let web: string;
  beforeAll(() => {
    // One level below `tmp`, so secret.txt in `tmp` is a single '..' away from the served root.
    web = path.join(tmp, 'web');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Pantrix</title><div id="root"></div>');
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
    // Four bytes, far below the 1024 from which files are compressed, so this one travels as it
    // is.
    fs.writeFileSync(path.join(web, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    fs.writeFileSync(path.join(tmp, 'secret.txt'), 'outside the web root');
  });

  // Reads `svc` when called, so a test must have started its service first. The default Accept
  // does not name text/html, and so does not ask for the index.html fallback.
  const get = (p: string, accept = '*/*') => fetch(svc!.origin + p, { headers: { Accept: accept } });

  it("serves index.html at / and the export's files with their types", async () => {
    svc = await startService({ webDir: web });
    const index = await get('/', 'text/html');
    expect(index.status).toBe(200);
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await index.text()).toContain('<title>Pantrix</title>');
    const js = await get('/_expo/static/js/app.js');
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await js.text()).toBe('console.log("app")');
    const wasm = await get('/zxing_reader.wasm');
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    expect(Buffer.from(await wasm.arrayBuffer())).toEqual(Buffer.from([0, 0x61, 0x73, 0x6d]));
  });

  // '/stocks/12' is no file: it shows that index.html sent as a fallback carries the same headers
  // as a file asked for by name.
  it.each(['/', '/stocks/12', '/_expo/static/js/app.js', '/zxing_reader.wasm'])(
    'sends %s with a Content-Security-Policy, nosniff and a Referrer-Policy',
    async (p) => {
      svc = await startService({ webDir: web });
      const answer = await get(p, 'text/html');
      expect(answer.status).toBe(200);
      // Splits the policy into directive and values, so that the checks do not depend on the order
      // of the directives.
      const policy = new Map(
        (answer.headers.get('content-security-policy') ?? '').split(';').map((part) => {
          const [name, ...values] = part.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
      );
      expect(policy.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
      expect(policy.get('object-src')).toBe("'none'");
      expect(policy.get('frame-ancestors')).toBe("'none'");
      expect(policy.get('base-uri')).toBe("'self'");
      // Only the start is matched, because further image sources follow these two.
      expect(policy.get('img-src')).toMatch(/^'self' https:/);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it('falls back to index.html for page addresses, not for missing files or the API', async () => {
    svc = await startService({ webDir: web });
    // No such file exists; the text/html in Accept is what brings index.html.
    const page = await get('/stocks/12', 'text/html,application/xhtml+xml');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    expect((await get('/_expo/static/js/missing.js')).status).toBe(404);
    // Even a request for text/html gets the JSON 404 here, as serveWeb leaves everything under
    // /api/ alone.
    const api = await get('/api/unknown', 'text/html');
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ message: 'Not found.' });
  });

  // Every route must be listed here (the type says so): a screen whose address the service answers
  // itself would show the service's page when the browser reloads it or comes back to it.
  const routeSamples: { [Name in RouteName]: unknown } = {
    LoginView: undefined,
    RegisterView: undefined,
    EmailVerificationView: undefined,
    MainView: undefined,
    StockView: { stockId: 3, nom: 'Pantry' },
    ProductView: { produit: { id: 12 }, stockId: 3 },
    GroupView: { group: { id: 9 } },
    GroupUsersView: { group: { id: 9 } },
    GroupStockView: { group: { id: 9 }, stock: { id: 3 } },
    GroupProductView: { group: { id: 9 }, stockId: 3, produit: { id: 12 } },
    CustomScannerView: undefined,
  };
  // Each address function takes its own parameter type, which a lookup by a variable name cannot
  // keep; the cast lets one call serve them all. The leading slash is added here.
  const addressOf = (name: RouteName) => `/${(addresses[name] as (p: unknown) => string)(routeSamples[name])}`;
  const appAddresses = [
    ...(Object.keys(routeSamples) as RouteName[]).map((name) => [name, addressOf(name)]),
    // The scanner's address follows the stock screen that opened it.
    ...(['StockView', 'GroupStockView'] as const).map((name) => [
      `the scanner over ${name}`,
      `${addressOf(name)}/scan`,
    ]),
  ];

  // Asks for each screen's address as a browser does on reload, with and without a query, since
  // serveWeb has to cut the query off before it looks for a file.
  it.each(appAddresses)('answers the address of %s (%s) with the web app', async (_name, address) => {
    svc = await startService({ webDir: web });
    for (const query of ['', '?token=abc']) {
      const page = await get(address + query, 'text/html,application/xhtml+xml');
      // The address is compared along with the status only so that a failure names the address
      // concerned.
      expect([address + query, page.status]).toEqual([address + query, 200]);
      expect(await page.text()).toContain('<div id="root">');
    }
  });

  // fetch itself resolves the first two, '%2e%2e' included, so the service is asked for
  // /secret.txt. In the third the escaped slashes keep the dots inside one segment, and they reach
  // the service's own decoding. The last two are a null byte and a broken escape.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/%00', '/%zz'])(
    'never serves a file outside its folder: %s',
    async (p) => {
      svc = await startService({ webDir: web });
      const response = await fetch(svc.origin + p);
      expect(await response.text()).not.toContain('outside the web root');
      // Several statuses are acceptable; the check that matters is that the text from outside
      // never appears.
      expect([200, 400, 404]).toContain(response.status);
    },
  );

  describe('compression and caching', () => {
    // A hyphen and 32 hex digits before the extension make this a hashed name, which may be cached
    // for good.
    const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    // 34 characters repeated 400 times make 13,600, well over the compression threshold and very
    // repetitive.
    const bundleText = 'console.log("a start-up bundle");\n'.repeat(400);
    const LOGO = '/assets/lib/assets/media/pantrix.0123456789abcdef0123456789abcdef@2x.png';
    // Not a real picture, but 4096 equal bytes: large enough and easy to shrink, so only its
    // extension keeps it from being compressed.
    const logoBytes = Buffer.alloc(4096, 7);
    // Runs after the outer beforeAll, which has set `web` and created the folder.
    beforeAll(() => {
      fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
      fs.writeFileSync(path.join(web, BUNDLE), bundleText);
      fs.mkdirSync(path.join(web, path.dirname(LOGO)), { recursive: true });
      fs.writeFileSync(path.join(web, LOGO), logoBytes);
      // Above the threshold, unlike the four-byte decoder file written earlier, so this one does
      // get compressed.
      fs.writeFileSync(path.join(web, 'zxing_reader.big.wasm'), Buffer.alloc(8192, 0));
    });

    /** A GET with exactly these request headers, the body as it came over the wire. */
    const raw = (p: string, headers: Record<string, string>) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        // node:http neither adds an Accept-Encoding nor decompresses, both of which fetch does.
        http
          .get(svc!.origin + p, { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      });

    // A name listed outright outranks '*': with '*;q=0, gzip' br falls under the star and is
    // refused, while gzip keeps its own weight of 1. The weights only allow or refuse, and when
    // both encodings are allowed br is taken. An empty or absent header means no encoding.
    it.each([
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['identity', null],
      ['', null],
      [undefined, null],
    ])('Accept-Encoding %p gets %p', (header, expected) => {
      expect(negotiateEncoding(header)).toBe(expected);
    });

    it.each([
      ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
      ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ])(
      'sends a bundle compressed with %s when the browser takes it, and keeps it for good',
      async (encoding, decode) => {
        svc = await startService({ webDir: web });
        const answer = await raw(BUNDLE, { 'Accept-Encoding': encoding });
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        // Under 1,360 bytes for the 13,600 of the bundle; the next check shows that nothing was
        // lost.
        expect(answer.body.length).toBeLessThan(bundleText.length / 10);
        expect(decode(answer.body).toString()).toBe(bundleText);
      },
    );

    it('sends files as they are to a client that takes no encoding', async () => {
      svc = await startService({ webDir: web });
      // No Accept-Encoding at all, which counts as taking none.
      const answer = await raw(BUNDLE, {});
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.toString()).toBe(bundleText);
    });

    // Caching follows the name of the file sent, not the address: /stocks/3 delivers index.html,
    // whose name has no hash, and so must be checked afresh.
    it.each([
      ['index.html', '/', 'text/html', 'no-cache'],
      ['a page address', '/stocks/3', 'text/html', 'no-cache'],
      ['a file without a hash in its name', '/zxing_reader.big.wasm', '*/*', 'no-cache'],
      ['a hashed image', LOGO, '*/*', 'public, max-age=31536000, immutable'],
    ])('%s: Cache-Control %s', async (_name, p, accept, cacheControl) => {
      svc = await startService({ webDir: web });
      const answer = await raw(p, { Accept: accept, 'Accept-Encoding': 'gzip' });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    });

    it('leaves images as they are (compressed already), with their length', async () => {
      svc = await startService({ webDir: web });
      const answer = await raw(LOGO, { 'Accept-Encoding': 'br, gzip' });
      expect(answer.headers['content-encoding']).toBeUndefined();
      // The size of the file itself, since its bytes go out unchanged.
      expect(answer.headers['content-length']).toBe(String(logoBytes.length));
      expect(answer.body).toEqual(logoBytes);
    });

    it('compresses the decoder, not a small API answer', async () => {
      svc = await startService({ webDir: web });
      const wasm = await raw('/zxing_reader.big.wasm', { 'Accept-Encoding': 'gzip' });
      expect(wasm.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(wasm.body)).toEqual(Buffer.alloc(8192, 0));
      // Same header, opposite result: the version answer is too small to be worth compressing.
      const api = await raw('/api/version', { 'Accept-Encoding': 'gzip' });
      expect(api.headers['content-encoding']).toBeUndefined();
    });
  });

  it('answers 404 at / when no web export is configured', async () => {
    svc = await startService({ webDir: null });
    // Without a web directory serveWeb declines at once, and even a browser's request for HTML
    // ends in the 404.
    expect((await get('/', 'text/html')).status).toBe(404);
  });
});

describe('cross-origin requests', () => {
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:8081', true],
    ['http://127.9.0.1', true],
    ['https://localhost', true],
    ['http://localhost.example.com', false],
    ['http://192.168.1.20:8081', false],
    ['https://pantrix.example', false],
    ['null', false],
    ['http://localhost:8081/path', false],
  ])('origin %s allowed: %s', (origin, allowed) => {
    expect(isLoopbackOrigin(origin)).toBe(allowed);
  });

  it('answers a loopback preflight and tags the answer; other origins get no CORS header', async () => {
    svc = await startService();
    // Access-Control-Request-Method is what makes this OPTIONS request a preflight. It carries no
    // token, as browsers send none with it, and the hook answers before any route runs.
    const preflight = await fetch(`${svc.origin}/api/user/stocks`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');

    const local = await fetch(`${svc.origin}/api/version`, { headers: { Origin: 'http://localhost:8081' } });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');

    // The request itself is not refused; without the header a browser keeps the answer from the
    // foreign page.
    const foreign = await fetch(`${svc.origin}/api/version`, { headers: { Origin: 'https://pantrix.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const foreignPreflight = await fetch(`${svc.origin}/api/user/stocks`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://pantrix.example', 'Access-Control-Request-Method': 'POST' },
    });
    // A foreign preflight is refused outright, so the browser never sends the POST it asked about.
    expect(foreignPreflight.status).toBe(403);
    expect(foreignPreflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});
