// When a scanner left open counts a code it sees: once while the code stays in view; again only
// after it has been out of view for LEFT_FRAME_MS, or once a different code was counted since.
// Holding a product still is one; two cans of the same soup passed one after the other are two.

/** How long a code must have been out of view before it counts again. */
export const LEFT_FRAME_MS = 1000;

export class CountingRule {
  private last: { code: string; seenAt: number } | null = null;

  /**
   * `reportSpacingMs`: the camera hands on at most one report per this many ms (its detection
   * time-out), so a code in view is seen that far apart; it has left only once it is missed for
   * longer than that plus LEFT_FRAME_MS.
   */
  constructor(private readonly reportSpacingMs = 0) {}

  private isHeld(seenAt: number, now: number): boolean {
    return now - seenAt < this.reportSpacingMs + LEFT_FRAME_MS;
  }

  /**
   * One sighting of `code` at `now` (ms); whether it counts. While `busy` (the last count still
   * runs, or its question is open) nothing counts: a sighting of the last code then only says it is
   * still in view, and another code counts when it is seen once the scanner is free again.
   */
  sighted(code: string, now: number, busy = false): boolean {
    const last = this.last;
    if (last?.code === code) {
      const held = this.isHeld(last.seenAt, now);
      // A code that came back while busy is not marked as held: its next free sighting counts.
      if (held || !busy) last.seenAt = now;
      return !held && !busy;
    }
    if (busy) return false;
    this.last = { code, seenAt: now };
    return true;
  }

  /** Whether `code` is the last counted one and still in view: a single scan must not take it either. */
  holds(code: string, now: number): boolean {
    return this.last?.code === code && this.isHeld(this.last.seenAt, now);
  }
}
