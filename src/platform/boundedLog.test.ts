/*
 * Pins how log text is bounded: up to the limit it passes whole, beyond it the text is cut and its
 * full length added.
 */
import { logLines } from '@/test/fakes/log';

import { boundedLine, LOG_TEXT_LIMIT, logBounded } from './boundedLog';

describe('boundedLine', () => {
  const long = 'x'.repeat(LOG_TEXT_LIMIT + 1);
  // The surrogate case has 6 code units, as the emoji takes two. With limit 4 the last kept unit,
  // index 3, would be the pair's first half, so the cut moves back to 3 and leaves 'abc'.
  test.each<[string, string, number | undefined, string]>([
    ['empty text', '', undefined, 'P: '],
    ['a short text, whole', '{"data":[]}', undefined, 'P: {"data":[]}'],
    ['exactly the limit, whole', 'abcd', 4, 'P: abcd'],
    ['one past the limit, cut', 'abcde', 4, 'P: abcd… (5 characters in all)'],
    ['a surrogate pair at the cut stays whole', 'abc\u{1F345}z', 4, 'P: abc… (6 characters in all)'],
    [
      'the default limit',
      long,
      undefined,
      `P: ${'x'.repeat(LOG_TEXT_LIMIT)}… (${LOG_TEXT_LIMIT + 1} characters in all)`,
    ],
  ])('%s', (_name, text, limit, line) => {
    expect(boundedLine('P: ', text, limit)).toBe(line);
  });
});

describe('logBounded', () => {
  test('prints the value once, when it logs, and writes the bounded line', () => {
    const printed = jest.fn(() => 'y'.repeat(LOG_TEXT_LIMIT + 10));
    logBounded('Decoded response: ', printed);
    expect(printed).toHaveBeenCalledTimes(1);
    expect(logLines).toEqual([
      `Decoded response: ${'y'.repeat(LOG_TEXT_LIMIT)}… (${LOG_TEXT_LIMIT + 10} characters in all)`,
    ]);
  });
});
