import type { TempDirectory } from './index';
import { checkFileName, pathOfFileUri, TempFileNotFoundError } from './tempFileErrors';

const DIRECTORY = '/temporary';

// One store for the page, so that every adapter resolves the same files.
const files = new Map<string, Blob>();

/**
 * A new object URL of a file written to the temporary directory, for the caller to revoke when it
 * lets go of it (the engine and the media controls do); a URL handed out stays valid after a replace.
 */
export async function resolveFileUri(uri: string): Promise<string> {
  const path = pathOfFileUri(uri);
  const name = path.startsWith(`${DIRECTORY}/`) ? decodeURIComponent(path.slice(DIRECTORY.length + 1)) : null;
  const file = name === null ? undefined : files.get(name);
  if (!file) throw new TempFileNotFoundError(uri);
  return URL.createObjectURL(file);
}

export function createTempDirectory(): TempDirectory {
  return {
    path: async () => DIRECTORY,
    async writeFile(name, bytes) {
      checkFileName(name);
      files.set(name, new Blob([bytes.slice()]));
      return `${DIRECTORY}/${name}`;
    },
    resolveFileUri,
  } satisfies TempDirectory;
}
