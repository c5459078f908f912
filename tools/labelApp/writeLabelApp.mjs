#!/usr/bin/env node
// Writes the make-app input of a small label's own app into a folder (a new temporary one unless named) and
// prints its path: three players, one tagged ID3v2.4 with JPEG pictures, one ID3v2.3 with PNG pictures, one of
// untagged files with very long names; Japanese and Greek titles; a network MP3 and an HLS address on the
// label's own server; its own colours and package id; no ads, no reporting. Media are made with ffmpeg, so
// nothing large is kept in the repository: `npm run make-app -- "$(node tools/labelApp/writeLabelApp.mjs)"`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const LABEL_APP = {
  name: 'Harbour Lantern Records',
  packageId: 'org.harbourlantern.records',
  subtitle: 'Songs from the quay',
  versionName: '2.0',
  versionCode: 20,
  developer: { name: 'Harbour Lantern Records' },
  colours: {
    primary: '#7A1F2B',
    primaryVariant: '#5C1720',
    // A dark gold: the light one (#F2C14E) reads at 1.5:1 on the cream sheets and lists, as make-app warns.
    secondary: '#8C5A00',
    secondaryVariant: '#6E4700',
    surface: '#FFF8EC',
    background: '#FBF3E4',
    error: '#B00020',
    onPrimary: '#FFFFFF',
    onSecondary: '#FFFFFF',
    onSurface: '#2B1B12',
    onBackground: '#2B1B12',
    onError: '#FFFFFF',
    accent: '#C8553D',
    brightness: 'light',
  },
};

/** The label's server: its addresses are never reached from here. */
export const LABEL_SERVER = 'https://media.harbourlantern.example';

// Lengths with a fraction of a second that differs from track to track, as real recordings have; the last
// ones are short, so that a test that lets a queue end need not wait, and one ends a few hundredths of a second
// past a whole second, where a player that looks for the last second only while playing misses it.
const PLAYERS = [
  {
    folder: '01 港の灯り',
    tag: { version: 4, picture: 'jpg' },
    tracks: [
      { file: '01 minato.mp3', title: '港の夜明け', artist: '灯台楽団', seconds: 24, tone: 220, picture: true },
      { file: '02 lanterns.mp3', title: 'Lanterns on the Quay', artist: 'The Harbour Lanterns', seconds: 9, tone: 262, picture: true },
      { file: '03 tide.mp3', title: 'Slow Tide', artist: 'The Harbour Lanterns', seconds: 8, tone: 294, picture: true },
      { file: '04 rope.mp3', title: 'Rope and Rain', artist: 'The Harbour Lanterns', seconds: 8, tone: 330, picture: false },
    ],
  },
  {
    folder: '02 Αιγαίο',
    tag: { version: 3, picture: 'png' },
    tracks: [
      { file: '01 proi.mp3', title: 'Πρωί στο λιμάνι', artist: 'Ορχήστρα του Λιμανιού', seconds: 22, tone: 196, picture: true },
      { file: '02 thalassa.mp3', title: 'Θάλασσα και φως', artist: 'Ορχήστρα του Λιμανιού', seconds: 9, tone: 247, picture: true },
      { file: '03 anemos.mp3', title: 'Άνεμος', artist: 'Ορχήστρα του Λιμανιού', seconds: 7.02, tone: 277, picture: true },
    ],
  },
  {
    folder: '03 Field Recordings',
    tag: null,
    tracks: [
      {
        file: '01 Recorded at dawn on the old harbour wall while the fishing boats came in one after another and the gulls followed them.mp3',
        seconds: 12,
        tone: 175,
      },
      {
        file: '02 An evening of rain on the tin roofs of the net sheds, with the foghorn of the lighthouse far away across the bay.mp3',
        seconds: 10,
        tone: 208,
      },
    ],
    network: [
      { url: `${LABEL_SERVER}/audio/night-ferry.mp3`, title: 'Night Ferry (live)', artist: 'The Harbour Lanterns' },
      { url: `${LABEL_SERVER}/hls/quay-session/index.m3u8`, title: 'Quay Session', artist: 'The Harbour Lanterns' },
    ],
  },
];

const ffmpeg = (args) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });

// Exact lengths in samples, so that rebuilding gives the same files; whole seconds get an uneven fraction.
const samplesOf = (seconds, n) => Math.round((Number.isInteger(seconds) ? seconds + 0.137 + 0.09 * n : seconds) * 44_100);

function writePicture(file, colour, size) {
  ffmpeg(['-f', 'lavfi', '-i', `color=c=${colour}:s=${size}x${size}`, '-frames:v', '1', file]);
}

function writeTrack(file, track, n, tag, pictureFile) {
  const source = ['-f', 'lavfi', '-i', `sine=frequency=${track.tone}:sample_rate=44100,atrim=end_sample=${samplesOf(track.seconds, n)}`];
  const codec = ['-c:a', 'libmp3lame', '-b:a', '96k', '-ac', '1', '-fflags', '+bitexact', '-flags:a', '+bitexact'];
  if (tag === null) {
    ffmpeg([...source, ...codec, '-write_id3v2', '0', '-write_xing', '1', '-map_metadata', '-1', file]);
    return;
  }
  const metadata = ['-metadata', `title=${track.title}`, '-metadata', `artist=${track.artist}`, '-metadata', 'album=Harbour Lantern'];
  const picture = pictureFile ? ['-i', pictureFile, '-map', '0:a', '-map', '1:v', '-c:v', 'copy', '-disposition:v', 'attached_pic', '-metadata:s:v', 'comment=Cover (front)'] : [];
  ffmpeg([...source, ...picture, ...codec, '-id3v2_version', String(tag.version), ...metadata, file]);
}

export function writeLabelApp(folder = mkdtempSync(join(tmpdir(), 'label-app-'))) {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'app.json'), `${JSON.stringify(LABEL_APP, null, 2)}\n`);
  const colours = ['0x7A1F2B', '0x2E5E7A', '0xC8553D', '0x3B6E4F', '0x8A6BB0'];
  PLAYERS.forEach((player, p) => {
    const dir = join(folder, 'players', player.folder);
    mkdirSync(dir, { recursive: true });
    player.tracks.forEach((track, n) => {
      let pictureFile = null;
      if (player.tag && track.picture) {
        pictureFile = join(dir, `.picture-${n}.${player.tag.picture}`);
        writePicture(pictureFile, colours[(p + n) % colours.length], 300);
      }
      writeTrack(join(dir, track.file), track, n, player.tag, pictureFile);
      if (pictureFile) execFileSync('rm', ['-f', pictureFile]);
    });
    if (player.network) writeFileSync(join(dir, 'player.json'), `${JSON.stringify({ tracks: player.network }, null, 2)}\n`);
  });
  return folder;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const target = process.argv[2];
  process.stdout.write(`${writeLabelApp(target ? resolve(target) : undefined)}\n`);
}
