/** Errors that escape the app's code: uncaught exceptions and unhandled promise rejections. */
export interface GlobalErrorSource {
  listen(onError: (error: unknown) => void): void;
}
