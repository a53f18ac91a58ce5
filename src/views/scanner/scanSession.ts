// A scanner left open to count one product after another: its opener lends it the operation each
// counted code runs (the same one a single scan runs), and the scanner shows what came of it.
// Routes carry only plain data, so the scanner finds the session by a key in its params.

/** What one counted code came to, as the scanner shows it. */
export type CountResult =
  | { kind: 'counted'; nom: string; quantite: number }
  | { kind: 'failed'; text: string }
  /** No answer came: the change waits on the device and will be sent. */
  | { kind: 'kept'; text: string }
  /** Nothing was changed and nothing went wrong: a question answered no, a choice not made. */
  | { kind: 'skipped' }
  /** No stored token: the scanner, on top, gives way to LoginView. */
  | { kind: 'signedOut' };

export interface ScanSession {
  /** Runs the scan's operation for one code; its questions (if any) are answered before it settles. */
  count(code: string): Promise<CountResult>;
  /** What each code does, said under the scanner's title. */
  purpose?: 'add' | 'remove';
}

const sessions = new Map<string, ScanSession>();
let lastKey = 0;

/** Lends the session to the scanner about to be pushed; the key goes into its params. */
export function openScanSession(session: ScanSession): string {
  lastKey += 1;
  const key = `scan-session-${lastKey}`;
  sessions.set(key, session);
  return key;
}

export function findScanSession(key: string | undefined): ScanSession | null {
  return key === undefined ? null : (sessions.get(key) ?? null);
}

export function closeScanSession(key: string): void {
  sessions.delete(key);
}
