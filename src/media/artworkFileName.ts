import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { graphemesOf } from '../lib/graphemes';

// Characters that would change the path, or the URI the file is later sent as; "~" escapes them.
const UNSAFE = /[\u0000-\u001f\u007f/\\~%?#]/g;
// File systems allow 255 bytes per name; the rest is room for the prefix, the extension and a hash.
const MAX_TITLE_BYTES = 200;

function escaped(character: string): string {
  return '~' + character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
}

/**
 * "image" + title + ".jpg", with every character of the title that could leave the directory or alter
 * the file URI escaped as "~XX". Titles that differ only in Unicode form give one name, other distinct titles
 * distinct names; a very long title is cut and
 * ends in a hash of the whole title instead.
 */
export function artworkFileName(title: string): string {
  // One Unicode form: iOS takes "é" as one code point or two as the same name, Android as two names.
  const normal = title.normalize('NFC');
  let safe = normal.replace(UNSAFE, escaped);
  if (utf8ToBytes(safe).length > MAX_TITLE_BYTES) {
    const hash = bytesToHex(sha256(utf8ToBytes(normal))).slice(0, 16);
    let cut = '';
    // Whole characters only: half an emoji would show as a replacement sign.
    for (const character of graphemesOf(safe)) {
      if (utf8ToBytes(cut + character).length > MAX_TITLE_BYTES - 18) break;
      cut += character;
    }
    safe = `${cut}~~${hash}`;
  }
  return `image${safe}.jpg`;
}
