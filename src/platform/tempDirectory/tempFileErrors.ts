export class InvalidFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`"${fileName}" is not a plain file name.`);
    this.name = 'InvalidFileNameError';
  }
}

export class TempFileNotFoundError extends Error {
  constructor(readonly uri: string) {
    super(`No temporary file at "${uri}".`);
    this.name = 'TempFileNotFoundError';
  }
}

// One path segment that names a file inside the directory and nothing else.
const UNSAFE_NAME = /[/\\\0]/;

export function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || UNSAFE_NAME.test(name)) throw new InvalidFileNameError(name);
}

/** The path of a "file:" URI, however many slashes follow the scheme. */
export function pathOfFileUri(uri: string): string {
  const match = /^file:\/*(.*)$/.exec(uri);
  if (!match) throw new TempFileNotFoundError(uri);
  return `/${match[1]}`;
}
