// The event-signing key is a setting: a build can supply its own through the
// environment; the generated value is the default.
export const EVENT_SIGNING_KEY: string = process.env.EXPO_PUBLIC_EVENT_SIGNING_KEY || '9c4e1a7b';
