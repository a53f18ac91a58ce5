/*
 * Reads a stock and the products inside it from JSON, holds them, and writes them back. fromJson
 * checks the outer object, then its fields, and passes the elements of produits to
 * Produit.fromJson, so one product that can't be read fails the whole stock. toJson walks the same
 * tree and turns date-times into ISO 8601 text.
 */
import { DateTime } from './DateTime';
import { Produit, type ProduitJson } from './Produit';
import { expectObject, optionalInteger, readList, requireDate, requireInteger, requireString } from './read';

export interface StockJson {
  id: number;
  nom: string;
  proprietaire_id: number | null;
  groupe_id: number | null;
  created_at: string;
  updated_at: string;
  produits: ProduitJson[];
}

export interface StockInit {
  id: number;
  nom: string;
  proprietaire_id?: number | null;
  groupe_id?: number | null;
  created_at: DateTime;
  updated_at: DateTime;
  produits?: Produit[];
}

/** A named inventory, owned by a user or by a group. */
export class Stock {
  id: number;
  nom: string;
  proprietaire_id: number | null;
  groupe_id: number | null;
  created_at: DateTime;
  updated_at: DateTime;
  produits: Produit[];

  constructor(init: StockInit) {
    this.id = init.id;
    this.nom = init.nom;
    this.proprietaire_id = init.proprietaire_id ?? null;
    this.groupe_id = init.groupe_id ?? null;
    this.created_at = init.created_at;
    this.updated_at = init.updated_at;
    // The array is kept as passed, not copied, so later changes by the caller show up here.
    this.produits = init.produits ?? [];
  }

  /**
   * Stricter than Produit.fromJson: a null id or nom throws instead of taking a default. A missing
   * proprietaire_id or groupe_id becomes null.
   */
  static fromJson(json: unknown): Stock {
    const o = expectObject(json, 'Stock');
    return new Stock({
      id: requireInteger(o, 'id', 'Stock'),
      nom: requireString(o, 'nom', 'Stock'),
      proprietaire_id: optionalInteger(o, 'proprietaire_id', 'Stock', null),
      groupe_id: optionalInteger(o, 'groupe_id', 'Stock', null),
      created_at: requireDate(o, 'created_at', 'Stock'),
      updated_at: requireDate(o, 'updated_at', 'Stock'),
      produits: readList(o, 'produits', 'Stock', Produit.fromJson),
    });
  }

  toJson(): StockJson {
    return {
      id: this.id,
      nom: this.nom,
      proprietaire_id: this.proprietaire_id,
      groupe_id: this.groupe_id,
      created_at: this.created_at.toIso8601String(),
      updated_at: this.updated_at.toIso8601String(),
      produits: this.produits.map((p) => p.toJson()),
    };
  }
}
