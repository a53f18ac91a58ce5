// Serves the project's real asset files from disk; tests may replace or remove any of them.
import fs from 'fs';
import path from 'path';

import { AssetNotFoundError } from '@/platform/AssetNotFoundError';

export { AssetNotFoundError };

const root = path.resolve(__dirname, '../../..');
const overrides = new Map<string, string | null>();

export async function loadAssetText(assetPath: string): Promise<string> {
  if (overrides.has(assetPath)) {
    const text = overrides.get(assetPath);
    if (text === null || text === undefined) throw new AssetNotFoundError(assetPath);
    return text;
  }
  const file = path.join(root, assetPath);
  if (!fs.existsSync(file)) throw new AssetNotFoundError(assetPath);
  return fs.readFileSync(file, 'utf8');
}

/** Replaces an asset's text for the current test; null makes it missing. */
export function setAsset(assetPath: string, text: string | null): void {
  overrides.set(assetPath, text);
}

export function resetAssets(): void {
  overrides.clear();
}
