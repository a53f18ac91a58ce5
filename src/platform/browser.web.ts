// In a browser a web address opens in a new tab, so the app itself stays open in this one.

export async function canOpenUrl(url: string): Promise<boolean> {
  return /^https?:\/\//i.test(url);
}

export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
