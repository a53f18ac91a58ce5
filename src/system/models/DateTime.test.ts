/*
 * Checks DateTime from its text reader to its value methods. Two tables drive the reading: an
 * accepted text is paired with the form it must be written in, its epoch milliseconds and the
 * leftover microsecond, while a rejected text must give null from tryParse and an error from
 * parse. The later tests cover zone-dependent fields, building from local parts, conversion to a
 * JS Date, the current time and comparison down to the microsecond. Expected local instants come
 * from Date itself, so they follow the time zone of the run.
 */
import { DateTime } from './DateTime';

// Expected instants built independently of the reader; setFullYear keeps years 0-99 as written.
function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // Date.UTC reads years 0 to 99 as 1900 to 1999, so the date is built in 2000 and given its real
  // year afterwards. 2000 is a leap year, so 29 February survives until then. Months come in
  // counted from 1; Date counts from 0.
  const date = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
  date.setUTCFullYear(y);
  return date.getTime();
}

function localMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(2000, mo - 1, d, h, mi, s, ms);
  // Setting the year keeps the local clock time and applies the zone's offset for the new year,
  // not that of 2000.
  date.setFullYear(y);
  return date.getTime();
}

describe('DateTime reading and writing', () => {
  // text, written form, epoch milliseconds, microsecond
  const accepted: [string, string, number, number][] = [
    ['2024-03-14T09:05:00.000000Z', '2024-03-14T09:05:00.000Z', utcMs(2024, 3, 14, 9, 5), 0],
    ['2024-03-14T09:05:00.123456789Z', '2024-03-14T09:05:00.123456Z', utcMs(2024, 3, 14, 9, 5, 0, 123), 456],
    ['2024-03-14T09:05:00.9999999Z', '2024-03-14T09:05:00.999999Z', utcMs(2024, 3, 14, 9, 5, 0, 999), 999],
    ['2024-03-14T09:05:00,5Z', '2024-03-14T09:05:00.500Z', utcMs(2024, 3, 14, 9, 5, 0, 500), 0],
    ['2024-03-14T09:05:07.0004Z', '2024-03-14T09:05:07.000400Z', utcMs(2024, 3, 14, 9, 5, 7), 400],
    ['20240314T090507Z', '2024-03-14T09:05:07.000Z', utcMs(2024, 3, 14, 9, 5, 7), 0],
    ['2024-03-14T09:05:00+01:30', '2024-03-14T07:35:00.000Z', utcMs(2024, 3, 14, 7, 35), 0],
    ['2024-03-14T09:05:00-0500', '2024-03-14T14:05:00.000Z', utcMs(2024, 3, 14, 14, 5), 0],
    ['2024-03-14T00:30+01', '2024-03-13T23:30:00.000Z', utcMs(2024, 3, 13, 23, 30), 0],
    ['2024-12-31T23:00:00-02:00', '2025-01-01T01:00:00.000Z', utcMs(2025, 1, 1, 1), 0],
    ['1969-12-31T23:59:59.9995Z', '1969-12-31T23:59:59.999500Z', -1, 500],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z', utcMs(2024, 2, 29, 12), 0],
    ['2024-03-14T24:00:00Z', '2024-03-15T00:00:00.000Z', utcMs(2024, 3, 15), 0],
    ['-0044-03-15T12:00:00Z', '-0044-03-15T12:00:00.000Z', utcMs(-44, 3, 15, 12), 0],
    ['0099-12-31T23:59:59.999Z', '0099-12-31T23:59:59.999Z', utcMs(99, 12, 31, 23, 59, 59, 999), 0],
    ['+2024-03-14T00:00:00Z', '2024-03-14T00:00:00.000Z', utcMs(2024, 3, 14), 0],
    ['+012345-06-01T00:00:00Z', '+012345-06-01T00:00:00.000Z', utcMs(12345, 6, 1), 0],
    ['+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z', 8.64e15, 0],
    ['-271821-04-20T00:00:00Z', '-271821-04-20T00:00:00.000Z', -8.64e15, 0],
    // No zone: local time.
    ['2024-03-14 09:05', '2024-03-14T09:05:00.000', localMs(2024, 3, 14, 9, 5), 0],
    ['2024-03-14T09', '2024-03-14T09:00:00.000', localMs(2024, 3, 14, 9), 0],
    ['2024-03-14T0905', '2024-03-14T09:05:00.000', localMs(2024, 3, 14, 9, 5), 0],
    ['2024-03-14T09:05:00.000001', '2024-03-14T09:05:00.000001', localMs(2024, 3, 14, 9, 5), 1],
    ['2024-03-14', '2024-03-14T00:00:00.000', localMs(2024, 3, 14), 0],
    ['20000229', '2000-02-29T00:00:00.000', localMs(2000, 2, 29), 0],
    ['+202403-14', '2024-03-14T00:00:00.000', localMs(2024, 3, 14), 0],
    ['0050-01-01', '0050-01-01T00:00:00.000', localMs(50, 1, 1), 0],
  ];

  // The instant is split into whole milliseconds, rounded down, and a microsecond from 0 to 999.
  // Half a millisecond before the epoch is therefore -1 and 500, not 0 and -500. Digits past the
  // sixth are cut, not rounded: .9999999 gives 999 and 999.
  test.each(accepted)('reads %s', (text, written, ms, us) => {
    const value = DateTime.parse(text);
    expect(value.millisecondsSinceEpoch).toBe(ms);
    expect(value.microsecond).toBe(us);
    // A text with an offset becomes UTC, so 09:05+01:30 is written as 07:35 with a Z; without a
    // zone it stays local and has none.
    expect(value.isUtc).toBe(written.endsWith('Z'));
    expect(value.toIso8601String()).toBe(written);
    expect(DateTime.tryParse(text)?.equals(value)).toBe(true);
    // What is written reads back as the same instant with the same flag.
    expect(DateTime.parse(written).equals(value)).toBe(true);
  });

  const rejected = [
    '',
    'not a date',
    '2024',
    '2024-03',
    '24-03-14',
    '12024-03-14',
    '+123-03-14',
    '+1234567-01-01',
    '2024/03/14',
    '2024-3-14',
    ' 2024-03-14',
    '2024-03-14 ',
    '2024-03-14T',
    '2024-03-14T9:05',
    '2024-03-14T09:5',
    '2024-03-14T09:05:00.',
    '2024-03-14T09.5',
    '2024-03-14Z',
    '2024-03-14T09:05:00 Z',
    '2024-03-14T09:05:00+1',
    '2024-03-14T09:05:00Z\n',
    // Impossible calendar and clock values.
    '2024-13-01',
    '2024-00-10',
    '2024-03-00',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-03-14T25:00',
    '2024-03-14T24:00:01',
    '2024-03-14T24:00:00.000001Z',
    '2024-03-14T23:60',
    '2024-03-14T23:59:60Z',
    '2024-03-14T09:05+24:00',
    '2024-03-14T09:05+01:60',
    // Beyond what a JS Date holds.
    '+275760-09-13T00:00:00.000001Z',
    '+275760-09-13T00:00:00-00:01',
    '-271821-04-19T23:59:59.999Z',
    '+999999-01-01',
  ];

  // %j prints the text as JSON, which keeps the empty string, outer spaces and the newline visible
  // in the test name.
  test.each(rejected)('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(`Invalid date-time: "${text}"`);
  });
});

