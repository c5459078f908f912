/*
 * Sets system sounds through an optional native module. Network sounds go to the module by
 * address, while bundled ones are first looked up in the asset registry and given a local file
 * whose URI is passed along. Both routes end in one wrapper that turns coded native failures into
 * the port's error classes.
 */
import { Asset } from 'expo-asset';
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';
import { assetModules } from '../../config/generated/assetRegistry';
import { AssetNotFoundError } from '../assetBundle/assetNotFoundError';
import type { RingtoneService } from './index';
import { RingtoneNotSupportedError, RingtonePlatformError, WriteSettingsNotGrantedError } from './ringtoneErrors';

type SoundKind = 'ringtone' | 'notification' | 'alarm';

/**
 * The asset path travels together with the URI of the local file that holds its content.
 */
type FromAsset = (assetPath: string, fileUri: string) => Promise<boolean>;
type FromNetwork = (url: string) => Promise<boolean>;

/** The local module "SystemSound" (modules/system-sound), Android only. */
interface SystemSoundModule {
  platformSdkLevel(): Promise<number>;
  setRingtoneFromAsset: FromAsset;
  setNotificationFromAsset: FromAsset;
  setAlarmFromAsset: FromAsset;
  setRingtoneFromNetwork: FromNetwork;
  setNotificationFromNetwork: FromNetwork;
  setAlarmFromNetwork: FromNetwork;
}

/**
 * The `Record` over `SoundKind` makes the type checker demand an entry for each kind. The entries
 * return the method unbound, so the caller has to supply the module as `this`.
 */
const FROM_ASSET: Readonly<Record<SoundKind, (m: SystemSoundModule) => FromAsset>> = {
  ringtone: (m) => m.setRingtoneFromAsset,
  notification: (m) => m.setNotificationFromAsset,
  alarm: (m) => m.setAlarmFromAsset,
};

const WRITE_SETTINGS_CODE = 'ERR_WRITE_SETTINGS';
// How the platform words the refusal; the module's code is checked first.
const WRITE_SETTINGS_REFUSAL = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** Native failures carry a code; they become the port's platform errors. */
function platformErrorOf(error: unknown): unknown {
  // Errors without a string code, and thrown values that are not errors, pass through unchanged.
  if (!(error instanceof Error) || typeof (error as { code?: unknown }).code !== 'string') return error;
  const { code } = error as Error & { code: string };
  // Either sign is enough: a failure with another code still counts as a refusal when its message
  // ends with the refusal text. The double space in that text is part of the match.
  const isRefusal = code === WRITE_SETTINGS_CODE || error.message.endsWith(WRITE_SETTINGS_REFUSAL);
  return isRefusal ? new WriteSettingsNotGrantedError(error.message) : new RingtonePlatformError(error.message, code);
}

export function createRingtoneService(): RingtoneService {
  // Gives null instead of throwing where the module is absent, so creating the service succeeds
  // and the failure comes with the first operation.
  const native = requireOptionalNativeModule<SystemSoundModule>('SystemSound');

  async function call<T>(operation: (module: SystemSoundModule) => Promise<T>): Promise<T> {
    if (!native) throw new RingtoneNotSupportedError(Platform.OS);
    try {
      // The `await` keeps a rejection inside this `try`; returning the bare promise would skip the
      // translation below.
      return await operation(native);
    } catch (error) {
      throw platformErrorOf(error);
    }
  }

  // Bundled assets are not files of their own in a release build: expo-asset makes one, which the module copies.
  async function fromAsset(kind: SoundKind, assetPath: string): Promise<boolean> {
    // Checked before the lookup, so a platform without the module reports that rather than a
    // missing asset, and nothing is downloaded.
    if (!native) throw new RingtoneNotSupportedError(Platform.OS);
    const module = assetModules[assetPath];
    if (module === undefined) throw new AssetNotFoundError(assetPath);
    // Runs outside `call`, so a failed download reaches the caller untranslated.
    const asset = await Asset.fromModule(module).downloadAsync();
    if (!asset.localUri) throw new AssetNotFoundError(assetPath);
    // A constant keeps the narrowed string type inside the closure below.
    const fileUri = asset.localUri;
    return call((m) => FROM_ASSET[kind](m).call(m, assetPath, fileUri));
  }

  return {
    platformSdkLevel: () => call((m) => m.platformSdkLevel()),
    setRingtoneFromAsset: (path) => fromAsset('ringtone', path),
    setNotificationFromAsset: (path) => fromAsset('notification', path),
    setAlarmFromAsset: (path) => fromAsset('alarm', path),
    setRingtoneFromNetwork: (url) => call((m) => m.setRingtoneFromNetwork(url)),
    setNotificationFromNetwork: (url) => call((m) => m.setNotificationFromNetwork(url)),
    setAlarmFromNetwork: (url) => call((m) => m.setAlarmFromNetwork(url)),
  } satisfies RingtoneService;
}
