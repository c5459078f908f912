const UNITS = [
  { seconds: 3600, one: 'hour', many: 'hours' },
  { seconds: 60, one: 'minute', many: 'minutes' },
  { seconds: 1, one: 'second', many: 'seconds' },
] as const;

/** A duration as a screen reader says it: "1 hour 5 seconds", "4 minutes", "0 seconds" (whole seconds). */
export function spokenDuration(durationMs: number): string {
  let left = Math.floor(Math.max(0, durationMs) / 1000);
  const parts: string[] = [];
  for (const unit of UNITS) {
    const count = Math.floor(left / unit.seconds);
    left -= count * unit.seconds;
    if (count > 0) parts.push(`${count} ${count === 1 ? unit.one : unit.many}`);
  }
  return parts.length === 0 ? '0 seconds' : parts.join(' ');
}
