import { BehaviorSubject } from 'rxjs';
import { debugLog } from '../lib/log';
import type { Preferences } from '../platform/preferences';
import type { StoreIds, StoreReview } from '../platform/storeReview';
import type { Clock } from '../platform/timers';
import type { UrlLauncher } from '../platform/urlLauncher';
import { openStoreListing } from './storeListing';

export const DAY_MS = 24 * 60 * 60 * 1000;

export const RATE_DIALOG_TITLE = 'Rate app';
export const DEFAULT_RATE_DIALOG_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

/** The dialog's buttons, in the order they are shown. */
export const RATE_CHOICES = [
  { choice: 'rate', label: 'RATE' },
  { choice: 'later', label: 'MAYBE LATER' },
  { choice: 'no', label: 'NO THANKS' },
] as const;

export type RateChoice = (typeof RATE_CHOICES)[number]['choice'];

export interface RatePromptEngineSettings {
  readonly preferencesPrefix: string;
  readonly minimumDays: number;
  readonly remindDays: number;
  readonly minimumLaunches: number;
  readonly remindLaunches: number;
  readonly storeIds: StoreIds;
}

export interface RatePromptEnginePorts {
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly storeReview: StoreReview;
  readonly urlLauncher: UrlLauncher;
}

/** What decides whether the prompt may open; kept in the preferences store. */
export interface RatePromptConditions {
  /** The prompt may open only strictly after this moment (ms since the Unix epoch). */
  readonly minimumDateMs: number;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

/** The in-app dialog while it is open; answering a prompt that has closed does nothing. */
export interface OpenRatePrompt {
  readonly title: string;
  readonly message: string;
  choose(choice: RateChoice): void;
  /** Closed without a button: back, a tap outside, Escape. */
  dismiss(): void;
}

const STORED_KEYS = { minimumDate: 'minimumDate', launches: 'launches', doNotOpenAgain: 'doNotOpenAgain' } as const;

// Anything else read from the store (an older build's value, a hand edit) counts as absent.
const isMoment = (value: number | null): value is number => value !== null && Number.isSafeInteger(value);
const isCount = (value: number | null): value is number => value !== null && Number.isSafeInteger(value) && value >= 0;

/**
 * Keeps the rate prompt's conditions, shows its dialog (or the platform's review dialog)
 * and carries out the user's answer.
 */
export class RatePromptEngine {
  private conditions: RatePromptConditions | null = null;
  private usesPlatformReview = false;
  private saving: Promise<void> = Promise.resolve();
  /** The open in-app dialog, or null. */
  readonly prompt$ = new BehaviorSubject<OpenRatePrompt | null>(null);

  constructor(
    private readonly settings: RatePromptEngineSettings,
    private readonly ports: RatePromptEnginePorts,
  ) {}

  /** Reads the stored conditions, counts this launch and writes all three back. Rejects when the store fails. */
  async initialize(): Promise<void> {
    const { preferences, clock, storeReview } = this.ports;
    const [minimumDateMs, launches, doNotOpenAgain] = await Promise.all([
      preferences.getInteger(this.keyOf('minimumDate')),
      preferences.getInteger(this.keyOf('launches')),
      preferences.getBoolean(this.keyOf('doNotOpenAgain')),
    ]);
    const conditions: RatePromptConditions = {
      minimumDateMs: isMoment(minimumDateMs) ? minimumDateMs : clock.nowMs() + this.settings.minimumDays * DAY_MS,
      launches: (isCount(launches) ? launches : 0) + 1,
      doNotOpenAgain: doNotOpenAgain ?? false,
    };
    await this.write(conditions);
    this.conditions = conditions;
    // Without an answer from the platform the app's own dialog is shown.
    this.usesPlatformReview = await storeReview.isAvailable().catch(() => false);
  }

  shouldOpen(): boolean {
    const conditions = this.conditions;
    if (conditions === null) return false;
    return (
      this.ports.clock.nowMs() > conditions.minimumDateMs &&
      conditions.launches >= this.settings.minimumLaunches &&
      !conditions.doNotOpenAgain
    );
  }

  /**
   * Shows the prompt: the platform's review dialog where it replaces ours, otherwise the
   * in-app dialog, whose closing without a button calls onDismissed. While a dialog is open
   * no second one is shown.
   */
  showPrompt(message: string, onDismissed: () => void): void {
    if (this.conditions === null || this.prompt$.getValue() !== null) return;
    if (this.usesPlatformReview) {
      this.postpone();
      this.ports.storeReview.requestReview().catch((error: unknown) => debugLog(`Review request failed: ${String(error)}`));
      return;
    }
    const prompt: OpenRatePrompt = {
      title: RATE_DIALOG_TITLE,
      message: message === '' ? DEFAULT_RATE_DIALOG_MESSAGE : message,
      choose: (choice) => {
        if (this.close(prompt)) this.carryOut(choice);
      },
      dismiss: () => {
        if (this.close(prompt)) onDismissed();
      },
    };
    this.prompt$.next(prompt);
  }

  /** Resolves once every change made so far has been stored (or has failed to be). */
  stored(): Promise<void> {
    return this.saving;
  }

  /** The later event: the prompt waits reminder days from now. */
  later(): void {
    this.postpone();
  }

  private carryOut(choice: RateChoice): void {
    switch (choice) {
      case 'rate':
        this.update({ doNotOpenAgain: true });
        void openStoreListing(this.ports.urlLauncher, this.ports.storeReview.listingAddresses(this.settings.storeIds));
        return;
      case 'later':
        this.postpone();
        return;
      case 'no':
        this.update({ doNotOpenAgain: true });
        return;
    }
  }

  private postpone(): void {
    const conditions = this.conditions;
    if (conditions === null) return;
    this.update({
      minimumDateMs: this.ports.clock.nowMs() + this.settings.remindDays * DAY_MS,
      launches: Math.max(0, conditions.launches - this.settings.remindLaunches),
    });
  }

  private close(prompt: OpenRatePrompt): boolean {
    if (this.prompt$.getValue() !== prompt) return false;
    this.prompt$.next(null);
    return true;
  }

  private update(change: Partial<RatePromptConditions>): void {
    if (this.conditions === null) return;
    const conditions = { ...this.conditions, ...change };
    this.conditions = conditions;
    // Writes keep their order, so the store ends with the latest conditions.
    this.saving = this.saving
      .then(() => this.write(conditions))
      .catch((error: unknown) => debugLog(`Rate prompt conditions not stored: ${String(error)}`));
  }

  private async write(conditions: RatePromptConditions): Promise<void> {
    const { preferences } = this.ports;
    await Promise.all([
      preferences.setInteger(this.keyOf('minimumDate'), conditions.minimumDateMs),
      preferences.setInteger(this.keyOf('launches'), conditions.launches),
      preferences.setBoolean(this.keyOf('doNotOpenAgain'), conditions.doNotOpenAgain),
    ]);
  }

  private keyOf(name: keyof typeof STORED_KEYS): string {
    return this.settings.preferencesPrefix + STORED_KEYS[name];
  }
}
