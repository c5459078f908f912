// In-memory stand-ins for the media ports, for tests only.
import type { ArtworkStatus, ArtworkTarget, ArtworkTrack } from '../src/media';
import type { AssetBundle, ByteRange } from '../src/platform/assetBundle';
import { AssetNotFoundError } from '../src/platform/assetBundle/assetNotFoundError';
import type { PermissionStatus, Permissions } from '../src/platform/permissions';
import type { RingtoneService } from '../src/platform/ringtoneService';
import type { TempDirectory } from '../src/platform/tempDirectory';
import { checkFileName, pathOfFileUri } from '../src/platform/tempDirectory/tempFileErrors';
import type { BytesTask, BytesWorker } from '../src/platform/worker';

export class FakeAssetBundle implements AssetBundle {
  readonly reads: { path: string; range?: ByteRange }[] = [];
  failure: Error | null = null;
  constructor(readonly assets: Map<string, Uint8Array> = new Map()) {}
  async read(path: string, range?: ByteRange) {
    // Logged before the checks below, so failed and missing reads appear too. `range` is left out,
    // not set to undefined, when the whole file is asked for.
    this.reads.push(range ? { path, range } : { path });
    if (this.failure) throw this.failure;
    const bytes = this.assets.get(path);
    if (!bytes) throw new AssetNotFoundError(path);
    // Both branches copy, so a caller can change its bytes without touching the asset. A range
    // past the end is cut short: offset 8, length 5 of a 10-byte asset gives 2 bytes.
    return range ? bytes.slice(range.offset, range.offset + range.length) : bytes.slice();
  }
  /** Bytes handed out over every read so far. */
  bytesRead(): number {
    return this.reads.reduce((sum, { path, range }) => {
      const size = this.assets.get(path)?.length ?? 0;
      return sum + (range ? Math.max(0, Math.min(range.length, size - range.offset)) : size);
    }, 0);
  }
}

export class FakeTempDirectory implements TempDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly directory = '/cache';
  /** Writes wait for `finishWrites` while true. */
  holdWrites = false;
  /** Names whose writes fail. */
  readonly failingNames = new Set<string>();
  private held: (() => void)[] = [];

  async path() {
    return this.directory;
  }
  writeFile(name: string, bytes: Uint8Array): Promise<string> {
    // The checks and the copy happen when this runs, not when writeFile is called. A name added to
    // `failingNames` while writes are held therefore still fails.
    const write = () => {
      if (this.failingNames.has(name)) throw new Error(`cannot write ${name}`);
      checkFileName(name);
      this.files.set(name, bytes.slice());
      return `${this.directory}/${name}`;
    };
    // Running it inside `then` turns a thrown error into a rejection, and the file appears only
    // after the current synchronous code ends.
    if (!this.holdWrites) return Promise.resolve().then(write);
    return new Promise((resolve, reject) => this.held.push(() => {
      // The held function runs later, from finishWrites, where the promise no longer catches
      // errors. Without the try, one failing write would stop the rest and leave its caller
      // waiting forever.
      try { resolve(write()); } catch (error) { reject(error); }
    }));
  }
  finishWrites() {
    // Emptying the queue first means each write finishes once. `holdWrites` stays as it was, so
    // later writes are held again until the next call.
    this.held.splice(0).forEach((finish) => finish());
  }
  async resolveFileUri(uri: string) {
    return pathOfFileUri(uri);
  }
}

/** Runs the task in the same thread, as the native worker does once idle. */
export function inlineWorker(task: BytesTask): BytesWorker {
  // The task gets a copy, so changes it makes to its input do not reach the caller's bytes.
  return { run: (input) => task(input.slice()) };
}

export class FakeArtworkTarget implements ArtworkTarget {
  readonly events: string[] = [];
  readonly statuses: { status: ArtworkStatus; artwork?: Uint8Array }[] = [];
  constructor(public item: ArtworkTrack | null, public hasHandler = true) {}
  playingItem() {
    return this.item;
  }
  hasAudioHandler() {
    return this.hasHandler;
  }
  async sendBackgroundImage(uri: string) {
    // Without a handler the call resolves all the same but leaves no event.
    if (this.hasHandler) this.events.push(`loadBackgroundImage ${uri}`);
  }
  emitArtworkStatus(status: ArtworkStatus, artwork?: Uint8Array) {
    // `events` puts statuses and background loads in one sequence for checking order; `statuses`
    // keeps the artwork bytes that the text form omits.
    this.events.push(`status ${status}`);
    this.statuses.push(artwork ? { status, artwork } : { status });
  }
}

/**
 * `unknown` absorbs the other two, so a test can supply a value that is not a boolean; `respond`
 * passes it on unchanged unless it is an Error, which it throws.
 */
type Answer = boolean | Error | unknown;

export class FakeRingtoneService implements RingtoneService {
  readonly calls: string[] = [];
  constructor(public sdkLevel: number | Error = 30, public answer: Answer = true) {}
  private async respond(call: string): Promise<boolean> {
    this.calls.push(call);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer as boolean;
  }
  async platformSdkLevel() {
    this.calls.push('platformSdkLevel');
    // An Error in place of the level makes the query reject, independently of `answer`.
    if (this.sdkLevel instanceof Error) throw this.sdkLevel;
    return this.sdkLevel;
  }
  setRingtoneFromAsset = (path: string) => this.respond(`setRingtoneFromAsset ${path}`);
  setNotificationFromAsset = (path: string) => this.respond(`setNotificationFromAsset ${path}`);
  setAlarmFromAsset = (path: string) => this.respond(`setAlarmFromAsset ${path}`);
  setRingtoneFromNetwork = (url: string) => this.respond(`setRingtoneFromNetwork ${url}`);
  setNotificationFromNetwork = (url: string) => this.respond(`setNotificationFromNetwork ${url}`);
  setAlarmFromNetwork = (url: string) => this.respond(`setAlarmFromNetwork ${url}`);
}

export class FakePermissions implements Permissions {
  /**
   * The log is passed in, so a test can hand over another fake's `calls` array and check the order
   * of permission request and ringtone call in one list.
   */
  constructor(readonly calls: string[], public status: PermissionStatus = 'denied') {}
  async requestStoragePermission() {
    this.calls.push('requestStoragePermission');
    return this.status;
  }
}
