import { BehaviorSubject } from 'rxjs';

export interface ActivePlayerSnapshot {
  /** Name of the current route; null after the last route was popped. */
  readonly currentRoute: string | null;
  /** Route of the audio player whose audio is running, or null. */
  readonly activePlayerId: string | null;
}

/** App-wide: which screen is showing and which player is playing. */
export class ActivePlayerState {
  readonly state$ = new BehaviorSubject<ActivePlayerSnapshot>({ currentRoute: '/', activePlayerId: null });

  setCurrentRoute(currentRoute: string | null): void {
    this.update({ currentRoute });
  }

  setActivePlayer(activePlayerId: string | null): void {
    this.update({ activePlayerId });
  }

  private update(change: Partial<ActivePlayerSnapshot>): void {
    const current = this.state$.getValue();
    const next = { ...current, ...change };
    if (next.currentRoute === current.currentRoute && next.activePlayerId === current.activePlayerId) return;
    this.state$.next(next);
  }
}
