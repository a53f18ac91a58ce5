import { AnswerDecodingError } from '@/platform/errors';

/** Surrogate pairs stay; a lone surrogate has no UTF-8 form and becomes U+FFFD, as browsers do. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

/** One form field as an HTML form submission encodes it: space as "+", the rest as %XX of UTF-8. */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`).join('&');
}

export function charsetOf(contentType: string | null): string {
  const named = contentType ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1] : undefined;
  return named ? named.toLowerCase() : 'utf-8';
}

/**
 * Decodes an answer by the charset its Content-Type names; bytes that charset does not allow fail.
 * Latin-1 and ASCII are decoded by hand: TextDecoder maps both labels to windows-1252.
 */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  switch (charset) {
    case 'iso-8859-1':
    case 'latin1':
    case 'l1':
      return bytesToText(bytes, 0xff, charset);
    case 'us-ascii':
    case 'ascii':
      return bytesToText(bytes, 0x7f, charset);
    default:
      try {
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      } catch {
        throw new AnswerDecodingError('utf-8');
      }
  }
}

function bytesToText(bytes: Uint8Array, max: number, charset: string): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    const chunk = bytes.subarray(i, i + 0x2000);
    for (const byte of chunk) if (byte > max) throw new AnswerDecodingError(charset);
    text += String.fromCharCode(...chunk);
  }
  return text;
}
