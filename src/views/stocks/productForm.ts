import { format, isValid, parse } from 'date-fns';

import { DateTime } from '@/system/models/DateTime';
import type { Produit } from '@/system/models/Produit';
import type { ProduitBody } from '@/system/resources/products';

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

/** A date's own calendar fields in `pattern`: a UTC date its UTC day, a local one its local day. */
function dayText(date: DateTime, pattern: string): string {
  const day = new Date(2000, 0, 1);
  day.setFullYear(date.year, date.month - 1, date.day);
  return format(day, pattern);
}

/** The expiry line of the dialogs, the date written with its own calendar fields. */
export function expiryText(date: DateTime | null, pattern: string): string {
  return date === null ? 'No Expiry Date Selected' : `Expiry Date: ${dayText(date, pattern)}`;
}

/** The typed expiry field's text for a date: the day the expiry line shows. */
export function typedExpiryText(date: DateTime | null, pattern: string): string {
  return date === null ? '' : dayText(date, pattern);
}

/** The days an expiry date can be on, as the calendar offers them (both ends included). */
export const FIRST_EXPIRY_DAY = new Date(2000, 0, 1);
export const LAST_EXPIRY_DAY = new Date(2101, 0, 1);

/** A typed expiry date read: a day (local midnight), no date (empty text) or why it is refused. */
export type TypedExpiry = { date: DateTime | null } | { refused: string };

/**
 * Reads a typed expiry date in the order `pattern` ("dd-MM-yyyy" or "yyyy-MM-dd") gives, strictly:
 * any of - / . or a space between the parts, a day or month of one digit, a year of four. A day
 * that does not exist (31-11, 29-02 of a common year, 00) is refused, never rolled over.
 */
export function readTypedExpiry(text: string, pattern: string): TypedExpiry {
  const trimmed = text.trim();
  if (trimmed === '') return { date: null };
  const refused = { refused: `Not a real date: type it as ${pattern}` };
  const parts = trimmed.split(/\s*[-/.]\s*|\s+/);
  const tokens = pattern.split('-');
  if (parts.length !== tokens.length || !parts.every((part) => /^\d+$/.test(part))) return refused;
  const written = parts.map((part, i) => (tokens[i] === 'yyyy' ? part : part.padStart(2, '0'))).join('-');
  const day = parse(written, pattern, new Date(2000, 0, 1));
  // The round trip refuses what parse would still read, like a year of other than four digits.
  if (!isValid(day) || format(day, pattern) !== written) return refused;
  if (day < FIRST_EXPIRY_DAY || day > LAST_EXPIRY_DAY) {
    return {
      refused: `Must be between ${format(FIRST_EXPIRY_DAY, pattern)} and ${format(LAST_EXPIRY_DAY, pattern)}`,
    };
  }
  return { date: DateTime.local(day.getFullYear(), day.getMonth() + 1, day.getDate()) };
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
