// A stand-in for the native half of expo-file-system only: the library's own File, Directory and
// Paths still join and escape the URIs with their JavaScript. Like java.io.File(URI), a native
// path refuses what a URI may not hold and decodes the escapes. Tests only; used from jest.mock
// factories on "node_modules/expo-file-system/src/ExpoFileSystem".

/** The files the native side holds, by path. */
export const fakeDisk = new Map<string, Uint8Array>();

export const FAKE_CACHE_URI = 'file:///data/user/0/com.example/cache/';

export function fakePathOf(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:' || url.search || url.hash || /[^\w\-.~!$&'()*+,;=:@/%\u0080-\uffff]/.test(url.pathname)) {
    throw new Error(`URISyntaxException: ${uri}`);
  }
  return decodeURIComponent(url.pathname).replace(/(.)\/$/, '$1');
}

class FileSystemPath {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  validatePath() {
    fakePathOf(this.uri);
  }
}

class FileSystemFile extends FileSystemPath {
  get exists() {
    return fakeDisk.has(fakePathOf(this.uri));
  }
  get size() {
    return fakeDisk.get(fakePathOf(this.uri))?.length ?? 0;
  }
  get lastModified() {
    return this.exists ? 0 : null;
  }
  textSync() {
    const bytes = fakeDisk.get(fakePathOf(this.uri));
    if (!bytes) throw new Error(`${this.uri} does not exist`);
    return new TextDecoder().decode(bytes);
  }
  create(options: { overwrite?: boolean } = {}) {
    const path = fakePathOf(this.uri);
    if (fakeDisk.has(path) && !options.overwrite) throw new Error(`${path} exists`);
    fakeDisk.set(path, new Uint8Array());
  }
  write(content: Uint8Array | string) {
    fakeDisk.set(fakePathOf(this.uri), typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }
  delete() {
    const path = fakePathOf(this.uri);
    if (!fakeDisk.delete(path)) throw new Error(`${path} does not exist`);
  }
  async move(to: { uri: string }) {
    const bytes = fakeDisk.get(fakePathOf(this.uri));
    if (!bytes) throw new Error(`${this.uri} does not exist`);
    fakeDisk.delete(fakePathOf(this.uri));
    fakeDisk.set(fakePathOf(to.uri), bytes);
  }
}

class FileSystemDirectory extends FileSystemPath {
  get exists() {
    return true;
  }
  create() {}
  listAsRecords() {
    const prefix = fakePathOf(this.uri) + '/';
    return [...fakeDisk.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => ({ isDirectory: false, uri: `file://${path.split('/').map(encodeURIComponent).join('/')}` }));
  }
}

export function resetFakeFileSystem(): void {
  fakeDisk.clear();
}

export const fakeExpoFileSystemModule = {
  __esModule: true,
  default: { FileSystemFile, FileSystemDirectory, cacheDirectory: FAKE_CACHE_URI },
};
