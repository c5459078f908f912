/** A failure reported by the platform's sound settings. */
export class RingtonePlatformError extends Error {
  constructor(message: string, readonly code: string | null = null) {
    super(message);
    this.name = 'RingtonePlatformError';
  }
}

/** The app may not change system settings; the platform has already opened the screen that grants it. */
export class WriteSettingsNotGrantedError extends RingtonePlatformError {
  constructor(message: string) {
    super(message, 'ERR_WRITE_SETTINGS');
    this.name = 'WriteSettingsNotGrantedError';
  }
}

export class RingtoneNotSupportedError extends Error {
  constructor(platform: string) {
    super(`Setting system sounds is not supported on ${platform}.`);
    this.name = 'RingtoneNotSupportedError';
  }
}
