/**
 * Thrown when a path has no bundled asset; keeps that path.
 */
export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No bundled asset "${path}".`);
    this.name = 'AssetNotFoundError';
  }
}
