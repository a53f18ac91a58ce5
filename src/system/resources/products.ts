import { logBounded } from '@/platform/boundedLog';
import { AppException } from '@/platform/errors';
import { log } from '@/platform/log';
import { readToken } from '@/platform/tokenStore';
import * as catalogue from '@/system/api/catalogue';
import type { ProduitBody } from '@/system/api/catalogue';
import { Produit } from '@/system/models/Produit';
import { isJsonObject, type JsonObject } from '@/system/models/read';

import {
  type AnswerReader,
  bodyText,
  fetchOutcome,
  fetchRevalidated,
  type HeldTag,
  type Outcome,
  parseJsonArray,
  parseJsonObject,
} from './outcome';

// Products of a stock: the user's own, and a group's. The two stock screens read the list answer
// their own way, so the list fetches take the reader. Changes give back the answer's body text.

export type { ProduitBody };

/** Whether a token is stored: the create asks before its duplicate rule, before sending anything. */
export const hasStoredToken = async () => (await readToken()) !== null;

/** The name of a decoded JSON value's kind, as the log lines print it. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'Array';
  switch (typeof value) {
    case 'object':
      return 'Object';
    case 'string':
      return 'String';
    case 'number':
      return 'Number';
    case 'boolean':
      return 'Boolean';
    default:
      return typeof value;
  }
}

function arrayMember(decoded: JsonObject, key: string): unknown[] {
  const value = decoded[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is ${jsonTypeName(value)}, not Array`);
  return value;
}

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

const produitsOf = (elements: unknown[]) => elements.map((element) => Produit.fromJson(element));

/** The product array of an own stock's answer: under "data", under "produits", or the answer itself. */
function ownProduitElements(decoded: unknown): unknown[] {
  if (isJsonObject(decoded)) {
    if (has(decoded, 'data')) return arrayMember(decoded, 'data');
    if (has(decoded, 'produits')) return arrayMember(decoded, 'produits');
    throw new AppException('Could not find products array in response');
  }
  if (Array.isArray(decoded)) return decoded;
  throw new AppException(`Unexpected response type: ${jsonTypeName(decoded)}`);
}

/** The own stock's reader: logs the answer and finds the array under "data", "produits", or at the top. */
export const readReportedProduits: AnswerReader<Produit[]> = (body) => {
  logBounded('Raw response body: ', () => body);
  const decoded: unknown = JSON.parse(body);
  log(`Decoded response type: ${jsonTypeName(decoded)}`);
  logBounded('Decoded response: ', () => JSON.stringify(decoded));
  if (isJsonObject(decoded) && !has(decoded, 'data') && !has(decoded, 'produits')) {
    log(`Available keys in response: ${JSON.stringify(Object.keys(decoded))}`);
  }
  return produitsOf(ownProduitElements(decoded));
};

/** The group stock's reader: the answer must be an array; nothing is logged. */
export const readProduitArray: AnswerReader<Produit[]> = (body) => {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) throw new TypeError(`The product answer is ${jsonTypeName(decoded)}, not Array`);
  return produitsOf(decoded);
};

/** An own stock's list; `held` is the tag of the list the screen holds. */
export const fetchProduits = (stockId: number, read: AnswerReader<Produit[]>, held: HeldTag) =>
  fetchRevalidated((tag) => catalogue.getProduits(stockId, tag), read, held);

export const fetchGroupProduits = (groupId: number, stockId: number, read: AnswerReader<Produit[]>, held: HeldTag) =>
  fetchRevalidated((tag) => catalogue.getGroupProduits(groupId, stockId, tag), read, held);

/** One product of an own stock. */
export const fetchProduit = (stockId: number, produitId: number) =>
  fetchOutcome(
    () => catalogue.getProduit(stockId, produitId),
    (body) => Produit.fromJson(parseJsonObject(body)),
  );

/** What a group stock's list says of one product: the product, or why it is not there. */
export type FoundProduct = { produit: Produit } | { missing: string };

