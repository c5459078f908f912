import { Directory, File, Paths } from 'expo-file-system';
import type { TempDirectory } from './index';
import { checkFileName, pathOfFileUri } from './tempFileErrors';

/** The file system path a "file:" URI of the library names. */
function pathOf(uri: string): string {
  return decodeURIComponent(new URL(uri).pathname).replace(/(.)\/+$/, '$1');
}

function directoryPath(directory: Directory): string {
  return pathOf(directory.uri);
}

export function createTempDirectory(): TempDirectory {
  return {
    path: async () => directoryPath(Paths.cache),
    async writeFile(name, bytes) {
      checkFileName(name);
      // The plain name: joining it to the directory escapes it into the URI once, and the native
      // side decodes that URI back into the path it writes.
      const file = new File(Paths.cache, name);
      file.create({ overwrite: true });
      file.write(bytes);
      return pathOf(file.uri);
    },
    // Native views load file URIs themselves; only the slashes after the scheme are evened out.
    resolveFileUri: async (uri) => `file://${pathOfFileUri(uri).replace(/^\/+/, '/')}`,
  } satisfies TempDirectory;
}
