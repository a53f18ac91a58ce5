import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records where a file stands.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    password_hash TEXT NOT NULL,
    password_salt TEXT NOT NULL,
    email_verified_at TEXT,
    verification_requested_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    name TEXT,
    created_at TEXT NOT NULL,
    last_used_at TEXT
  );
  CREATE TABLE email_verifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at TEXT NOT NULL,
    used_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE groups (
    id INTEGER PRIMARY KEY,
    nom TEXT NOT NULL,
    image TEXT,
    proprietaire_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE group_members (
    group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    joined_at TEXT NOT NULL,
    PRIMARY KEY (group_id, user_id)
  );
  CREATE TABLE stocks (
    id INTEGER PRIMARY KEY,
    nom TEXT NOT NULL,
    proprietaire_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    groupe_id INTEGER REFERENCES groups(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    CHECK ((proprietaire_id IS NULL) <> (groupe_id IS NULL))
  );
  CREATE INDEX stocks_owner ON stocks(proprietaire_id);
  CREATE INDEX stocks_group ON stocks(groupe_id);
  CREATE TABLE produits (
    id INTEGER PRIMARY KEY,
    stock_id INTEGER NOT NULL REFERENCES stocks(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    nom TEXT NOT NULL,
    description TEXT,
    prix REAL,
    image TEXT,
    categorie_id INTEGER,
    quantite INTEGER NOT NULL CHECK (quantite >= 0),
    expiry_date TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX produits_stock ON produits(stock_id);
  `,
];

export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not its parent directory. The in-memory name is no path, and
  // write-ahead logging needs a real file, so both steps skip it.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file. Without it the ON DELETE
  // CASCADE clauses would do nothing.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A file written by a later version may have tables this code does not know, so it is refused
  // before anything is changed.
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema version ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  // A new file reports version 0, so it runs entry 0 and is then marked 1; with one entry in the
  // list, a file at 1 skips the loop.
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The schema change and its version number commit together. If a statement fails, both roll
    // back and the next start tries the same entry again.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
