import { logBounded } from '@/platform/boundedLog';
import { log } from '@/platform/log';
import { AppException } from '@/ui/failure';

// Readers of the product fetch's 200 answer, one per family (see stockFamily.ts). Both give the raw
// elements; the screen converts them only if it is still shown.

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

function arrayMember(decoded: Record<string, unknown>, key: string): unknown[] {
  const value = decoded[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is ${jsonTypeName(value)}, not Array`);
  return value;
}

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The own stock's reader: logs the answer and finds the array under "data", "produits", or at the top. */
export function readReportedProduits(body: string): unknown[] {
  logBounded('Raw response body: ', () => body);
  const decoded: unknown = JSON.parse(body);
  log(`Decoded response type: ${jsonTypeName(decoded)}`);
  logBounded('Decoded response: ', () => JSON.stringify(decoded));
  if (isObject(decoded)) {
    if (has(decoded, 'data')) return arrayMember(decoded, 'data');
    if (has(decoded, 'produits')) return arrayMember(decoded, 'produits');
    log(`Available keys in response: ${JSON.stringify(Object.keys(decoded))}`);
    throw new AppException('Could not find products array in response');
  }
  if (Array.isArray(decoded)) return decoded;
  throw new AppException(`Unexpected response type: ${jsonTypeName(decoded)}`);
}

/** The group stock's reader: the answer must be an array; nothing is logged. */
export function readProduitArray(body: string): unknown[] {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) throw new TypeError(`The product answer is ${jsonTypeName(decoded)}, not Array`);
  return decoded;
}
