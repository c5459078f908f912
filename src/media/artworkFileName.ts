import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// Characters that would change the path, or the URI the file is later sent as; "~" escapes them.
const UNSAFE = /[\u0000-\u001f\u007f/\\~%?#]/g;
// File systems allow 255 bytes per name; the rest is room for the prefix, the extension and a hash.
const MAX_TITLE_BYTES = 200;

function escaped(character: string): string {
  return '~' + character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
}

/**
 * "image" + title + ".jpg", with every character of the title that could leave the directory or alter
 * the file URI escaped as "~XX". Distinct titles give distinct names; a very long title is cut and
 * ends in a hash of the whole title instead.
 */
export function artworkFileName(title: string): string {
  let safe = title.replace(UNSAFE, escaped);
  if (utf8ToBytes(safe).length > MAX_TITLE_BYTES) {
    const hash = bytesToHex(sha256(utf8ToBytes(title))).slice(0, 16);
    let cut = '';
    for (const character of safe) {
      if (utf8ToBytes(cut + character).length > MAX_TITLE_BYTES - 18) break;
      cut += character;
    }
    safe = `${cut}~~${hash}`;
  }
  return `image${safe}.jpg`;
}
