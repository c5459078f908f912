// When the one audio output of the process runs. A running output renders, silence included, and
// keeps the phone's audio hardware awake (and on iOS the app from being suspended), so it runs
// while something plays and only a bounded while after.
import type { TimerHandle, Timers } from '../timers';

/** The output as this decides for it: an audio context that can be resumed and suspended. */
export interface SuspendableOutput {
  resume(): Promise<void>;
  suspend(): Promise<void>;
}

/**
 * iOS: a paused player keeps its output this long, so that Play on the lock screen answers at once;
 * after that the output is suspended and the app may be suspended with it. The lock-screen entry stays.
 */
export const IOS_PAUSED_RUN_MS = 10 * 60_000;

export interface OutputRunningOptions {
  readonly timers: Timers;
  /** How long the output keeps running after the last player paused while an entry stays open; 0: not at all. */
  readonly pausedRunMs: number;
}

export class OutputRunning {
  private output: SuspendableOutput | null = null;
  private isRunning = false;
  private openEntries = 0;
  private readonly activeOwners = new Set<object>();
  private pausedRun: TimerHandle | null = null;

  constructor(private readonly options: OutputRunningOptions) {}

  /** The output was made, and runs; it is suspended at once unless something plays. */
  started(output: SuspendableOutput): void {
    this.output = output;
    this.isRunning = true;
    void this.settle().catch(() => {});
  }

  entryOpened(): void {
    this.openEntries++;
  }

  entryReleased(): void {
    this.openEntries--;
    void this.settle().catch(() => {});
  }

  /**
   * The output runs while at least one owner is active. Resolves once it runs or is suspended as
   * wanted; rejects when it cannot resume, with the output's error.
   */
  async setActive(owner: object, isActive: boolean): Promise<void> {
    const wasActive = this.activeOwners.size > 0;
    if (isActive) this.activeOwners.add(owner);
    else this.activeOwners.delete(owner);
    const isActiveNow = this.activeOwners.size > 0;
    if (isActiveNow) this.endPausedRun();
    else if (wasActive && this.options.pausedRunMs > 0) this.startPausedRun();
    await this.settle();
  }

  private startPausedRun(): void {
    this.endPausedRun();
    this.pausedRun = this.options.timers.after(this.options.pausedRunMs, () => {
      this.pausedRun = null;
      void this.settle().catch(() => {});
    });
  }

  private endPausedRun(): void {
    this.pausedRun?.cancel();
    this.pausedRun = null;
  }

  private async settle(): Promise<void> {
    const output = this.output;
    const wantsRunning = this.activeOwners.size > 0 || (this.isRunning && this.openEntries > 0 && this.pausedRun !== null);
    if (!output || wantsRunning === this.isRunning) return;
    this.isRunning = wantsRunning;
    if (!wantsRunning) this.endPausedRun();
    try {
      await (wantsRunning ? output.resume() : output.suspend());
    } catch (error) {
      if (!wantsRunning) return; // A failed suspend costs only power.
      this.isRunning = false;
      throw error;
    }
  }
}
