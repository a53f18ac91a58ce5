// In-memory stand-in for the device's secure store.
let stored: string | null = null;

export async function readToken(): Promise<string | null> {
  return stored;
}

export async function writeToken(token: string): Promise<void> {
  stored = token;
}

export async function removeToken(): Promise<void> {
  stored = null;
}

export function setStoredToken(token: string | null): void {
  stored = token;
}

export function storedToken(): string | null {
  return stored;
}
