/** Kinds of generated ids: activities are routed by "/" + id, cards keep the bare id. */
export type GeneratedIdKind = 'dashboard' | 'audioplayer' | 'nativeadcard' | 'linkcard';

const ID_FORM = /^(dashboard|audioplayer|nativeadcard|linkcard)_(\d{10})_([0-9a-f]{10})$/;

export interface ParsedId {
  readonly kind: GeneratedIdKind;
  readonly createdAtSec: number;
  readonly suffix: string;
}

/** Reads kind + "_" + 10-digit Unix seconds + "_" + 10 lower-case hex digits; null when the text has another form. */
export function parseGeneratedId(id: string): ParsedId | null {
  const match = ID_FORM.exec(id);
  if (!match) return null;
  return { kind: match[1] as GeneratedIdKind, createdAtSec: Number(match[2]), suffix: match[3] };
}

export function routeOfId(id: string): string {
  return '/' + id;
}

export function idOfRoute(route: string): string {
  return route.startsWith('/') ? route.slice(1) : route;
}

/** The about screen is the one activity with a fixed route. */
export const ABOUT_ROUTE = '/about';
