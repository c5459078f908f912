/** The system's tracking-authorisation prompt (iOS). */
export interface TrackingPrompt {
  /** Resolves after the user has answered; the answer is not used. */
  request(): Promise<void>;
}
