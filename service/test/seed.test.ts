/*
 * Checks the demo data as the app would see it and how the database file behaves when opened
 * again. The first suite seeds one service, signs in over the API as either account and inspects
 * stocks, expiry dates and group membership. The second skips the service: it opens a file, seeds
 * it, changes a row, closes it and reopens it to see that nothing is overwritten.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db';
import { seedDemo } from '../src/seed';
import { startService, type TestService } from './helpers';

const demo = { name: 'Demo User', email: 'demo@pantrix.test', password: 'PantrixDemo2024!' };
const member = { name: 'Sam Martin', email: 'sam@pantrix.test', password: 'PantrixDemo2024!' };

/**
 * Tests the EAN-13 check digit. The first twelve digits are weighted 1, 3, 1, 3 and so on, and the
 * last must fill the sum up to a multiple of ten. For 8076800195057 the sum is 32 + 3 × 17 = 83,
 * so the check digit is 7. The outer remainder turns a result of 10 into 0.
 */
function validEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const sum = [...code.slice(0, 12)].reduce((acc, d, i) => acc + Number(d) * (i % 2 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

describe('demo data', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({ seed: { demo, member } });
  });
  afterAll(async () => {
    await svc.close();
  });

  async function signIn(email: string): Promise<string> {
    // Works for either address because both accounts are seeded with the same password.
    const answer = await svc.api('POST', '/api/login', { form: { email, password: demo.password } });
    expect(answer.status).toBe(201);
    return answer.json.token;
  }

  it('has a verified demo account with a pantry of a dozen varied products', async () => {
    const token = await signIn(demo.email);
    const me = (await svc.api('GET', '/api/user', { token })).json;
    expect(me.email_verified_at).not.toBeNull();
    const pantry = me.stocks.find((s: { nom: string }) => s.nom === 'Pantry');
    expect(pantry.produits).toHaveLength(12);

    const now = Date.now();
    // Days from now until expiry, as a fraction: negative once expired, null for a product without
    // a date. Callers rule out null first.
    const days = (p: { expiry_date: string | null }) =>
      p.expiry_date ? (Date.parse(p.expiry_date) - now) / 86_400_000 : null;
    const products: { code: string; quantite: number; expiry_date: string | null }[] = pantry.produits;
    expect(products.every((p) => validEan13(p.code))).toBe(true);
    // The pantry must show each state: expired for over a day, due within eight days, later,
    // undated and out of stock.
    expect(products.some((p) => days(p) !== null && days(p)! < -1)).toBe(true);
    expect(products.some((p) => days(p) !== null && days(p)! > 0 && days(p)! < 8)).toBe(true);
    expect(products.some((p) => days(p) !== null && days(p)! >= 8)).toBe(true);
    expect(products.some((p) => p.expiry_date === null)).toBe(true);
    expect(products.some((p) => p.quantite === 0)).toBe(true);
    expect(new Set(products.map((p) => p.code)).size).toBe(12);
  });

  it('has a cellar with a product that expired a day ago and one good for a month', async () => {
    const token = await signIn(demo.email);
    const me = (await svc.api('GET', '/api/user', { token })).json;
    const cellar = me.stocks.find((s: { nom: string }) => s.nom === 'Cellar');
    const now = Date.now();
    const days = cellar.produits.map((p: { expiry_date: string }) => (Date.parse(p.expiry_date) - now) / 86_400_000);
    expect(days).toHaveLength(2);
    // Relies on the expired product being listed first.
    expect(days[0]).toBeGreaterThan(-2);
    expect(days[0]).toBeLessThan(-1);
    // Rounding absorbs the time since seeding, so 29.99 days still count as 30.
    expect(Math.round(days[1])).toBe(30);
    expect(cellar.produits.every((p: { code: string; quantite: number }) => validEan13(p.code) && p.quantite > 0)).toBe(
      true,
    );
  });

  it('has a group with a second member who shares its stock', async () => {
    const token = await signIn(member.email);
    const groups = (await svc.api('GET', '/api/user/groups', { token })).json;
    expect(groups).toHaveLength(1);
    // The order counts too: the demo user comes before the second member.
    expect(groups[0].members.map((m: { email: string }) => m.email)).toEqual([demo.email, member.email]);
    const stocks = (await svc.api('GET', `/api/groups/${groups[0].id}/stocks`, { token })).json;
    expect(stocks).toHaveLength(1);
    expect(stocks[0].produits.length).toBeGreaterThan(0);
    expect(stocks[0].produits.every((p: { code: string }) => validEan13(p.code))).toBe(true);
  });
});

describe('the database file', () => {
  it('is created with its folder, migrated once, and seeded only while empty', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-db-'));
    // The folder nested doesn't exist yet; openDatabase has to create it.
    const file = path.join(dir, 'nested', 'pantrix.sqlite');
    try {
      const first = openDatabase(file);
      expect(await seedDemo(first, { demo, member })).toBe(true);
      // Leaves a mark that a second seeding would be likely to disturb.
      first.prepare("UPDATE produits SET quantite = 77 WHERE code = '8076800195057'").run();
      first.close();

      const again = openDatabase(file);
      // The schema version is still 1 after the second opening.
      expect(again.pragma('user_version', { simple: true })).toBe(1);
      expect(await seedDemo(again, { demo, member })).toBe(false);
      const counts = again
        .prepare('SELECT (SELECT COUNT(*) FROM users) AS u, (SELECT quantite FROM produits WHERE code = ?) AS q')
        .get('8076800195057');
      // Two users and the changed quantity: no account was added and the edited row survived.
      expect(counts).toEqual({ u: 2, q: 77 });
      again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
