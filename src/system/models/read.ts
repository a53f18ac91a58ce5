// Shared checks of the model readers. Each failure names the record and key.

import { DateTime } from './DateTime';

export type JsonObject = Record<string, unknown>;

// The largest magnitude of a 64-bit signed integer.
const INT64_LIMIT = 2 ** 63;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON number holding a 64-bit integer (3.5 is not; 3 and 3.0 are the same number). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT;
}

export function expectObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new Error(`${record}: expected a JSON object`);
  return json;
}

function fail(record: string, key: string, what: string): Error {
  return new Error(`${record}.${key}: ${what}`);
}

export function requireInteger(o: JsonObject, key: string, record: string): number {
  const v = o[key];
  if (!isJsonInteger(v)) throw fail(record, key, 'expected an integer');
  return v;
}

export function requireString(o: JsonObject, key: string, record: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw fail(record, key, 'expected a string');
  return v;
}

/** Missing or null gives the fallback; anything else must be an integer. */
export function optionalInteger<T extends number | null>(
  o: JsonObject,
  key: string,
  record: string,
  fallback: T,
): number | T {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (!isJsonInteger(v)) throw fail(record, key, 'expected an integer');
  return v;
}

/** Missing or null gives the fallback; anything else must be a string. */
export function optionalString<T extends string | null>(
  o: JsonObject,
  key: string,
  record: string,
  fallback: T,
): string | T {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw fail(record, key, 'expected a string');
  return v;
}

function strictDate(v: unknown, key: string, record: string): DateTime {
  if (typeof v !== 'string') throw fail(record, key, 'expected a string');
  const value = DateTime.tryParse(v);
  if (value === null) throw fail(record, key, `not a valid date-time: "${v}"`);
  return value;
}

export function requireDate(o: JsonObject, key: string, record: string): DateTime {
  return strictDate(o[key], key, record);
}

export function optionalDate(o: JsonObject, key: string, record: string): DateTime | null {
  const v = o[key];
  return v === undefined || v === null ? null : strictDate(v, key, record);
}

/** Missing or null gives an empty list; otherwise an array of objects, each read by `read`. */
export function readList<T>(o: JsonObject, key: string, record: string, read: (json: unknown) => T): T[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw fail(record, key, 'expected an array');
  const out: T[] = new Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const element: unknown = v[i];
    if (!isJsonObject(element)) throw fail(record, `${key}[${i}]`, 'expected a JSON object');
    try {
      out[i] = read(element);
    } catch (e) {
      throw fail(record, `${key}[${i}]`, e instanceof Error ? e.message : String(e));
    }
  }
  return out;
}
