import { Directory, File, Paths } from 'expo-file-system';
import type { TempDirectory } from './index';
import { checkFileName, pathOfFileUri } from './tempFileErrors';

function directoryPath(directory: Directory): string {
  return decodeURIComponent(new URL(directory.uri).pathname).replace(/\/+$/, '');
}

export function createTempDirectory(): TempDirectory {
  return {
    path: async () => directoryPath(Paths.cache),
    async writeFile(name, bytes) {
      checkFileName(name);
      // The name is one URI segment: titles hold spaces and other characters a URI escapes.
      const file = new File(Paths.cache, encodeURIComponent(name));
      file.create({ overwrite: true });
      file.write(bytes);
      return directoryPath(Paths.cache) + '/' + name;
    },
    // Native views load file URIs themselves; only the slashes after the scheme are evened out.
    resolveFileUri: async (uri) => `file://${pathOfFileUri(uri).replace(/^\/+/, '/')}`,
  } satisfies TempDirectory;
}
