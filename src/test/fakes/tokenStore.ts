// In-memory stand-in for the device's secure store.
let stored: string | null = null;
let readFailure: Error | null = null;

export async function readToken(): Promise<string | null> {
  if (readFailure) throw readFailure;
  return stored;
}

export async function writeToken(token: string): Promise<void> {
  stored = token;
}

export async function removeToken(): Promise<void> {
  stored = null;
}

/** Also ends any failure set by failTokenReads. */
export function setStoredToken(token: string | null): void {
  stored = token;
  readFailure = null;
}

/** Every read fails with this error (a store the platform cannot open), until setStoredToken. */
export function failTokenReads(error: Error): void {
  readFailure = error;
}

export function storedToken(): string | null {
  return stored;
}
