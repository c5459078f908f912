// Builds a host program from the audio library's C++ as installed (so with our patch applied) and
// our own test sources, with the system's g++ and FFmpeg. Objects are cached by content: npm gives
// every installed file the same old date, so file times say nothing. An object is reused while
// its source and every header it included (as g++ listed them) hash the same.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { mapLimited } from '../../mapLimited.mjs';

const run = promisify(execFile);

export const LIBRARY_CPP = 'node_modules/react-native-audio-api/common/cpp';
const REACT_COMMON = 'node_modules/react-native/ReactCommon';
export const CACHE_DIR = 'node_modules/.cache/native-audio-check';

/** The library's translation units the file-source path links against. */
const LIBRARY_UNITS = [
  'HostObjects/sources/AudioBufferHostObject.cpp',
  'HostObjects/utils/JsEnumParser.cpp',
  'core/AudioNode.cpp',
  'core/AudioParam.cpp',
  'core/BaseAudioContext.cpp',
  'core/analysis/AnalyserNode.cpp',
  'core/destinations/AudioDestinationNode.cpp',
  'core/effects/BiquadFilterNode.cpp',
  'core/effects/ConvolverNode.cpp',
  'core/effects/DelayNode.cpp',
  'core/effects/GainNode.cpp',
  'core/effects/IIRFilterNode.cpp',
  'core/effects/PeriodicWave.cpp',
  'core/effects/StereoPannerNode.cpp',
  'core/effects/WaveShaperNode.cpp',
  'core/effects/WorkletNode.cpp',
  'core/effects/WorkletProcessingNode.cpp',
  'core/sources/AudioBufferBaseSourceNode.cpp',
  'core/sources/AudioBufferQueueSourceNode.cpp',
  'core/sources/AudioBufferSourceNode.cpp',
  'core/sources/AudioFileSourceNode.cpp',
  'core/sources/AudioScheduledSourceNode.cpp',
  'core/sources/ConstantSourceNode.cpp',
  'core/sources/MediaElementAudioSourceNode.cpp',
  'core/sources/OscillatorNode.cpp',
  'core/sources/RecorderAdapterNode.cpp',
  'core/sources/StreamerNode.cpp',
  'core/sources/WorkletSourceNode.cpp',
  'core/utils/AudioDecoding.cpp',
  'core/utils/AudioGraphManager.cpp',
  'core/utils/AudioRecorderCallback.cpp',
  'core/utils/buffer/BufferProcessorBase.cpp',
  'core/utils/buffer/QueueBufferProcessor.cpp',
  'core/utils/buffer/SingleBufferProcessor.cpp',
  'core/utils/decoding/SeekDecoderDaemon.cpp',
  'core/utils/param/ParamControlQueue.cpp',
  'core/utils/param/ParamRenderQueue.cpp',
  'core/utils/worklets/WorkletsRunner.cpp',
  'dsp/Convolver.cpp',
  'dsp/FFT.cpp',
  'dsp/VectorMath.cpp',
  'dsp/WaveShaper.cpp',
  'dsp/WsolaTimeStretcher.cpp',
  'jsi/JsiHostObject.cpp',
  'jsi/RuntimeLifecycleMonitor.cpp',
  'libs/ffmpeg/FFmpegDecoding.cpp',
  'libs/miniaudio/MiniAudioDecoding.cpp',
  'libs/miniaudio/decoders/libopus/miniaudio_libopus.c',
  'libs/miniaudio/decoders/libvorbis/miniaudio_libvorbis.c',
  'libs/pffft/pffft.c',
  'utils/AudioFileProperties.cpp',
  'utils/CircularOverflowableAudioArray.cpp',
  'utils/MiniaudioImplementation.cpp',
  'utils/events/BufferingStateDispatcher.cpp',
  'utils/events/PositionChangedDispatcher.cpp',
].map((unit) => `${LIBRARY_CPP}/audioapi/${unit}`);

const JSI_UNITS = [`${REACT_COMMON}/jsi/jsi/jsi.cpp`];

const INCLUDES = [
  LIBRARY_CPP,
  REACT_COMMON,
  `${REACT_COMMON}/jsi`,
  `${REACT_COMMON}/callinvoker`,
  // Debian's opusfile headers sit in a folder of their own; the library includes <opusfile.h>.
  '/usr/include/opus',
].flatMap((dir) => ['-I', dir]);

