import { log } from './log';

/** How much of a body or printed value one debug line carries. */
export const LOG_TEXT_LIMIT = 4000;

/**
 * `prefix` then `text`, cut after `limit` characters and followed by the whole text's length.
 * Whole answers of large stocks (megabytes) cost Chromium's console tens of milliseconds a line.
 */
export function boundedLine(prefix: string, text: string, limit: number = LOG_TEXT_LIMIT): string {
  if (text.length <= limit) return prefix + text;
  // Never end on the first half of a surrogate pair.
  const code = text.charCodeAt(limit - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
  // Joined, not concatenated: a cut or concatenated string can keep the whole text alive (V8
  // shares it), and Chromium's console keeps logged lines, each with a megabyte answer behind it.
  return [prefix, text.slice(0, end), `… (${text.length} characters in all)`].join('');
}

/** Logs `prefix` and a value printed only here, bounded as by boundedLine. */
export function logBounded(prefix: string, printed: () => string): void {
  log(boundedLine(prefix, printed()));
}