/** One product of a group's stock, found in the stock's list; ids written as text do not match. */
export const findGroupProduit = (groupId: number, stockId: number, produitId: number) =>
  fetchOutcome(
    () => catalogue.getGroupProduits(groupId, stockId),
    (body): FoundProduct => {
      const decoded: unknown = JSON.parse(body);
      if (!Array.isArray(decoded)) throw new Error('The answer is not a JSON array');
      if (decoded.length === 0) return { missing: 'Product list is empty' };
      const found: unknown = decoded.find((item: unknown) => isJsonObject(item) && item.id === produitId);
      return found === undefined
        ? { missing: 'Product not found in the response' }
        : { produit: Produit.fromJson(found) };
    },
  );

/**
 * A product as the service holds it now, or 'gone' when it is no longer in its stock. A scan adds
 * to this, not to the list of the last reload, so that two people scanning into one stock lose no
 * count.
 */
export type FreshProduit = Produit | 'gone';

/**
 * The fresh read of one product of an own stock: one product's request, not the stock's list.
 * The service answers 404 for a product (or a stock) that is no longer there: that is 'gone', not
 * a failure. Quiet: the list's log lines belong to the screen's reload.
 */
export const readFreshProduit = (stockId: number, produitId: number): Promise<Outcome<FreshProduit>> =>
  fetchOutcome(
    async () => {
      const answer = await catalogue.getProduit(stockId, produitId);
      if (answer.status !== 404) return answer;
      return { status: 404, ok: true, body: '', etag: null };
    },
    (body, status): FreshProduit => (status === 404 ? 'gone' : Produit.fromJson(parseJsonObject(body))),
  );

/** A group stock has no one-product request: the product found by id in the stock's list. */
export const readFreshGroupProduit = (
  groupId: number,
  stockId: number,
  produitId: number,
): Promise<Outcome<FreshProduit>> =>
  fetchOutcome(
    () => catalogue.getGroupProduits(groupId, stockId),
    (body): FreshProduit => {
      const found: unknown = parseJsonArray(body).find((item: unknown) => isJsonObject(item) && item.id === produitId);
      return found === undefined ? 'gone' : Produit.fromJson(found);
    },
  );

export const createProduit = (stockId: number, body: ProduitBody) =>
  fetchOutcome(() => catalogue.createProduit(stockId, body), bodyText);

export const updateProduit = (stockId: number, produitId: number, body: ProduitBody) =>
  fetchOutcome(() => catalogue.updateProduit(stockId, produitId, body), bodyText);

export const deleteProduit = (stockId: number, produitId: number) =>
  fetchOutcome(() => catalogue.deleteProduit(stockId, produitId), bodyText);

export const updateProduitQuantite = (stockId: number, produitId: number, quantite: number) =>
  fetchOutcome(() => catalogue.updateProduitQuantite(stockId, produitId, quantite), bodyText);

export const createGroupProduit = (groupId: number, stockId: number, body: ProduitBody) =>
  fetchOutcome(() => catalogue.createGroupProduit(groupId, stockId, body), bodyText);

export const updateGroupProduit = (groupId: number, stockId: number, produitId: number, body: ProduitBody) =>
  fetchOutcome(() => catalogue.updateGroupProduit(groupId, stockId, produitId, body), bodyText);

export const deleteGroupProduit = (groupId: number, stockId: number, produitId: number) =>
  fetchOutcome(() => catalogue.deleteGroupProduit(groupId, stockId, produitId), bodyText);

export const updateGroupProduitQuantite = (groupId: number, stockId: number, produitId: number, quantite: number) =>
  fetchOutcome(() => catalogue.updateGroupProduitQuantite(groupId, stockId, produitId, quantite), bodyText);

/** Where a product lives: an own stock, or a group's. */
export type StockPlace = { kind: 'own'; stockId: number } | { kind: 'group'; groupId: number; stockId: number };

/** The fresh read before a quantity change, own or group: the product now, or 'gone'. */
export const readFreshProduitAt = (place: StockPlace, produitId: number) =>
  place.kind === 'own'
    ? readFreshProduit(place.stockId, produitId)
    : readFreshGroupProduit(place.groupId, place.stockId, produitId);

/** The absolute quantity request, own or group. */
export const updateQuantiteAt = (place: StockPlace, produitId: number, quantite: number) =>
  place.kind === 'own'
    ? updateProduitQuantite(place.stockId, produitId, quantite)
    : updateGroupProduitQuantite(place.groupId, place.stockId, produitId, quantite);