// The FFmpeg headers are the system's, never the library's bundled ones of another major.
const DEFINES = ['-DRN_AUDIO_API_ENABLE_WORKLETS=0', '-DHAVE_X86_SSE2=1'];
// The library's test switch keeps a scheduled source from starting the phones' audio output
// (which the host context stands in for); elsewhere it asks for gtest, so only this unit gets it.
const TEST_BUILD_UNITS = new Set([`${LIBRARY_CPP}/audioapi/core/sources/AudioScheduledSourceNode.cpp`]);
const CXX_FLAGS = ['-std=c++20', '-O1', '-g1', '-fexceptions', '-frtti', '-pthread', '-w', ...DEFINES, ...INCLUDES];
const C_FLAGS = ['-O1', '-g1', '-w', ...DEFINES, ...INCLUDES];
const LINK_LIBS = ['-lavformat', '-lavcodec', '-lswresample', '-lavutil', '-lvorbisfile', '-lvorbis', '-logg', '-lopusfile', '-lopus', '-pthread'];

const sha = (...parts) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex');
};
// Within one build each file is read once; a new build (a new process) reads them again.
const fileHashes = new Map();
const hashOf = (file) => {
  if (!fileHashes.has(file)) fileHashes.set(file, existsSync(file) ? sha(readFileSync(file)) : 'missing');
  return fileHashes.get(file);
};

/** Parses a g++ -MD dependency file into the files it names. */
function depsOf(depFile) {
  const text = readFileSync(depFile, 'utf8').replace(/\\\n/g, ' ');
  const [, list = ''] = text.split(/:\s/, 2);
  return list.split(/\s+/).filter(Boolean);
}

const flagsOf = (source) =>
  source.endsWith('.c') ? C_FLAGS : TEST_BUILD_UNITS.has(source) ? [...CXX_FLAGS, '-DRN_AUDIO_API_TEST=1'] : CXX_FLAGS;

/**
 * Compiles `source` into `cacheDir` unless an object of the same source, flags and included
 * files' contents is there; counts into `stats.compiled` / `stats.reused`. Returns the object.
 */
export async function compileCached(source, cacheDir, stats, flags = flagsOf(source)) {
  const isC = source.endsWith('.c');
  const key = sha(isC ? 'gcc' : 'g++', flags.join(' '), source, hashOf(source));
  const object = path.join(cacheDir, `${key}.o`);
  const manifest = path.join(cacheDir, `${key}.deps.json`);
  if (existsSync(object) && existsSync(manifest)) {
    const deps = JSON.parse(readFileSync(manifest, 'utf8'));
    if (Object.entries(deps).every(([file, hash]) => hashOf(file) === hash)) {
      stats.reused++;
      return object;
    }
  }
  const partial = `${object}.${process.pid}.tmp`;
  const depFile = `${partial}.d`;
  try {
    await run(isC ? 'gcc' : 'g++', [...flags, '-MD', '-MF', depFile, '-c', source, '-o', partial], {
      maxBuffer: 16 << 20,
    });
  } catch (error) {
    throw new Error(`Compiling ${source} failed:\n${error.stderr || error.message}`);
  }
  const deps = Object.fromEntries(depsOf(depFile).map((file) => [file, hashOf(file)]));
  writeFileSync(manifest, JSON.stringify(deps));
  renameSync(partial, object);
  rmSync(depFile, { force: true });
  stats.compiled++;
  return object;
}

/** Compiler and linker flags of the sanitizer builds; -O0 compiles them in about half the time. */
export const SANITIZERS = {
  address: ['-fsanitize=address,undefined', '-fno-omit-frame-pointer', '-O0'],
  thread: ['-fsanitize=thread', '-O0'],
};

/**
 * Compiles what changed and links `outName` from the library's units, JSI and `ownSources`, with
 * `extraFlags` (a sanitizer's) on every unit and the link. Returns the program's path and how many
 * objects were compiled and reused.
 */
export async function buildHostProgram({ outName, ownSources, extraFlags = [], jobs = os.availableParallelism?.() ?? os.cpus().length }) {
  const objectDir = path.join(CACHE_DIR, 'objects');
  mkdirSync(objectDir, { recursive: true });
  const stats = { compiled: 0, reused: 0 };
  const sources = [...LIBRARY_UNITS, ...JSI_UNITS, ...ownSources];
  // The big translation units first, so that they do not finish last on their own.
  const order = [...sources].sort((a, b) => Number(/Miniaudio|FFmpeg|Node\.cpp$/.test(b)) - Number(/Miniaudio|FFmpeg|Node\.cpp$/.test(a)));
  const objects = await mapLimited(order, jobs, (source) => compileCached(source, objectDir, stats, [...flagsOf(source), ...extraFlags]));
  const program = path.join(CACHE_DIR, outName);
  const linkFlags = [...extraFlags, ...LINK_LIBS];
  const linkKey = sha(...objects.map((o) => path.basename(o)), linkFlags.join(' '));
  const stamp = `${program}.key`;
  if (!existsSync(program) || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== linkKey) {
    try {
      await run('g++', ['-o', program, ...objects, ...linkFlags], { maxBuffer: 16 << 20 });
    } catch (error) {
      throw new Error(`Linking ${outName} failed:\n${error.stderr || error.message}`);
    }
    writeFileSync(stamp, linkKey);
  }
  return { program, ...stats };
}
