// A stand-in for the native half of expo-file-system only: the library's own File, Directory and
// Paths still join and escape the URIs with their JavaScript. Like java.io.File(URI), a native
// path refuses what a URI may not hold and decodes the escapes. Tests only; used from jest.mock
// factories on "node_modules/expo-file-system/src/ExpoFileSystem".

/** The files the native side holds, by path. */
export const fakeDisk = new Map<string, Uint8Array>();

/** Answers of the native download by address: the bytes, or the error it throws. */
export const fakeServer = new Map<string, Uint8Array | Error>();
export const fakeDownloads: string[] = [];
/** An answer of `fakeServer` that never arrives: the download waits until it is cancelled. */
export const NEVER_ANSWERS = new Error('the fake server holds this download open');
/** Addresses whose download the app cancelled. */
export const fakeCancelledDownloads: string[] = [];
const heldDownloads = new Map<string, { readonly url: string; readonly fail: (error: Error) => void }>();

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

async function downloadFileAsync(url: string, to: { uri: string }, options?: { idempotent?: boolean }, uuid?: string): Promise<string> {
  fakeDownloads.push(url);
  const path = fakePathOf(to.uri);
  if (fakeDisk.has(path) && !options?.idempotent) throw new Error(`${path} exists`);
  const answer = fakeServer.get(url) ?? new Error('UnableToDownloadException: response has status: 404');
  if (answer === NEVER_ANSWERS && uuid !== undefined) {
    await new Promise<never>((_, fail) => heldDownloads.set(uuid, { url, fail }));
  }
  if (answer instanceof Error) throw answer;
  fakeDisk.set(path, answer);
  return to.uri;
}

function cancelDownloadAsync(uuid: string): void {
  const held = heldDownloads.get(uuid);
  if (!held) return;
  heldDownloads.delete(uuid);
  fakeCancelledDownloads.push(held.url);
  held.fail(new Error('Download was cancelled'));
}

export function resetFakeFileSystem(): void {
  fakeDisk.clear();
  fakeCancelledDownloads.length = 0;
  heldDownloads.clear();
  fakeServer.clear();
  fakeDownloads.length = 0;
}

export const fakeExpoFileSystemModule = {
  __esModule: true,
  default: { FileSystemFile, FileSystemDirectory, cacheDirectory: FAKE_CACHE_URI, downloadFileAsync, cancelDownloadAsync },
};
