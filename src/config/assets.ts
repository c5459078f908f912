import { assetModules } from './generated/assetRegistry';

export class UnknownAssetError extends Error {
  constructor(readonly path: string) {
    super(`No bundled asset at "${path}".`);
    this.name = 'UnknownAssetError';
  }
}

/** The bundled module of an asset path of the configuration. */
export function assetModuleOf(path: string): number {
  const module = assetModules[path];
  if (module === undefined) throw new UnknownAssetError(path);
  return module;
}
