/** An address the audio element can open, and how to give it back when the entry closes. */
export interface ResolvedUrl {
  readonly url: string;
  release?(): void;
}

export type UrlResolver = (uri: string) => Promise<ResolvedUrl>;

export class UnsupportedUriError extends Error {
  constructor(readonly uri: string) {
    super(`Cannot play "${uri}": only asset:///, file:///, http:// and https:// addresses are supported.`);
    this.name = 'UnsupportedUriError';
  }
}

export class FileUriResolverMissingError extends Error {
  constructor(readonly uri: string) {
    super(`Cannot play "${uri}": the engine was created without a resolveFileUri option for file:/// addresses.`);
    this.name = 'FileUriResolverMissingError';
  }
}

export interface SourceUrlOptions {
  /** The URL of a bundled asset, by its path relative to the asset root. */
  resolveAssetPath(path: string): string | Promise<string>;
  /**
   * A URL for a "file:///" address. Each call hands over a URL of its own: a blob: URL is
   * revoked by the engine once the entry closes.
   */
  resolveFileUri?: (uri: string) => Promise<string>;
}

const ASSET_PREFIX = 'asset:///';
const FILE_PREFIX = 'file:///';

/** Turns the playlist's addresses into URLs for the audio element. */
export function sourceUrlResolver({ resolveAssetPath, resolveFileUri }: SourceUrlOptions): UrlResolver {
  return async (uri) => {
    if (uri.startsWith(ASSET_PREFIX)) return { url: await resolveAssetPath(uri.slice(ASSET_PREFIX.length)) };
    if (uri.startsWith(FILE_PREFIX)) {
      if (!resolveFileUri) throw new FileUriResolverMissingError(uri);
      const url = await resolveFileUri(uri);
      return url.startsWith('blob:') ? { url, release: () => URL.revokeObjectURL(url) } : { url };
    }
    if (/^https?:\/\//i.test(uri)) return { url: uri };
    throw new UnsupportedUriError(uri);
  };
}
