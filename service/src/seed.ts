/*
 * Holds sample pantry data and writes it into a database that has no users yet. seedDemo hashes
 * both passwords first, then inserts users, stocks, products and a shared group in one
 * transaction, each step using the ids returned by earlier inserts. Expiry dates are stored in the
 * samples as offsets in days and turned into date-times relative to the given clock, so the mix of
 * fresh and expired products stays the same whenever seeding happens.
 */
import type { DB } from './db';
import { hashPassword } from './crypto';
import type { DemoAccount } from './settings';
import { isoMicro } from './time';

/**
 * The demo account owns both personal stocks and the group; the member account gets no stock of
 * its own and only joins the group.
 */
export interface SeedOptions {
  demo: DemoAccount;
  member: DemoAccount;
}

/**
 * Milliseconds in 24 hours: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;

/**
 * Sample product with a relative expiry. A null prix is stored as NULL, whereas a quantite of 0 is
 * an ordinary value meaning none left.
 */
interface SeedProduit {
  nom: string;
  code: string;
  description: string;
  prix: number | null;
  quantite: number;
  /** Days from now (fractions allowed); null for no expiry date. */
  expiresIn: number | null;
  /** Address of a picture the service itself serves (service/assets/media/). */
  image?: string;
}

/**
 * The entries deliberately differ in state: positive, negative and null expiry, zero quantities
 * and a missing price. Dark chocolate, for example, is both out of stock and 40 days past its
 * date. Changing a value may remove the only example of a combination.
 */
export const PANTRY: SeedProduit[] = [
  {
    nom: 'Spaghetti 500 g',
    code: '8076800195057',
    description: 'Durum wheat pasta',
    prix: 1.49,
    quantite: 3,
    expiresIn: 180,
    image: '/media/produits/spaghetti.jpg',
  },
  {
    nom: 'Hazelnut spread 400 g',
    code: '3017620422003',
    description: 'Cocoa and hazelnut',
    prix: 3.99,
    quantite: 1,
    expiresIn: 45,
    image: '/media/produits/hazelnut-spread.jpg',
  },
  {
    nom: 'Cola 33 cl',
    code: '5449000000996',
    description: 'Can',
    prix: 0.89,
    quantite: 6,
    expiresIn: 120,
    image: '/media/produits/cola.jpg',
  },
  { nom: 'Mineral water 1.5 L', code: '3068320114453', description: '', prix: 0.65, quantite: 0, expiresIn: 300 },
  {
    nom: 'Tomato ketchup',
    code: '8715700407760',
    description: 'Squeeze bottle',
    prix: 2.79,
    quantite: 1,
    expiresIn: -12,
  },
  {
    nom: 'Instant coffee',
    code: '3033710065967',
    description: 'Glass jar 200 g',
    prix: 5.49,
    quantite: 2,
    expiresIn: null,
  },
  { nom: 'Salted butter 250 g', code: '3228021170008', description: '', prix: 2.35, quantite: 1, expiresIn: 3 },
  { nom: 'Strawberry jam', code: '3175680011480', description: 'Extra jam', prix: 2.99, quantite: 0, expiresIn: 200 },
  {
    nom: 'Chocolate biscuits',
    code: '7622210449283',
    description: 'Filled biscuits',
    prix: 1.99,
    quantite: 4,
    expiresIn: 6,
  },
  {
    nom: 'Plain yoghurts x4',
    code: '3256540001305',
    description: 'Keep refrigerated',
    prix: 1.45,
    quantite: 2,
    expiresIn: -2,
  },
  { nom: 'Sunflower oil 1 L', code: '3155250349793', description: '', prix: null, quantite: 1, expiresIn: null },
  {
    nom: 'Dark chocolate 100 g',
    code: '3046920022651',
    description: '70 % cocoa',
    prix: 2.1,
    quantite: 0,
    expiresIn: -40,
  },
];

/**
 * Goes into the group's stock, not a personal one. It repeats the variety on a small scale: one
 * product expired three days ago, and one has neither price, expiry nor remaining quantity.
 */
