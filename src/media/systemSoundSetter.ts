import { print } from '../lib/log';
import type { Permissions } from '../platform/permissions';
import type { RingtoneService } from '../platform/ringtoneService';
import { RingtonePlatformError, WriteSettingsNotGrantedError } from '../platform/ringtoneService/ringtoneErrors';
import { KIND_LABELS, RingtoneKind } from './ringtoneKind';
import type { ScreenMessenger } from './screenMessenger';

export const SET_AS_ERROR_TEXT = 'Error. Something went wrong';

// From this API level on the platform stores the sound without the storage permission.
const SCOPED_STORAGE_API_LEVEL = 29;
const ASSET_PREFIX_LENGTH = 'asset:///'.length;

/** What one run works on: the track the screen shows, and where its message goes. */
export interface SetAsContext {
  /** The playing item while the player is active, the selected item otherwise. */
  readonly track: { readonly id: string } | null;
  readonly messenger: ScreenMessenger;
}

export class NoCurrentTrackError extends Error {
  constructor() {
    super('There is no current track to set as a system sound.');
    this.name = 'NoCurrentTrackError';
  }
}

export class UnexpectedAnswerError extends Error {
  constructor(answer: unknown) {
    super(`The ringtone service answered ${String(answer)} instead of true or false.`);
    this.name = 'UnexpectedAnswerError';
  }
}

type Operation = (service: RingtoneService, source: string) => Promise<unknown>;

const FROM_ASSET: Readonly<Record<RingtoneKind, Operation>> = {
  ringtone: (s, path) => s.setRingtoneFromAsset(path),
  notification: (s, path) => s.setNotificationFromAsset(path),
  alarm: (s, path) => s.setAlarmFromAsset(path),
};

const FROM_NETWORK: Readonly<Record<RingtoneKind, Operation>> = {
  ringtone: (s, url) => s.setRingtoneFromNetwork(url),
  notification: (s, url) => s.setNotificationFromNetwork(url),
  alarm: (s, url) => s.setAlarmFromNetwork(url),
};

function isNetworkId(id: string): boolean {
  return id.startsWith('http://') || id.startsWith('https://');
}

/** Makes the shown track a system sound; every outcome is a message to the user, or silence. Holds no state. */
export class SystemSoundSetter {
  constructor(
    private readonly ringtones: RingtoneService,
    private readonly permissions: Permissions,
    private readonly log: (line: string) => void = print,
  ) {}

  startSetCurrentTrackAs(context: SetAsContext, kind: RingtoneKind): void {
    void this.setCurrentTrackAs(context, kind);
  }

  async setCurrentTrackAs(context: SetAsContext, kind: RingtoneKind): Promise<void> {
    const { messenger } = context;
    const showError = () => messenger.show({ text: SET_AS_ERROR_TEXT, isError: true });
    try {
      const track = context.track;
      if (track === null) throw new NoCurrentTrackError();
      const { id } = track;
      if ((await this.ringtones.platformSdkLevel()) < SCOPED_STORAGE_API_LEVEL) {
        await this.permissions.requestStoragePermission();
      }
      const answer = isNetworkId(id)
        ? await FROM_NETWORK[kind](this.ringtones, id)
        : await FROM_ASSET[kind](this.ringtones, id.substring(ASSET_PREFIX_LENGTH));
      if (typeof answer !== 'boolean') throw new UnexpectedAnswerError(answer);
      if (answer) {
        messenger.show({ text: `${KIND_LABELS[kind]} set`, isError: false });
      } else {
        showError();
        this.log(`Ringtone not set. setRingtone() result: ${answer}`);
      }
    } catch (error) {
      // The platform has opened its own screen for the permission; that screen is the answer.
      if (error instanceof WriteSettingsNotGrantedError) return;
      showError();
      this.log(`Ringtone set exception: ${error instanceof RingtonePlatformError ? error.message : String(error)}`);
    }
  }
}
