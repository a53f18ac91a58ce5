// Stand-in for the browser: records what was opened; tests may refuse addresses or break opening.
export const openedUrls: string[] = [];

let canOpen = true;
let failure: Error | null = null;

export async function canOpenUrl(_url: string): Promise<boolean> {
  return canOpen;
}

export async function openUrl(url: string): Promise<void> {
  if (failure) throw failure;
  openedUrls.push(url);
}

/** false: the platform says it has nothing to open the address with. */
export function setCanOpenUrl(value: boolean): void {
  canOpen = value;
}

/** Makes opening fail with this error (null: opening works). */
export function setOpenFailure(error: Error | null): void {
  failure = error;
}

export function resetBrowser(): void {
  openedUrls.length = 0;
  canOpen = true;
  failure = null;
}
