/*
 * Checks the image files the service hands out under /media, against one service seeded with two
 * demo accounts and shared by the whole suite. The first test signs in, collects image addresses
 * from the API answers and fetches them, comparing the bytes with the files in MEDIA_DIR. The
 * others ask for addresses that must be refused and for a file of the wrong kind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { MEDIA_DIR } from '../src/web';
import { startService, type TestService } from './helpers';

const demo = { name: 'Demo User', email: 'demo@pantrix.test', password: 'PantrixDemo2024!' };
const member = { name: 'Sam Martin', email: 'sam@pantrix.test', password: 'PantrixDemo2024!' };

const JPEG_MAGIC = [0xff, 0xd8, 0xff];

describe('product images served by the service', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({ seed: { demo, member } });
  });
  afterAll(async () => {
    await svc.close();
  });

  // Returns the body as bytes, so JPEG content can be compared without being decoded as text.
  async function raw(method: string, urlPath: string) {
    // fetch would normalise dot segments away; the bytes are sent as written.
    const response = await fetch(svc.origin + urlPath, { method });
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  }

  it('gives several demo products, own and shared, an address on the service that answers with a JPEG', async () => {
    const login = await svc.api('POST', '/api/login', { form: { email: demo.email, password: demo.password } });
    const token = login.json.token as string;
    const me = (await svc.api('GET', '/api/user', { token })).json;
    const groups = (await svc.api('GET', '/api/user/groups', { token })).json;
    // Products of the first group's stocks are added to the user's own, so both routes must
    // deliver usable image addresses.
    const shared = (await svc.api('GET', `/api/groups/${groups[0].id}/stocks`, { token })).json;
    const produits: { image: string | null }[] = [
      ...me.stocks.flatMap((s: { produits: unknown[] }) => s.produits),
      ...shared.flatMap((s: { produits: unknown[] }) => s.produits),
    ];
    const images = produits.map((p) => p.image).filter((i): i is string => i !== null);
    // Without this minimum the loop below could pass on an empty list.
    expect(images.length).toBeGreaterThanOrEqual(3);
    // Some products keep no image, so the placeholder shows too.
    expect(produits.some((p) => p.image === null)).toBe(true);
    for (const image of images) {
      expect(image).toMatch(/^\/media\/produits\/[a-z-]+\.jpg$/);
      const answer = await raw('GET', image);
      expect(answer.status).toBe(200);
      expect(answer.type).toBe('image/jpeg');
      expect([...answer.bytes.slice(0, 3)]).toEqual(JPEG_MAGIC);
      // For /media/produits/cola.jpg the slice leaves produits/cola.jpg, which is joined to
      // MEDIA_DIR; equal sizes show the file arrived whole.
      expect(answer.bytes.length).toBe(fs.statSync(path.join(MEDIA_DIR, image.slice('/media/'.length))).size);
    }
    const head = await raw('HEAD', images[0]);
    expect(head.status).toBe(200);
    // HEAD answers with the status of a GET but no body.
    expect(head.bytes.length).toBe(0);
  });

  it.each([
    ['a missing file', '/media/produits/nothing.jpg', 404],
    ['the folder itself', '/media/produits', 404],
    ['an encoded way out of the folder', '/media/%2e%2e/src/seed.ts', 404],
    ['an encoded slash way out', '/media/..%2f..%2fpackage.json', 404],
    ['a NUL byte', '/media/produits/cola.jpg%00', 404],
    // The router itself refuses an address it cannot decode.
    ['a broken escape', '/media/%E0%A4%A', 400],
  ])('refuses %s', async (_what, urlPath, status) => {
    const answer = await raw('GET', urlPath);
    expect(answer.status).toBe(status);
    // Refusals carry JSON too, not an HTML error page.
    expect(answer.type).toMatch(/^application\/json/);
  });

  it('serves nothing but images from its folder', async () => {
    // The file really exists inside the served folder, so the 404 comes from its type and not from
    // its absence. The folder is made in MEDIA_DIR itself, hence the removal in finally.
    const dir = fs.mkdtempSync(path.join(MEDIA_DIR, 'tmp-'));
    try {
      fs.writeFileSync(path.join(dir, 'notes.txt'), 'not an image');
      const answer = await raw('GET', `/media/${path.basename(dir)}/notes.txt`);
      expect(answer.status).toBe(404);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
