// An in-memory track folder; the test plays the decoder's part by writing files at the paths it
// was given. Tests only.
import type { StoredFile, TrackFolder } from '../src/platform/playbackEngine/trackFolder';

interface FakeFile {
  sizeBytes: number;
  modifiedMs: number | null;
  text: string | null;
}

const FOLDER_PATH = '/cache/tracks/';

export class FakeTrackFolder implements TrackFolder {
  readonly files = new Map<string, FakeFile>();

  put(name: string, sizeBytes: number, modifiedMs: number | null = null): void {
    this.files.set(name, { sizeBytes, modifiedMs, text: null });
  }

  /** What the decoder does with a file it has read whole: it lands at the path it was given. */
  writeAt(path: string, sizeBytes = 1000): void {
    if (!path.startsWith(FOLDER_PATH)) throw new Error(`${path} is not in the folder`);
    this.put(path.slice(FOLDER_PATH.length), sizeBytes);
  }

  get names(): string[] {
    return [...this.files.keys()].sort();
  }

  list(): readonly StoredFile[] {
    return [...this.files].map(([name, file]) => ({ name, sizeBytes: file.sizeBytes, modifiedMs: file.modifiedMs }));
  }
  pathOf(name: string): string {
    return FOLDER_PATH + name;
  }
  sizeOf(name: string): number | null {
    return this.files.get(name)?.sizeBytes ?? null;
  }
  remove(name: string): void {
    this.files.delete(name);
  }
  async move(from: string, to: string): Promise<void> {
    const file = this.files.get(from);
    if (!file) throw new Error(`${from} does not exist`);
    this.files.delete(from);
    this.files.set(to, file);
  }
  readText(name: string): string | null {
    return this.files.get(name)?.text ?? null;
  }
  writeText(name: string, text: string): void {
    this.files.set(name, { sizeBytes: text.length, modifiedMs: null, text });
  }
}
