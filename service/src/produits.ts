/*
 * Checks product bodies and stores products, in two separate halves. The read functions turn an
 * unknown body into typed input, gathering the field errors and throwing them together, and the
 * Produits class writes that input without checking it again, so a body has to pass through them
 * first. The class ties each product to its stock: changes start with find, which throws when the
 * product is not in that stock. Whether the caller may use the stock at all has to be settled
 * before the class is called.
 */
import type { DB } from './db';
import { type Body, MAX_NAME, ValidationErrors, has, notFound, objectBody, requiredName } from './http';
import type { ProduitRow } from './model';
import { normaliseDateTime } from './time';

/**
 * Above this value a JavaScript number can no longer hold every integer exactly, so a larger
 * quantity could change silently.
 */
export const MAX_QUANTITY = Number.MAX_SAFE_INTEGER;
const MAX_DESCRIPTION = 10_000;
const MAX_PRICE = 1e9;

export interface ProduitInput {
  nom: string;
  code: string;
  description: string | null;
  prix: number | null;
  expiry_date: string | null;
  /**
   * Null means that the body had no quantite: create then stores 0 and update keeps the stored
   * quantity.
   */
  quantite: number | null;
}

/**
 * Records an error but still returns the value, whatever its type. The result may be used only
 * after errors.throwIfAny() has passed.
 */
function quantityOf(value: unknown, errors: ValidationErrors): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    errors.add('quantite', 'The quantite field must be an integer.');
  } else if (value < 0) {
    errors.add('quantite', 'The quantite field must be at least 0.');
  } else if (value > MAX_QUANTITY) {
    errors.add('quantite', 'The quantite field is too large.');
  }
  return value as number;
}

/** The product body: nom, code, description, prix, expiry_date, all present (prix and expiry_date may be null). */
export function readProduitBody(raw: unknown): ProduitInput {
  const body: Body = objectBody(raw);
  const errors = new ValidationErrors();
  const nom = requiredName(body, 'nom', errors);

  const code = body.code;
  // The checks form a chain, so a field reports one error at most, and the length is read only
  // once the value is known to be a string.
  if (!has(body, 'code') || code === null) errors.add('code', 'The code field is required.');
  else if (typeof code !== 'string') errors.add('code', 'The code field must be a string.');
  else if (code.length > MAX_NAME)
    errors.add('code', `The code field must not be greater than ${MAX_NAME} characters.`);

  const description = body.description;
  if (!has(body, 'description')) errors.add('description', 'The description field is required.');
  else if (description !== null && typeof description !== 'string') {
    errors.add('description', 'The description field must be a string.');
  } else if (typeof description === 'string' && description.length > MAX_DESCRIPTION) {
    errors.add('description', `The description field must not be greater than ${MAX_DESCRIPTION} characters.`);
  }

  const prix = body.prix;
  // Null is a valid price but a missing key is not: a client has to say that there is no price
  // rather than forget the field.
  if (!has(body, 'prix')) errors.add('prix', 'The prix field must be present (a number or null).');
  else if (prix !== null && (typeof prix !== 'number' || !Number.isFinite(prix))) {
    errors.add('prix', 'The prix field must be a number.');
  } else if (typeof prix === 'number' && (prix < 0 || prix > MAX_PRICE)) {
    errors.add('prix', `The prix field must be between 0 and ${MAX_PRICE}.`);
  }

  let expiry: string | null = null;
  const rawExpiry = body.expiry_date;
  if (!has(body, 'expiry_date')) errors.add('expiry_date', 'The expiry_date field must be present (a date or null).');
  else if (rawExpiry !== null) {
    if (typeof rawExpiry !== 'string') errors.add('expiry_date', 'The expiry_date field must be a string.');
    else {
      // The normalised form is what gets stored, not the client's text. A null result here means
      // the text was not a date, which differs from a null sent by the client to clear the field.
      expiry = normaliseDateTime(rawExpiry);
      if (expiry === null) errors.add('expiry_date', 'The expiry_date field must be a valid date.');
    }
  }

  // An explicit null counts as present, so it reaches quantityOf and is refused; only a missing
  // key gives null here.
  const quantite = has(body, 'quantite') ? quantityOf(body.quantite, errors) : null;
  // The casts below rely on this line: past it, code is a string, and description and prix have
  // their type or are null.
  errors.throwIfAny();
  return {
    nom,
    code: code as string,
    description: description as string | null,
    prix: prix as number | null,
    expiry_date: expiry,
    quantite,
  };
}

/**
 * Here quantite is required, unlike in readProduitBody, since it is all that this body carries.
 */
export function readQuantityBody(raw: unknown): number {
  const body = objectBody(raw);
  const errors = new ValidationErrors();
  if (!has(body, 'quantite')) errors.add('quantite', 'The quantite field is required.');
  else quantityOf(body.quantite, errors);
  errors.throwIfAny();
  return body.quantite as number;
}

export class Produits {
  constructor(
    private readonly db: DB,
    private readonly now: () => string,
  ) {}

  /**
   * Matches both ids, so a product that exists in another stock is answered exactly like one that
   * does not exist.
   */
  find(stockId: number, produitId: number): ProduitRow {
    const row = this.db.prepare('SELECT * FROM produits WHERE id = ? AND stock_id = ?').get(produitId, stockId) as
      ProduitRow | undefined;
    if (!row) throw notFound('Produit not found.');
    return row;
  }

  create(stockId: number, input: ProduitInput): ProduitRow {
    // Read once, so created_at and updated_at are equal on a new product.
    const now = this.now();
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO produits (stock_id, code, nom, description, prix, quantite, expiry_date, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        stockId,
        input.code,
        input.nom,
        input.description,
        input.prix,
        input.quantite ?? 0,
        input.expiry_date,
        now,
        now,
      );
    return this.find(stockId, Number(lastInsertRowid));
  }

  update(stockId: number, produitId: number, input: ProduitInput): ProduitRow {
    // Does two jobs: it proves that the product belongs to the stock, which the UPDATE by id alone
    // does not check, and it supplies the quantity to keep. With 7 stored, an input of null writes
    // 7 again, while an input of 0 writes 0, because ?? replaces only null or undefined.
    const current = this.find(stockId, produitId);
    this.db
      .prepare(
        `UPDATE produits SET code = ?, nom = ?, description = ?, prix = ?, quantite = ?, expiry_date = ?, updated_at = ?
         WHERE id = ?`,
      )
      .run(
        input.code,
        input.nom,
        input.description,
        input.prix,
        input.quantite ?? current.quantite,
        input.expiry_date,
        this.now(),
        produitId,
      );
    return this.find(stockId, produitId);
  }

  /**
   * Sets the absolute quantity and does not add to the old one. The value must already have passed
   * readQuantityBody.
   */
  setQuantity(stockId: number, produitId: number, quantite: number): ProduitRow {
    this.find(stockId, produitId);
    this.db
      .prepare('UPDATE produits SET quantite = ?, updated_at = ? WHERE id = ?')
      .run(quantite, this.now(), produitId);
    return this.find(stockId, produitId);
  }

  remove(stockId: number, produitId: number): void {
    // Throws for a product of another stock; the DELETE itself looks only at the id.
    this.find(stockId, produitId);
    this.db.prepare('DELETE FROM produits WHERE id = ?').run(produitId);
  }
}
