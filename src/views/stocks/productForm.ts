import { format } from 'date-fns';

import type { ProduitBody } from '@/system/resources/products';
import type { DateTime } from '@/system/models/DateTime';
import type { Produit } from '@/system/models/Produit';

// The pure parts of the create and edit dialogs: what the fields start with, what is sent.

// A decimal with a point, an optional sign and an optional exponent; nothing else.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The Price field as sent: surrounding white space ignored; a decimal comma (French) read as the
 * point; no price for empty text, text that is not a decimal number, or a number too large to
 * write as JSON.
 */
export function parsePrix(text: string): number | null {
  let trimmed = text.trim();
  // Only a lone comma is a decimal separator: "1,000.5" or "1,2,3" are not numbers either way.
  if (!trimmed.includes('.') && trimmed.split(',').length === 2) trimmed = trimmed.replace(',', '.');
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The edit dialog's Price text: the shortest text of the number, a whole number with ".0". */
export function prixText(prix: number | null): string {
  if (prix === null || !Number.isFinite(prix)) return '';
  const text = String(prix);
  return Number.isInteger(prix) && !/e/.test(text) ? `${text}.0` : text;
}

/** The expiry line of the dialogs, the date written with its own calendar fields. */
export function expiryText(date: DateTime | null, pattern: string): string {
  if (date === null) return 'No Expiry Date Selected';
  // A UTC date shows its UTC day, a local one its local day: the fields as the value holds them.
  const day = new Date(2000, 0, 1);
  day.setFullYear(date.year, date.month - 1, date.day);
  return `Expiry Date: ${format(day, pattern)}`;
}

export interface ProduitFields {
  nom: string;
  code: string;
  description: string;
  prix: string;
}

/** What the edit dialog's fields start with. */
export function fieldsOf(produit: Produit): ProduitFields {
  return {
    nom: produit.nom,
    code: produit.code,
    description: produit.description ?? '',
    prix: prixText(produit.prix),
  };
}

/** The product body: the five members in their order, null for no price or no date. */
export function produitBody(fields: ProduitFields, expiryDate: DateTime | null): ProduitBody {
  return {
    nom: fields.nom,
    code: fields.code,
    description: fields.description,
    prix: parsePrix(fields.prix),
    expiry_date: expiryDate === null ? null : expiryDate.toIso8601String(),
  };
}

/** The create rule: a product with this very code and this very name is already in the list. */
export function isDuplicate(produits: readonly Produit[], code: string, nom: string): boolean {
  return produits.some((p) => p.code === code && p.nom === nom);
}
