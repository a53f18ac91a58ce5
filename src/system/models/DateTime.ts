// An instant with microsecond precision that remembers whether it is UTC or
// local time, with the ISO-8601 reader and writer the service's JSON needs.
//
// Reading rejects impossible calendar and clock values (month 13, Feb 30,
// 25:00, minute or second 60, offsets beyond 23:59) instead of rolling them
// over, so a malformed text never turns into a plausible but wrong date.
// 24:00 with nothing after it is accepted as midnight ending that day, as ISO
// 8601 and the JS date parser allow. Instants outside the range of a JS Date
// (about 271,821 BC to 275,760 AD) are rejected.

// Date: a four-digit year or a sign and 4-6 digits, dashes optional.
// Time: hours, then optional minutes, seconds and fraction, colons optional.
// Zone (only after a time): Z or a sign, hours and optional minutes.
const PATTERN =
  /^(?:\d{4}|[+-]\d{4,6})-?\d\d-?\d\d(?:[T ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?(?:Z|[+-]\d\d(?::?\d\d)?)?)?$/;

const DIGIT_0 = 48;
const DASH = 45;
const COLON = 58;
const DOT = 46;
const COMMA = 44;
const LETTER_Z = 90;
const LETTER_T = 84;
const SPACE = 32;

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_0 + 9;
}

// The number written by `count` ASCII digits of `text` from `at`.
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let k = 0; k < count; k++) value = value * 10 + text.charCodeAt(at + k) - DIGIT_0;
  return value;
}

const MS_PER_DAY = 86_400_000;
const MAX_MS = 8_640_000_000_000_000;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Days from 1970-01-01 in the proleptic Gregorian calendar; exact for any year,
// unlike Date.UTC which maps years 0-99 to 1900-1999.
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function validFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  micros: number,
): boolean {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (hour === 24) return minute === 0 && second === 0 && micros === 0;
  return hour <= 23 && minute <= 59 && second <= 59;
}

// Epoch milliseconds of a local wall-clock time, or NaN when out of range.
// Times in a daylight-saving gap move forward, as JS Date does.
function localMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): number {
  if (year >= 100 || year < 0) {
    return new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  }
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, millis);
  return d.getTime();
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : '' + n;
}

function pad3(n: number): string {
  return n < 10 ? '00' + n : n < 100 ? '0' + n : '' + n;
}

function yearText(year: number): string {
  const abs = Math.abs(year);
  const sign = year < 0 ? '-' : '';
  if (abs <= 9999) return sign + ('000' + abs).slice(-4);
  return (year < 0 ? '-' : '+') + ('00000' + abs).slice(-6);
}

export class DateTime {
  // Whole milliseconds since the epoch (floored) plus 0-999 microseconds.
  private readonly ms: number;
  private readonly us: number;
  private readonly utc: boolean;

  private constructor(ms: number, us: number, utc: boolean) {
    this.ms = ms;
    this.us = us;
    this.utc = utc;
  }

