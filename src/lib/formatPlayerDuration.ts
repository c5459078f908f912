const SHOWN_PART = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** "H:MM:SS.ffffff" with a leading "-" when negative; hours are not padded. */
export function durationText(durationMs: number): string {
  const totalUs = Math.trunc(durationMs * 1000);
  const sign = totalUs < 0 ? '-' : '';
  const us = Math.abs(totalUs);
  const hours = Math.floor(us / 3_600_000_000);
  const minutes = Math.floor(us / 60_000_000) % 60;
  const seconds = Math.floor(us / 1_000_000) % 60;
  const micros = us % 1_000_000;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

/** A player time: minutes and seconds, with the hours in front only when there are any ("03:25", "1:03:25"). */
export function formatPlayerDuration(durationMs: number): string {
  const text = durationText(durationMs);
  return SHOWN_PART.exec(text)?.[1] ?? text;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
