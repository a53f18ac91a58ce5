// Slows password guessing without handing anyone a way to lock others out: failures count per
// address and client together, each one beyond the first few makes that pair wait longer before
// its next try, and a client that has not failed is never held back.

const FREE_FAILURES = 4;
const FIRST_DELAY_MS = 1_000;
const LONGEST_DELAY_MS = 15 * 60_000;
/** A pair that has not failed for this long starts afresh. */
const FORGET_AFTER_MS = 60 * 60_000;
const MAX_ENTRIES = 10_000;

interface Failures {
  count: number;
  last: number;
}

/** How long after its latest failure a pair with `count` failures must wait. */
export function delayAfter(count: number): number {
  if (count <= FREE_FAILURES) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (count - FREE_FAILURES - 1), LONGEST_DELAY_MS);
}

export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();

  private static key(email: string, client: string): string {
    return `${email.toLowerCase()}\u0000${client}`;
  }

  /** Milliseconds this pair must still wait before trying again; 0 when it may try now. */
  waitFor(email: string, client: string, nowMs: number): number {
    const entry = this.failures.get(LoginThrottle.key(email, client));
    if (!entry) return 0;
    return Math.max(0, entry.last + delayAfter(entry.count) - nowMs);
  }

  failed(email: string, client: string, nowMs: number): void {
    const key = LoginThrottle.key(email, client);
    const entry = this.failures.get(key);
    const count = entry && nowMs - entry.last < FORGET_AFTER_MS ? entry.count + 1 : 1;
    this.failures.delete(key);
    this.failures.set(key, { count, last: nowMs });
    if (this.failures.size > MAX_ENTRIES) this.prune(nowMs);
  }

  succeeded(email: string, client: string): void {
    this.failures.delete(LoginThrottle.key(email, client));
  }

  /** Drops forgotten pairs, then the oldest, so that many clients cannot grow the table for good. */
  private prune(nowMs: number): void {
    for (const [key, entry] of this.failures) if (nowMs - entry.last >= FORGET_AFTER_MS) this.failures.delete(key);
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_ENTRIES) break;
      this.failures.delete(key);
    }
  }
}