  /** Strict reading: throws an Error when the text is not an accepted date-time. */
  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === null) throw new Error(`Invalid date-time: "${text}"`);
    return value;
  }

  /** Lenient reading: null when the text is not an accepted date-time. */
  static tryParse(text: string): DateTime | null {
    // The pattern decides what is accepted; the fields are then read with
    // charCodeAt, which allocates nothing. The grammar has one reading of any
    // accepted text, so a left-to-right scan finds the fields the pattern saw.
    if (!PATTERN.test(text)) return null;
    const n = text.length;
    let i: number;
    let year: number;
    const first = text.charCodeAt(0);
    if (isDigit(first)) {
      year = digits(text, 0, 4);
      i = 4;
    } else {
      // A signed year: the date holds the year's digits and four more.
      let count = 0;
      for (let k = 1; k < n; k++) {
        const c = text.charCodeAt(k);
        if (c === LETTER_T || c === SPACE) break;
        if (c !== DASH) count++;
      }
      year = digits(text, 1, count - 4) * (first === DASH ? -1 : 1);
      i = count - 3;
    }
    if (text.charCodeAt(i) === DASH) i++;
    const month = digits(text, i, 2);
    i += 2;
    if (text.charCodeAt(i) === DASH) i++;
    const day = digits(text, i, 2);
    i += 2;
    let hour = 0;
    let minute = 0;
    let second = 0;
    let micros = 0;
    let zone = false;
    let offsetMinutes = 0;
    if (i < n) {
      hour = digits(text, i + 1, 2);
      i += 3;
      if (text.charCodeAt(i) === COLON) i++;
      if (isDigit(text.charCodeAt(i))) {
        minute = digits(text, i, 2);
        i += 2;
        if (text.charCodeAt(i) === COLON) i++;
        if (isDigit(text.charCodeAt(i))) {
          second = digits(text, i, 2);
          i += 2;
          const c = text.charCodeAt(i);
          if (c === DOT || c === COMMA) {
            i++;
            // Only the first six digits count; the rest is ignored.
            for (let k = 0; k < 6; k++) {
              const d = text.charCodeAt(i);
              if (isDigit(d)) {
                micros = micros * 10 + d - DIGIT_0;
                i++;
              } else {
                micros *= 10;
              }
            }
            while (isDigit(text.charCodeAt(i))) i++;
          }
        }
      }
      if (i < n) {
        zone = true;
        const sign = text.charCodeAt(i);
        if (sign !== LETTER_Z) {
          const offHours = digits(text, i + 1, 2);
          i += 3;
          if (text.charCodeAt(i) === COLON) i++;
          const offMinutes = i < n ? digits(text, i, 2) : 0;
          if (offHours > 23 || offMinutes > 59) return null;
          offsetMinutes = (offHours * 60 + offMinutes) * (sign === DASH ? -1 : 1);
        }
      }
    }
    if (!validFields(year, month, day, hour, minute, second, micros)) return null;
    const millis = (micros / 1000) | 0;
    const us = micros - millis * 1000;
    if (!zone) {
      const ms = localMillis(year, month, day, hour, minute, second, millis);
      return ms === ms ? DateTime.checked(ms, us, false) : null;
    }
    const ms =
      daysFromCivil(year, month, day) * MS_PER_DAY +
      ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 +
      millis;
    return DateTime.checked(ms, us, true);
  }

  private static checked(ms: number, us: number, utc: boolean): DateTime | null {
    if (ms > MAX_MS || ms < -MAX_MS || (ms === MAX_MS && us > 0)) return null;
    return new DateTime(ms, us, utc);
  }

  /** A local date-time from calendar fields (month 1-12); throws RangeError on impossible values. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const all = [year, month, day, hour, minute, second, millisecond, microsecond];
    const ok =
      all.every(Number.isInteger) &&
      Math.min(hour, minute, second, millisecond, microsecond) >= 0 &&
      millisecond <= 999 &&
      microsecond <= 999 &&
      validFields(year, month, day, hour, minute, second, millisecond * 1000 + microsecond);
    let value: DateTime | null = null;
    if (ok) {
      const ms = localMillis(year, month, day, hour, minute, second, millisecond);
      if (ms === ms) value = DateTime.checked(ms, microsecond, false);
    }
    if (value === null) throw new RangeError(`Invalid date-time fields: ${all.join(', ')}`);
    return value;
  }

  /** The current moment, in local time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  get isUtc(): boolean {
    return this.utc;
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  /** Microseconds since the epoch (exact up to about 285 years either side of 1970). */
  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.us;
  }

  /** The microseconds within the millisecond, 0-999. */
  get microsecond(): number {
    return this.us;
  }

  get day(): number {
    return this.utc ? this.toJSDate().getUTCDate() : this.toJSDate().getDate();
  }

  /** 1-12. */
  get month(): number {
    return (this.utc ? this.toJSDate().getUTCMonth() : this.toJSDate().getMonth()) + 1;
  }

  get year(): number {
    return this.utc ? this.toJSDate().getUTCFullYear() : this.toJSDate().getFullYear();
  }

  /** A new JS Date of the same instant (the microseconds are dropped). */
  toJSDate(): Date {
    return new Date(this.ms);
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.ms === other.ms && this.us === other.us;
  }

  /** Same instant and same UTC/local flag. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.utc === other.utc;
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, then the microseconds when not zero, then Z when UTC. */
  toIso8601String(): string {
    const d = new Date(this.ms);
    const utc = this.utc;
    const text =
      yearText(utc ? d.getUTCFullYear() : d.getFullYear()) +
      '-' +
      pad2((utc ? d.getUTCMonth() : d.getMonth()) + 1) +
      '-' +
      pad2(utc ? d.getUTCDate() : d.getDate()) +
      'T' +
      pad2(utc ? d.getUTCHours() : d.getHours()) +
      ':' +
      pad2(utc ? d.getUTCMinutes() : d.getMinutes()) +
      ':' +
      pad2(utc ? d.getUTCSeconds() : d.getSeconds()) +
      '.' +
      pad3(utc ? d.getUTCMilliseconds() : d.getMilliseconds()) +
      (this.us !== 0 ? pad3(this.us) : '');
    return utc ? text + 'Z' : text;
  }

  toString(): string {
    return this.toIso8601String();
  }

  /** So JSON.stringify writes the ISO-8601 text. */
  toJSON(): string {
    return this.toIso8601String();
  }
}
