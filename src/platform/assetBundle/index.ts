export interface ByteRange {
  readonly offset: number;
  readonly length: number;
}

/** The application's bundled assets, by path ("downloaded_assets/…", "packages/…"). */
export interface AssetBundle {
  /** The asset's bytes, or only `range` of them (cut short at the asset's end). Fails for an unknown path. */
  read(path: string, range?: ByteRange): Promise<Uint8Array>;
}
