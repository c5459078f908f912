import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StallingServer {
  /** Address of the stalling track. */
  readonly url: string;
  close(): Promise<void>;
}

const RATE = 44_100;
const CHANNELS = 2;
const BYTES_PER_SECOND = RATE * CHANNELS * 2;

/** The start of a long 16-bit stereo WAV: its header for the whole length, then a quiet tone. */
function wavStart(seconds: number, firstBytes: number): Buffer {
  const dataBytes = seconds * BYTES_PER_SECOND;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(CHANNELS, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(BYTES_PER_SECOND, 28);
  header.writeUInt16LE(CHANNELS * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(dataBytes, 40);
  const frames = Math.floor((firstBytes - header.length) / (CHANNELS * 2));
  const samples = Buffer.alloc(frames * CHANNELS * 2);
  for (let i = 0; i < frames; i++) {
    const value = Math.round(2000 * Math.sin((2 * Math.PI * 440 * i) / RATE));
    samples.writeInt16LE(value, i * 4);
    samples.writeInt16LE(value, i * 4 + 2);
  }
  return Buffer.concat([header, samples]);
}

/**
 * Serves on 127.0.0.1 a track as a network that gives out: the headers of a long track and its first
 * bytes arrive, then nothing; the connection is held open until closed.
 */
export async function startStallingServer({ firstBytes = 64 * 1024, seconds = 600 } = {}): Promise<StallingServer> {
  const start = wavStart(seconds, firstBytes);
  const size = 44 + seconds * BYTES_PER_SECOND;
  const held = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    // No ranges: every request starts at the beginning, and stalls where the first one did.
    res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': size, 'Cache-Control': 'no-store' });
    res.write(start);
    held.add(res);
    res.on('close', () => held.delete(res));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/stalled.wav`,
    close: () =>
      new Promise((done) => {
        for (const res of held) res.destroy();
        server.close(() => done());
      }),
  };
}
