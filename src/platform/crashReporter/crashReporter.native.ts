// Phones start the crash reporter at once, before anything else can fail.
export { createCrashReporter } from './sentryCrashReporter';
