import { BehaviorSubject } from 'rxjs';
import { type RatePromptSettings, valueEquals } from '../config';
import { debugLog } from '../lib/log';
import {
  type OpenRatePrompt,
  RatePromptEngine,
  type RatePromptEnginePorts,
  type RatePromptEngineSettings,
} from './ratePromptEngine';

export const RATE_PROMPT_KEY_PREFIX = 'rateApp_';

export class RatePromptConfiguredTwiceError extends Error {
  constructor() {
    super('RatePromptCoordinator.configure was called again with other settings; the rate prompt is configured once per process, by the root view.');
    this.name = 'RatePromptConfiguredTwiceError';
  }
}

export function engineSettingsFor(settings: RatePromptSettings): RatePromptEngineSettings {
  return {
    preferencesPrefix: RATE_PROMPT_KEY_PREFIX,
    minimumDays: settings.minimumDays,
    remindDays: settings.reminderDays,
    minimumLaunches: 0,
    remindLaunches: 0,
    storeIds: { android: settings.storeAppId, ios: '' },
  };
}

const NO_PROMPT = new BehaviorSubject<OpenRatePrompt | null>(null);

/** The app's side of the rate prompt: configured once, asked after every activity screen frame. */
export class RatePromptCoordinator {
  private settings: RatePromptSettings | null = null;
  private engine: RatePromptEngine | null = null;
  private isReady = false;

  constructor(private readonly ports: RatePromptEnginePorts) {}

  /** True once the engine has read and stored its conditions; stays false when that failed. */
  get ready(): boolean {
    return this.isReady;
  }

  /** The open in-app dialog, or null; always null while the prompt is disabled. */
  get prompt$(): BehaviorSubject<OpenRatePrompt | null> {
    return this.engine?.prompt$ ?? NO_PROMPT;
  }

  /**
   * Set once per process. The same settings again (a remounted root view, or strict mode creating its state
   * twice) change nothing, so the launch is counted once; other settings are a programming error.
   */
  configure(settings: RatePromptSettings): void {
    if (this.settings !== null) {
      if (valueEquals(this.settings, settings)) return;
      throw new RatePromptConfiguredTwiceError();
    }
    this.settings = settings;
    if (!settings.enabled) return;
    const engine = new RatePromptEngine(engineSettingsFor(settings), this.ports);
    this.engine = engine;
    engine.initialize().then(
      () => {
        this.isReady = true;
      },
      // The app runs on without the prompt for this process.
      (error: unknown) => debugLog(`Rate prompt unavailable: ${String(error)}`),
    );
  }

  /** Checks made before initialisation has completed are skipped, not queued. */
  maybeShowPrompt(): void {
    const { settings, engine } = this;
    if (settings === null || !settings.enabled || engine === null) return;
    if (!this.isReady || !engine.shouldOpen()) return;
    engine.showPrompt(settings.dialogMessage, () => engine.later());
  }
}
