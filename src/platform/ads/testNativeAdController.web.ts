/*
 * Relays load states from the test native ad view to its listeners; it runs no load itself, and
 * the view calls emit.
 */
import type { NativeAdController, NativeAdLoadState } from './index';

let nextId = 1;

export class TestNativeAdController implements NativeAdController {
  readonly id = `test-native-${nextId++}`;
  isNonPersonalized = false;
  private readonly listeners = new Set<(state: NativeAdLoadState) => void>();
  private isDisposed = false;

  setNonPersonalizedAds(isNonPersonalized: boolean): void {
    this.isNonPersonalized = isNonPersonalized;
  }

  onLoadState(listener: (state: NativeAdLoadState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: NativeAdLoadState): void {
    // After disposal a view's pending timer may still fire; its state is dropped here.
    if (this.isDisposed) return;
    for (const listener of this.listeners) listener(state);
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  dispose(): void {
    this.isDisposed = true;
    // Listeners are released without being told of the disposal.
    this.listeners.clear();
  }
}