describe('DateTime values', () => {
  test('calendar fields are those of its own zone', () => {
    const utc = DateTime.parse('2024-03-14T23:05:07.008009Z');
    expect([utc.year, utc.month, utc.day, utc.microsecond]).toEqual([2024, 3, 14, 9]);
    const js = new Date(utc.millisecondsSinceEpoch);
    const [hours, minutes, seconds, millis] = [js.getHours(), js.getMinutes(), js.getSeconds(), js.getMilliseconds()];
    // Rebuilds the same instant from its local fields. The day may differ from the UTC one: 23:05Z
    // on the 14th is already the 15th at +01:00.
    const local = DateTime.local(js.getFullYear(), js.getMonth() + 1, js.getDate(), hours, minutes, seconds, millis, 9);
    expect(local.isUtc).toBe(false);
    expect([local.year, local.month, local.day]).toEqual([js.getFullYear(), js.getMonth() + 1, js.getDate()]);
    // equals also compares the UTC flag; isAtSameMomentAs looks at the instant alone.
    expect(local.isAtSameMomentAs(utc) && !local.equals(utc)).toBe(true);
    // About 1.7e15, below 2^53, so the product and sum are exact.
    expect(utc.microsecondsSinceEpoch).toBe(utcMs(2024, 3, 14, 23, 5, 7, 8) * 1000 + 9);
  });

  test('local() builds the wall-clock time, also for years below 100', () => {
    expect(DateTime.local(2025, 3, 14).millisecondsSinceEpoch).toBe(new Date(2025, 2, 14).getTime());
    expect(DateTime.local(2025, 3, 14).toIso8601String()).toBe('2025-03-14T00:00:00.000');
    expect(DateTime.local(50, 1, 1).year).toBe(50);
  });

  const build = (fields: number[]) => () => (DateTime.local as (...f: number[]) => DateTime)(...fields);
  // Rows are wrapped twice because test.each spreads the outer array into arguments, leaving the
  // inner one as fields. Date would roll most of these over, 29 February 2023 into 1 March;
  // local() must throw instead.
  test.each<[number[]]>([
    [[2023, 2, 29]],
    [[2024, 13, 1]],
    [[2024, 1, 1, 24, 0, 1]],
    [[2024, 1, 1, 0, 0, 0, 1000]],
    [[2024, 1, 1, 0, 0, 0, 0, 1000]],
    [[2024, 1, 1.5]],
    [[2024, 1, 1, -1]],
    [[275761]],
  ])('local() refuses impossible fields %j', (fields) => {
    expect(build(fields)).toThrow(RangeError);
  });

  test('toJSDate keeps the instant', () => {
    const js = new Date(2025, 2, 14, 18, 30);
    expect(DateTime.local(2025, 3, 14, 18, 30).toJSDate().getTime()).toBe(js.getTime());
  });

  test('now() is local and current', () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    // Both bounds are inclusive, since the three clock readings can fall in one millisecond.
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(now.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
  });

  test('the same moment counts the microseconds', () => {
    const a = DateTime.parse('2024-03-14T09:05:00.000001Z');
    const b = DateTime.parse('2024-03-14T09:05:00.000002Z');
    // Both values share one millisecond, so comparing milliseconds alone would wrongly call them
    // equal.
    expect(a.isAtSameMomentAs(b)).toBe(false);
    expect(JSON.stringify({ at: a })).toBe('{"at":"2024-03-14T09:05:00.000001Z"}');
  });
});
