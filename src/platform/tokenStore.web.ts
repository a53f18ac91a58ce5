// On web the browser's storage is the only persistent store there is.
const KEY = 'api_token';

export async function readToken(): Promise<string | null> {
  return window.localStorage.getItem(KEY);
}

export async function writeToken(token: string): Promise<void> {
  window.localStorage.setItem(KEY, token);
}

export async function removeToken(): Promise<void> {
  window.localStorage.removeItem(KEY);
}
