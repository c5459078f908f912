// Cuts a source map down to a run of the generated file's lines, so that a script split into parts can
// keep one map per part.

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = Object.fromEntries([...DIGITS].map((c, i) => [c, i]));

function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = VALUE[c];
    if (digit === undefined) throw new Error(`bad source map character "${c}"`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeValue(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += DIGITS[digit];
  } while (v > 0);
  return out;
}

/** The mappings as lines of segments with absolute values: [column, source, line, sourceColumn, name?]. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line === ''
      ? []
      : line.split(',').map((text) => {
          const d = decodeSegment(text);
          column += d[0];
          if (d.length === 1) return [column];
          for (let i = 1; i < d.length; i++) state[i - 1] += d[i];
          return d.length === 4 ? [column, state[0], state[1], state[2]] : [column, state[0], state[1], state[2], state[3]];
        });
  });
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((seg) => {
          let out = encodeValue(seg[0] - column);
          column = seg[0];
          for (let i = 1; i < seg.length; i++) {
            out += encodeValue(seg[i] - state[i - 1]);
            state[i - 1] = seg[i];
          }
          return out;
        })
        .join(',');
    })
    .join(';');
}

/**
 * The map of generated lines [fromLine, toLine) of `map`'s file, with `leadingLines` unmapped lines put
 * in front (a part's own header), for the part named `file`.
 */
export function sliceSourceMap(map, fromLine, toLine, leadingLines, file) {
  const lines = decodeMappings(map.mappings).slice(fromLine, toLine);
  return {
    version: 3,
    file,
    sources: map.sources,
    ...(map.sourcesContent ? { sourcesContent: map.sourcesContent } : {}),
    names: map.names,
    mappings: ';'.repeat(leadingLines) + encodeMappings(lines),
  };
}

export const _forTests = { decodeMappings, encodeMappings };
