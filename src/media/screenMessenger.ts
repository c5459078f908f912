import { BehaviorSubject } from 'rxjs';

export interface ScreenMessage {
  readonly text: string;
  /** Drawn in the theme's error colours. */
  readonly isError: boolean;
}

/** The snack-bar host of one screen. */
export interface ScreenMessenger {
  show(message: ScreenMessage): void;
}

export interface ShownMessage extends ScreenMessage {
  /** Tells two showings of the same text apart. */
  readonly serial: number;
}

/** A messenger whose current message a snack bar draws; a new message replaces the shown one. */
export class SnackBarMessenger implements ScreenMessenger {
  readonly current$ = new BehaviorSubject<ShownMessage | null>(null);
  private serial = 0;

  show(message: ScreenMessage): void {
    this.current$.next({ ...message, serial: ++this.serial });
  }

  dismiss(serial: number): void {
    if (this.current$.getValue()?.serial === serial) this.current$.next(null);
  }
}