export const SHARED_FRIDGE: SeedProduit[] = [
  {
    nom: 'Semi-skimmed milk 1 L',
    code: '3263670011166',
    description: '',
    prix: 1.05,
    quantite: 2,
    expiresIn: 5,
    image: '/media/produits/milk.jpg',
  },
  { nom: 'Chocolate bars', code: '4008400402222', description: 'Pack of 8', prix: 3.2, quantite: 5, expiresIn: 30 },
  { nom: 'Cocoa biscuits', code: '8000500310427', description: '', prix: 2.49, quantite: 1, expiresIn: -3 },
  { nom: 'Caramel bars', code: '5000159407236', description: 'Multipack', prix: null, quantite: 0, expiresIn: null },
];

/** The demo account's second stock: one product expired yesterday, one good for a month. */
export const CELLAR: SeedProduit[] = [
  { nom: 'Smoked sausage', code: '3760207001121', description: 'Vacuum packed', prix: 4.2, quantite: 2, expiresIn: -1 },
  { nom: 'Apple juice 1 L', code: '3760207001138', description: '', prix: 1.85, quantite: 3, expiresIn: 30 },
];

/** Fills an empty database with the demo account, its pantry and a shared group. Returns false when not empty. */
export async function seedDemo(db: DB, options: SeedOptions, now: Date = new Date()): Promise<boolean> {
  // Checked before hashing, so a start on a filled database skips that work.
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  if (!empty) return false;
  // Hashing is asynchronous, so it has to finish before the transaction, whose callback runs
  // synchronously and cannot await.
  const [demoHash, memberHash] = await Promise.all([
    hashPassword(options.demo.password),
    hashPassword(options.member.password),
  ]);
  const t = isoMicro(now);
  // Null must be handled apart, since null * DAY is 0 and would give an expiry of right now. With
  // now at noon on 14 March, -1 gives noon on 13 March and 0.5 gives midnight at the start of 15
  // March.
  const at = (days: number | null) => (days === null ? null : isoMicro(new Date(now.getTime() + days * DAY)));

  // One transaction, so a failing insert does not leave a half-filled database that the user count
  // would then treat as already seeded.
  db.transaction(() => {
    // Counted again because other code may have added a user while the hashes were awaited.
    if ((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n !== 0) return;
    const addUser = db.prepare(
      `INSERT INTO users (name, email, password_hash, password_salt, email_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The run result types the row id as number or bigint; Number gives the plain number the later
    // inserts take. The first t after the salt marks the e-mail address as verified, so the
    // account needs no mailed link.
    const demoId = Number(
      addUser.run(options.demo.name, options.demo.email, demoHash.hash, demoHash.salt, t, t, t).lastInsertRowid,
    );
    const memberId = Number(
      addUser.run(options.member.name, options.member.email, memberHash.hash, memberHash.salt, t, t, t).lastInsertRowid,
    );

    const addStock = db.prepare(
      'INSERT INTO stocks (nom, proprietaire_id, groupe_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    const addProduit = db.prepare(
      `INSERT INTO produits (stock_id, code, nom, description, prix, image, quantite, expiry_date, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Stores the items in array order, all with the same creation time t. A missing image becomes
    // NULL.
    const fill = (stockId: number, items: SeedProduit[]) => {
      for (const p of items)
        addProduit.run(
          stockId,
          p.code,
          p.nom,
          p.description,
          p.prix,
          p.image ?? null,
          p.quantite,
          at(p.expiresIn),
          t,
          t,
        );
    };

    // Personal stocks carry an owner and a null group. The shared stock further down does the
    // reverse, and the personal stock routes depend on that difference.
    fill(Number(addStock.run('Pantry', demoId, null, t, t).lastInsertRowid), PANTRY);
    fill(Number(addStock.run('Cellar', demoId, null, t, t).lastInsertRowid), CELLAR);

    const groupId = Number(
      db
        .prepare('INSERT INTO groups (nom, proprietaire_id, created_at, updated_at) VALUES (?, ?, ?, ?)')
        .run('Home', demoId, t, t).lastInsertRowid,
    );
    const join = db.prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)');
    // The owner is entered as a member too, besides being named in the group row.
    join.run(groupId, demoId, t);
    // One millisecond later than the owner, so the two joined_at values differ and sorting by them
    // puts the owner first.
    join.run(groupId, memberId, isoMicro(new Date(now.getTime() + 1)));
    fill(Number(addStock.run('Shared fridge', null, groupId, t, t).lastInsertRowid), SHARED_FRIDGE);
  })();
  return true;
}
