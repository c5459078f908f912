/**
 * Carries the family name that was asked for, in the message and as a field.
 */
export class FontNotFoundError extends Error {
  constructor(readonly family: string) {
    super(`No font family by name '${family}' was found.`);
    this.name = 'FontNotFoundError';
  }
}
