import { DateTime } from './DateTime';

export interface ProduitJson {
  id: number;
  code: string;
  nom: string;
  description: string | null;
  prix: number | null;
  image: string | null;
  categorie_id: number | null;
  created_at: string;
  updated_at: string;
  quantite: number;
  stock_id: number;
  expiry_date: string | null;
}

export interface ProduitInit {
  id: number;
  code: string;
  nom: string;
  description?: string | null;
  prix?: number | null;
  image?: string | null;
  categorie_id?: number | null;
  created_at: DateTime;
  updated_at: DateTime;
  quantite: number;
  stock_id: number;
  expiry_date?: DateTime | null;
}

// This reader sits on the hot path of every product list, so it keeps its
// few checks local rather than calling into the shared reader helpers.

const INT64_LIMIT = 2 ** 63;

function integerOr<T extends number | null>(o: Record<string, unknown>, key: string, fallback: T): number | T {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < -INT64_LIMIT || v >= INT64_LIMIT) {
    throw new Error(`Produit.${key}: expected an integer`);
  }
  return v;
}

// The usual rendering of a JSON value: strings unchanged, numbers in decimal,
// true as "true"; arrays and objects as their JSON text.
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function textOr<T extends string | null>(v: unknown, fallback: T): string | T {
  return v === undefined || v === null ? fallback : textForm(v);
}

// A missing or unreadable creation/update stamp is the moment of reading; a
// value that is not a string is no date-time text either.
function stampOrNow(v: unknown): DateTime {
  return (typeof v === 'string' ? DateTime.tryParse(v) : null) ?? DateTime.now();
}

/** A product held in a stock. */
export class Produit {
  id: number;
  code: string;
  nom: string;
  description: string | null;
  prix: number | null;
  image: string | null;
  categorie_id: number | null;
  created_at: DateTime;
  updated_at: DateTime;
  quantite: number;
  stock_id: number;
  expiry_date: DateTime | null;

  constructor(init: ProduitInit) {
    this.id = init.id;
    this.code = init.code;
    this.nom = init.nom;
    this.description = init.description ?? null;
    this.prix = init.prix ?? null;
    this.image = init.image ?? null;
    this.categorie_id = init.categorie_id ?? null;
    this.created_at = init.created_at;
    this.updated_at = init.updated_at;
    this.quantite = init.quantite;
    this.stock_id = init.stock_id;
    this.expiry_date = init.expiry_date ?? null;
  }

  /** The lenient reader: fails only on non-integer ids and counts, a prix that is not a finite number or a non-string expiry_date. */
  static fromJson(json: unknown): Produit {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('Produit: expected a JSON object');
    }
    const o = json as Record<string, unknown>;
    const id = integerOr(o, 'id', 0);
    const prix = o.prix;
    // Infinity (a JSON number such as 1e400) is no price, and JSON would write it back as null.
    if (prix !== undefined && prix !== null && !(typeof prix === 'number' && Number.isFinite(prix))) {
      throw new Error('Produit.prix: expected a number');
    }
    const categorie_id = integerOr(o, 'categorie_id', null);
    const quantite = integerOr(o, 'quantite', 0);
    const stock_id = integerOr(o, 'stock_id', 0);
    const expiry = o.expiry_date;
    let expiry_date: DateTime | null = null;
    if (expiry !== undefined && expiry !== null) {
      if (typeof expiry !== 'string') throw new Error('Produit.expiry_date: expected a string');
      expiry_date = DateTime.tryParse(expiry);
    }
    return new Produit({
      id,
      code: textOr(o.code, ''),
      nom: textOr(o.nom, ''),
      description: textOr(o.description, null),
      prix: prix ?? null,
      image: textOr(o.image, null),
      categorie_id,
      created_at: stampOrNow(o.created_at),
      updated_at: stampOrNow(o.updated_at),
      quantite,
      stock_id,
      expiry_date,
    });
  }

  toJson(): ProduitJson {
    return {
      id: this.id,
      code: this.code,
      nom: this.nom,
      description: this.description,
      prix: this.prix,
      image: this.image,
      categorie_id: this.categorie_id,
      created_at: this.created_at.toIso8601String(),
      updated_at: this.updated_at.toIso8601String(),
      quantite: this.quantite,
      stock_id: this.stock_id,
      expiry_date: this.expiry_date === null ? null : this.expiry_date.toIso8601String(),
    };
  }
}
