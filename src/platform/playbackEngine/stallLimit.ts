/** How long an entry may wait for data while playing before it counts as a broken connection. */
export const STALL_LIMIT_MS = 30_000;
