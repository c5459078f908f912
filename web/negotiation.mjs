// What the server and the service worker both pick by: the copies of a picture and the values a request
// names in its Accept headers. Plain code, so that the worker's bundle can take it.

/** Modern copies the export writes beside a picture, best first (web/webPictures.mjs). */
export const PICTURE_COPIES = [
  { type: 'image/avif', suffix: '.avif' },
  { type: 'image/webp', suffix: '.webp' },
];

/**
 * The values an Accept or Accept-Encoding header names outright (q=0 refuses one). Wildcards count for
 * nothing: a copy goes out only where it is asked for by name.
 */
export function acceptedTokens(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (q && Number(q[1]) === 0) continue;
    accepted.add(token);
  }
  return accepted;
}
