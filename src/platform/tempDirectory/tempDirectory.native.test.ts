import { createTempDirectory } from './tempDirectory.native';
import { InvalidFileNameError } from './tempFileErrors';

const mockWritten = new Map<string, Uint8Array>();
const mockCreated: { uri: string; options: unknown }[] = [];

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
  }
  class File {
    readonly uri: string;
    constructor(directory: Directory, name: string) {
      this.uri = directory.uri + name;
    }
    create(options: unknown) {
      mockCreated.push({ uri: this.uri, options });
    }
    write(bytes: Uint8Array) {
      mockWritten.set(this.uri, bytes);
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///data/user/0/com.example/cache/') } };
});

test('files go to the cache directory by their absolute path; the name is one URI segment', async () => {
  const temp = createTempDirectory();
  expect(await temp.path()).toBe('/data/user/0/com.example/cache');
  const path = await temp.writeFile('imageMy Song ~3F.jpg', Uint8Array.from([7]));
  expect(path).toBe('/data/user/0/com.example/cache/imageMy Song ~3F.jpg');
  const uri = 'file:///data/user/0/com.example/cache/imageMy%20Song%20~3F.jpg';
  expect(mockCreated).toEqual([{ uri, options: { overwrite: true } }]);
  expect(mockWritten.get(uri)).toEqual(Uint8Array.from([7]));
  expect(await temp.resolveFileUri(`file:///${path}`)).toBe(`file://${path}`);
});

test('a name that is a path is refused', async () => {
  await expect(createTempDirectory().writeFile('../x', new Uint8Array(1))).rejects.toBeInstanceOf(InvalidFileNameError);
});
