/*
 * Describes the database rows as they are stored and turns them into the JSON the API answers
 * with. The row types keep the column names, while the Json functions copy chosen fields one by
 * one, so a new column stays private until it is added there. The functions that take a DB read
 * child rows themselves and nest them: products inside a stock, members inside a group, and both
 * inside the full user.
 */
import type { DB } from './db';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  password_salt: string;
  email_verified_at: string | null;
  verification_requested_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface StockRow {
  id: number;
  nom: string;
  /**
   * A stock created through a group route is given only groupe_id; ownStocks finds personal stocks
   * by proprietaire_id together with an empty groupe_id.
   */
  proprietaire_id: number | null;
  groupe_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface ProduitRow {
  id: number;
  stock_id: number;
  code: string;
  nom: string;
  description: string | null;
  prix: number | null;
  image: string | null;
  categorie_id: number | null;
  quantite: number;
  expiry_date: string | null;
  created_at: string;
  updated_at: string;
}

export interface GroupRow {
  id: number;
  nom: string;
  image: string | null;
  proprietaire_id: number;
  created_at: string;
  updated_at: string;
}

/**
 * Leaves out password_hash, password_salt and verification_requested_at. Group members see each
 * other through this function too, so a field added here reaches them as well.
 */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    email_verified_at: u.email_verified_at,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

export function produitJson(p: ProduitRow) {
  return {
    id: p.id,
    code: p.code,
    nom: p.nom,
    description: p.description,
    prix: p.prix,
    image: p.image,
    categorie_id: p.categorie_id,
    created_at: p.created_at,
    updated_at: p.updated_at,
    quantite: p.quantite,
    stock_id: p.stock_id,
    expiry_date: p.expiry_date,
  };
}

export function produitsOf(db: DB, stockId: number): ProduitRow[] {
  return db.prepare('SELECT * FROM produits WHERE stock_id = ? ORDER BY id').all(stockId) as ProduitRow[];
}

export function stockJson(db: DB, s: StockRow) {
  return {
    id: s.id,
    nom: s.nom,
    proprietaire_id: s.proprietaire_id,
    groupe_id: s.groupe_id,
    created_at: s.created_at,
    updated_at: s.updated_at,
    produits: produitsOf(db, s.id).map(produitJson),
  };
}

/**
 * Sorted by the time of joining; the user id settles ties, so the order stays the same between
 * calls.
 */
export function membersOf(db: DB, groupId: number): UserRow[] {
  return db
    .prepare(
      `SELECT u.* FROM users u JOIN group_members m ON m.user_id = u.id
       WHERE m.group_id = ? ORDER BY m.joined_at, u.id`,
    )
    .all(groupId) as UserRow[];
}

export function groupJson(db: DB, g: GroupRow) {
  return {
    id: g.id,
    nom: g.nom,
    image: g.image,
    proprietaire_id: g.proprietaire_id,
    created_at: g.created_at,
    updated_at: g.updated_at,
    members: membersOf(db, g.id).map(userJson),
  };
}

export function ownStocks(db: DB, userId: number): StockRow[] {
  return db
    .prepare('SELECT * FROM stocks WHERE proprietaire_id = ? AND groupe_id IS NULL ORDER BY id')
    .all(userId) as StockRow[];
}

export function groupsOf(db: DB, userId: number): GroupRow[] {
  return db
    .prepare(
      `SELECT g.* FROM groups g JOIN group_members m ON m.group_id = g.id
       WHERE m.user_id = ? ORDER BY g.id`,
    )
    .all(userId) as GroupRow[];
}

/**
 * Runs one query per stock and per group besides the two lists: a user with 2 own stocks and 1
 * group costs 2 + 2 + 1 = 5 queries. Stocks of a group are not included; they have their own
 * route.
 */
export function fullUserJson(db: DB, u: UserRow) {
  return {
    ...userJson(u),
    stocks: ownStocks(db, u.id).map((s) => stockJson(db, s)),
    groupes: groupsOf(db, u.id).map((g) => groupJson(db, g)),
  };
}
