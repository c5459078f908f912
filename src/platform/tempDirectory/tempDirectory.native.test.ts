import { createTempDirectory } from './tempDirectory.native';
import { InvalidFileNameError } from './tempFileErrors';

// The files the native side wrote, by the path it wrote them at.
const mockDisk = new Map<string, Uint8Array>();

// Only the native part of expo-file-system is stood in for: its File and Paths join the URIs with
// their own JavaScript. The native file turns its URI into a path as java.io.File(URI) does: it
// refuses characters a URI may not hold and decodes the escapes.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () => {
  const pathOfUri = (uri: string): string => {
    const url = new URL(uri);
    if (url.protocol !== 'file:' || url.search || url.hash || /[^\w\-.~!$&'()*+,;=:@/%\u0080-\uffff]/.test(url.pathname)) {
      throw new Error(`URISyntaxException: ${uri}`);
    }
    return decodeURIComponent(url.pathname);
  };
  class FileSystemPath {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {
      pathOfUri(this.uri);
    }
  }
  class FileSystemFile extends FileSystemPath {
    create(options: { overwrite?: boolean }) {
      const path = pathOfUri(this.uri);
      if (mockDisk.has(path) && !options.overwrite) throw new Error(`${path} exists`);
      mockDisk.set(path, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockDisk.set(pathOfUri(this.uri), bytes);
    }
  }
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory: FileSystemPath,
      cacheDirectory: 'file:///data/user/0/com.example/cache/',
    },
  };
});

const CACHE = '/data/user/0/com.example/cache';

beforeEach(() => mockDisk.clear());

test.each([
  'imageMy Song.jpg',
  'imageCafé.jpg',
  'imageTrack #1.jpg',
  'imageWhy?.jpg',
  'image100% Calm.jpg',
  'image%20 already escaped.jpg',
])('"%s" is written under its own name, at the path it resolves with', async (name) => {
  const temp = createTempDirectory();
  const path = await temp.writeFile(name, Uint8Array.from([7]));
  expect(path).toBe(`${CACHE}/${name}`);
  expect([...mockDisk.keys()]).toEqual([path]);
  expect(mockDisk.get(path)).toEqual(Uint8Array.from([7]));
});

test('writing again replaces the file', async () => {
  const temp = createTempDirectory();
  await temp.writeFile('music.png', Uint8Array.from([1]));
  await temp.writeFile('music.png', Uint8Array.from([2]));
  expect(mockDisk.get(`${CACHE}/music.png`)).toEqual(Uint8Array.from([2]));
});

test('the directory is the cache, as an absolute path', async () => {
  const temp = createTempDirectory();
  expect(await temp.path()).toBe(CACHE);
  expect(await temp.resolveFileUri(`file:///${CACHE}/a b.jpg`)).toBe(`file://${CACHE}/a b.jpg`);
});

test.each(['../x', 'a/b', ''])('the name "%s" is refused', async (name) => {
  await expect(createTempDirectory().writeFile(name, new Uint8Array(1))).rejects.toBeInstanceOf(InvalidFileNameError);
  expect(mockDisk.size).toBe(0);
});
