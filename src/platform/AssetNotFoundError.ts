/**
 * An error that carries the requested asset path in its message.
 */
export class AssetNotFoundError extends Error {
  constructor(path: string) {
    super(`Unable to load asset: "${path}". The asset does not exist or has empty data.`);
    this.name = 'AssetNotFoundError';
  }
}
