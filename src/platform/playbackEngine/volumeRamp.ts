/** How often a ramp moves the volume on; the browser applies each value from its next audio block. */
const STEP_MS = 4;

export interface RampClock {
  nowMs(): number;
  after(delayMs: number, run: () => void): { cancel(): void };
}

const systemRampClock: RampClock = {
  nowMs: () => performance.now(),
  after(delayMs, run) {
    const id = setTimeout(run, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
};

/**
 * A volume moved in small steps along an S-curve, for outputs that have no ramp of their own
 * (a media element's volume). Timed by the clock, not by the steps, so a late timer never
 * stretches the ramp.
 */
export class VolumeRamp {
  private current = 1;
  private pending: { readonly cancel: () => void; readonly done: () => void } | null = null;

  constructor(
    private readonly apply: (volume: number) => void,
    private readonly clock: RampClock = systemRampClock,
  ) {}

  get value(): number {
    return this.current;
  }

  /** Moves to `target` (0 to 1) over `durationMs`; resolves when it is there or another ramp took over. */
  rampTo(target: number, durationMs: number): Promise<void> {
    this.cancel();
    const to = Math.min(1, Math.max(0, target));
    if (!(durationMs > 0) || to === this.current) {
      this.set(to);
      return Promise.resolve();
    }
    const from = this.current;
    const startMs = this.clock.nowMs();
    return new Promise((resolve) => {
      const step = () => {
        const elapsedMs = this.clock.nowMs() - startMs;
        const t = Math.min(1, elapsedMs / durationMs);
        this.set(t >= 1 ? to : from + ((to - from) * (1 - Math.cos(Math.PI * t))) / 2);
        if (t >= 1) {
          this.pending = null;
          resolve();
          return;
        }
        // The last step lands on the end.
        const timer = this.clock.after(Math.max(1, Math.min(STEP_MS, durationMs - elapsedMs)), step);
        this.pending = { cancel: () => timer.cancel(), done: resolve };
      };
      step();
    });
  }

  /** Stops a ramp under way where it is. */
  cancel(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.cancel();
    pending?.done();
  }

  private set(volume: number) {
    this.current = volume;
    this.apply(volume);
  }
}
