/** The platform's directory for temporary files; files are replaced, never deleted. */
export interface TempDirectory {
  /** The directory's absolute path (beginning with "/"); fails when the platform has none. */
  path(): Promise<string>;
  /** Creates or replaces the file `name` (one path segment) and resolves with its absolute path. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  /** An address image views and media controls can load for a "file:" URI of a file written here. */
  resolveFileUri(uri: string): Promise<string>;
}
