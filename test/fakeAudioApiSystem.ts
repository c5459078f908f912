// Recording stand-ins for the audio library's PlaybackNotificationManager and AudioManager, whose
// shapes the library's own Jest mock does not follow. Tests only; used from jest.mock factories.
type Listener = (event: never) => void;

class Emitter {
  private readonly listeners = new Map<string, Set<Listener>>();

  addEventListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { subscriptionId: String(set.size), remove: () => set.delete(listener) };
  }

  emit(name: string, event: object = {}) {
    for (const listener of this.listeners.get(name) ?? []) (listener as (e: object) => void)(event);
  }

  count(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

export class FakePlaybackNotificationManager extends Emitter {
  /** Every call in order: ["show", info], ["enableControl", name, enabled], ["hide"]. */
  readonly calls: unknown[][] = [];
  async show(info: object) {
    this.calls.push(['show', info]);
  }
  async hide() {
    this.calls.push(['hide']);
  }
  async enableControl(control: string, enabled: boolean) {
    this.calls.push(['enableControl', control, enabled]);
  }
  async isActive() {
    return this.calls.some((c) => c[0] === 'show');
  }
  takeCalls(): unknown[][] {
    return this.calls.splice(0);
  }
}

export class FakeAudioManager extends Emitter {
  readonly calls: unknown[][] = [];
  setAudioSessionOptions(options: object) {
    this.calls.push(['setAudioSessionOptions', options]);
  }
  async setAudioSessionActivity(enabled: boolean) {
    this.calls.push(['setAudioSessionActivity', enabled]);
  }
  observeAudioInterruptions(param: string | boolean | null) {
    this.calls.push(['observeAudioInterruptions', param]);
  }
  addSystemEventListener(name: string, listener: Listener) {
    return this.addEventListener(name, listener);
  }
}

/**
 * A native module's event side (the local module "PlaybackSystem"). Arrow functions: the Jest
 * preset copies a module's functions onto a NativeModule of its own before handing it out.
 */
export function fakeNativeEventModule() {
  const listeners = new Map<string, Set<(body: object) => void>>();
  return {
    addListener: (name: string, listener: (body: object) => void) => {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    },
    emit: (name: string, body: object = {}) => {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(body);
    },
  };
}
