// The quantity field holds decimal text; what it holds is read as a signed 64-bit integer, so
// plus and minus stay exact however large the typed value is.

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The field's text as an integer, or null when it is not a decimal integer within 64 bits. */
export function parseQuantity(text: string): bigint | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/** The value as a JSON number, or null when a number would not carry it exactly. */
export function sendableQuantity(value: bigint): number | null {
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** The shortest decimal form that reads back to the number, always with a fractional part (12 → "12.0"). */
export function formatPrice(prix: number): string {
  const text = String(prix);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
