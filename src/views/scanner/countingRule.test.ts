/*
 * Replays timed sightings through a fresh CountingRule and compares the ones that counted, each
 * written as its time and code. Times are plain numbers handed to the rule, so no clock or timer
 * takes part. The sightings must be listed in rising time, because the rule measures each gap from
 * the last sighting it recorded.
 */
import { CountingRule, LEFT_FRAME_MS } from './countingRule';

/** Plays sightings ([ms, code, busy?]) into a fresh rule; the codes that counted, with their time. */
function counted(sightings: [number, string, boolean?][], reportSpacingMs = 0): string[] {
  const rule = new CountingRule(reportSpacingMs);
  // filter calls sighted once per entry and in order, so the rule's memory builds up as in use. A
  // missing busy flag arrives as undefined and takes the default, false.
  return sightings.filter(([at, code, busy]) => rule.sighted(code, at, busy)).map(([at, code]) => `${at} ${code}`);
}

/** A code in view from `from` to `to`, reported every 100 ms as the camera does. */
const held = (code: string, from: number, to: number, busy?: boolean): [number, string, boolean?][] =>
  Array.from({ length: Math.floor((to - from) / 100) + 1 }, (_, i) => [from + i * 100, code, busy]);

describe('the counting rule of a scanner left open', () => {
  // A gap from 500 to 1400 is 900 ms, below LEFT_FRAME_MS, so the code is still held; a gap of
  // exactly 1000 ends the hold. In the last row A was last recorded at 100, and its busy return at
  // 1500 to 1700 is not recorded, so 1800 counts.
  test.each<[string, [number, string, boolean?][], string[]]>([
    ['a code held still for 5 s counts once', held('A', 0, 5000), ['0 A']],
    ['out of view for 0.9 s, then back: still the same one', [...held('A', 0, 500), ...held('A', 1400, 2000)], ['0 A']],
    [
      `out of view for ${LEFT_FRAME_MS} ms, then back: a second one`,
      [...held('A', 0, 500), ...held('A', 500 + LEFT_FRAME_MS, 2000)],
      ['0 A', '1500 A'],
    ],
    [
      'two codes alternating: each appearance counts, however quick',
      [...held('A', 0, 300), ...held('B', 400, 700), ...held('A', 800, 1100), ...held('B', 1200, 1300)],
      ['0 A', '400 B', '800 A', '1200 B'],
    ],
    ['while busy nothing counts, a new code neither', [...held('A', 0, 200), ...held('B', 300, 500, true)], ['0 A']],
    [
      'a new code seen while busy counts at its first sighting once free',
      [...held('A', 0, 200), ...held('B', 300, 500, true), ...held('B', 600, 800)],
      ['0 A', '600 B'],
    ],
    [
      'held through a long question: not counted again once it is answered',
      [[0, 'A'], ...held('A', 100, 4000, true), ...held('A', 4100, 5000)],
      ['0 A'],
    ],
    [
      'back after leaving while busy: counts once free',
      [[0, 'A'], [100, 'A', true], ...held('A', 1500, 1700, true), ...held('A', 1800, 2000)],
      ['0 A', '1800 A'],
    ],
  ])('%s', (_name, sightings, expected) => {
    expect(counted(sightings)).toEqual(expected);
  });

  test("reports spaced by the camera's 1 s: a held code counts once; back after 2 s out of view, twice", () => {
    const everySecond = (code: string, from: number, to: number): [number, string][] =>
      Array.from({ length: Math.floor((to - from) / 1000) + 1 }, (_, i) => [from + i * 1000, code]);
    expect(counted(everySecond('A', 0, 6000), 1000)).toEqual(['0 A']);
    // With 1000 ms spacing the hold lasts for gaps below 2000 ms; from 2000 to 4000 is exactly
    // 2000, so A counts again.
    expect(counted([...everySecond('A', 0, 2000), ...everySecond('A', 4000, 5000)], 1000)).toEqual(['0 A', '4000 A']);
  });

  test('holds: the last counted code while in view, and no longer once it left', () => {
    const rule = new CountingRule();
    rule.sighted('A', 0);
    // Asking does not extend the hold: the third answer is still measured from the sighting at 0.
    expect([rule.holds('A', 900), rule.holds('B', 900), rule.holds('A', 1000)]).toEqual([true, false, false]);
  });
});
