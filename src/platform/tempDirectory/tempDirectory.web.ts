import type { TempDirectory } from './index';
import { checkFileName, pathOfFileUri, TempFileNotFoundError } from './tempFileErrors';

const DIRECTORY = '/temporary';

interface StoredFile {
  readonly blob: Blob;
  objectUrl: string | null;
}

// One store for the page, so that every adapter resolves the same files.
const files = new Map<string, StoredFile>();

function replace(name: string, blob: Blob): void {
  const previous = files.get(name);
  if (previous?.objectUrl) URL.revokeObjectURL(previous.objectUrl);
  files.set(name, { blob, objectUrl: null });
}

/** The object URL of a file written to the temporary directory; the URL stays valid until the file is replaced. */
export async function resolveFileUri(uri: string): Promise<string> {
  const path = pathOfFileUri(uri);
  const name = path.startsWith(`${DIRECTORY}/`) ? decodeURIComponent(path.slice(DIRECTORY.length + 1)) : null;
  const file = name === null ? undefined : files.get(name);
  if (!file) throw new TempFileNotFoundError(uri);
  file.objectUrl ??= URL.createObjectURL(file.blob);
  return file.objectUrl;
}

export function createTempDirectory(): TempDirectory {
  return {
    path: async () => DIRECTORY,
    async writeFile(name, bytes) {
      checkFileName(name);
      replace(name, new Blob([bytes.slice()]));
      return `${DIRECTORY}/${name}`;
    },
    resolveFileUri,
  } satisfies TempDirectory;
}
