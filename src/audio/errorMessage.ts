/** A title and a message the player shows to the user. */
export class ErrorMessage {
  static readonly none = new ErrorMessage('', '');

  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  equals(other: ErrorMessage): boolean {
    return this.title === other.title && this.message === other.message;
  }
}
