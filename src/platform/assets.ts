import { AssetNotFoundError } from './AssetNotFoundError';

// Text assets bundled with the app, the same on Android and web. Metro turns the environment file
// into a module holding its text (metro.config.js); a JSON table arrives decoded and is given back
// as its JSON text.
const bundled: Record<string, () => unknown> = {
  '.env': () => require('./envFileText'),
  'lib/assets/lang/en.json': () => require('../../lib/assets/lang/en.json'),
  'lib/assets/lang/fr.json': () => require('../../lib/assets/lang/fr.json'),
};

export { AssetNotFoundError };

export async function loadAssetText(path: string): Promise<string> {
  const load = bundled[path];
  if (!load) throw new AssetNotFoundError(path);
  const content = load();
  if (typeof content === 'string') return content;
  if (content === undefined || content === null) throw new AssetNotFoundError(path);
  return JSON.stringify(content);
}
