// Host tests of the audio library's file source, driven as our native playback engine drives it:
// create from a file path or an address (as the library's JSI layer parses `source`), listen to
// "sourceOpened", start once it opened, pause, seek, and release (pause, disconnect, close, drop).
// One case per run: `fileSourceCases <case> <source> [arguments]`; the check script runs each in a
// child process with a time limit. Exit 0 = passed; a failure prints why. Figures go to stdout
// as `figure <name> <value>`.
#include "hostAudio.h"

#include <audioapi/core/effects/GainNode.h>
#include <audioapi/core/sources/AudioFileSourceNode.h>
#include <audioapi/core/utils/AudioDecoding.h>
#include <audioapi/types/NodeOptions.h>

#include <dirent.h>

#include <cstdio>
#include <cstdlib>
#include <fstream>
#include <iostream>
#include <map>
#include <memory>
#include <sstream>
#include <string>

using namespace std::chrono_literals;
using audioapi::AudioEvent;
using hostaudio::Clock;

namespace hostaudio {

std::set<int> threadIds() {
  std::set<int> ids;
  if (DIR *dir = opendir("/proc/self/task")) {
    while (dirent *entry = readdir(dir)) {
      if (entry->d_name[0] != '.') ids.insert(std::atoi(entry->d_name));
    }
    closedir(dir);
  }
  return ids;
}

long contextSwitches(int tid) {
  std::ifstream status("/proc/self/task/" + std::to_string(tid) + "/status");
  if (!status) return -1;
  long total = 0;
  std::string line;
  while (std::getline(status, line)) {
    if (line.rfind("voluntary_ctxt_switches:", 0) == 0 || line.rfind("nonvoluntary_ctxt_switches:", 0) == 0) {
      total += std::stol(line.substr(line.find(':') + 1));
    }
  }
  return total;
}

} // namespace hostaudio

namespace {

constexpr uint64_t ON_OPENED = 1;
constexpr uint64_t ON_ENDED = 2;
constexpr uint64_t ON_BUFFERING = 3;
constexpr uint64_t ON_POSITION = 4;

[[noreturn]] void fail(const std::string &why) {
  std::cerr << why << std::endl;
  std::exit(1);
}

void figure(const std::string &name, double value) {
  std::cout << "figure " << name << " " << value << std::endl;
}

double msSince(Clock::time_point start) {
  return std::chrono::duration<double, std::milli>(Clock::now() - start).count();
}

struct Harness {
  std::shared_ptr<hostaudio::RecordingRegistry> registry = std::make_shared<hostaudio::RecordingRegistry>();
  std::shared_ptr<hostaudio::HostAudioContext> context;

  Harness() {
    context = std::make_shared<hostaudio::HostAudioContext>(44100.0f, registry);
    context->initialize();
    context->startRendering();
  }

  // The render thread briefly holds the context too; stopping it here keeps the last release
  // (and its join of that thread) on this thread.
  ~Harness() {
    context->stopRendering();
  }
};

/// One entry of the engine: its node and the decoder thread the library started for it.
struct Entry {
  std::shared_ptr<audioapi::AudioFileSourceNode> node;
  std::set<int> decoderThreads;
  double createMs = 0;
  Clock::time_point createdAt;
};

Entry open(Harness &harness, const std::string &source, const std::string &cachePath = "") {
  audioapi::AudioFileSourceOptions options;
  options.numberOfInputs = 0;
  if (audioapi::audiodecoding::isHttpUrl(source)) {
    options.sourceUrl = source;
    options.cachePath = cachePath;
    options.requiresFFmpeg = true;
  } else {
    options.filePath = source;
    options.requiresFFmpeg =
        audioapi::audiodecoding::pathHasExtension(source, {".mp4", ".m4a", ".aac", ".m3u8"});
  }
  const auto before = hostaudio::threadIds();
  Entry entry;
  entry.createdAt = Clock::now();
  entry.node = harness.context->createFileSource(options);
  entry.createMs = msSince(entry.createdAt);
  entry.node->assignOnSourceOpenedCallbackId(ON_OPENED);
  entry.node->assignOnEndedCallbackId(ON_ENDED);
  entry.node->assignOnBufferingStateChangeCallbackId(ON_BUFFERING);
  entry.node->assignOnPositionChangedCallbackId(ON_POSITION);
  for (int tid : hostaudio::threadIds()) {
    if (!before.contains(tid)) entry.decoderThreads.insert(tid);
  }
  // The JS thread must never wait for the source to open.
  if (entry.createMs > 100) fail("createFileSource held the calling thread for " + std::to_string(entry.createMs) + " ms");
  return entry;
}

/// The opened event's error text ("" once it opened); fails when none comes in time.
std::string openedError(Harness &harness, std::chrono::milliseconds limit) {
  hostaudio::RecordedEvent event;
  if (!harness.registry->waitFor(AudioEvent::SOURCE_OPENED, limit, &event)) {
    fail("no sourceOpened event within " + std::to_string(limit.count()) + " ms");
  }
  return std::get<audioapi::StringPayload>(event.payload).reason;
}

void start(Harness &harness, Entry &entry) {
  auto node = entry.node;
  node->connect(harness.context->getDestination());
  harness.context->scheduleAudioEvent([node, &harness](audioapi::BaseAudioContext &) {
    node->start(harness.context->getCurrentTime());
  });
}

void pause(Harness &harness, Entry &entry) {
  auto node = entry.node;
  harness.context->scheduleAudioEvent([node](audioapi::BaseAudioContext &) { node->pause(); });
}

/// As the engine releases an entry: pause, disconnect, close, and drop its last reference.
/// Returns how long until every decoder thread had ended and the node was destroyed (fails past 2 s).
double release(Harness &harness, Entry &entry) {
  const auto started = Clock::now();
  pause(harness, entry);
  entry.node->disconnect();
  entry.node->close();
  std::weak_ptr<audioapi::AudioFileSourceNode> weak = entry.node;
  entry.node.reset();
  const double returnedMs = msSince(started);
  if (returnedMs > 100) fail("release held the calling thread for " + std::to_string(returnedMs) + " ms");
  const auto threadsLeft = [&] {
    int alive = 0;
    for (int tid : entry.decoderThreads) alive += hostaudio::contextSwitches(tid) >= 0 ? 1 : 0;
    return alive;
  };
  while (Clock::now() - started < 2s) {
    if (threadsLeft() == 0 && weak.expired()) return msSince(started);
    std::this_thread::sleep_for(5ms);
  }
  fail(std::string("2 s after release: ") + (weak.expired() ? "" : "the node still exists; ") +
       "decoder threads left: " + std::to_string(threadsLeft()));
}

void expectSoundWithin(Harness &harness, Clock::time_point since, std::chrono::milliseconds limit, const char *what) {
  while (Clock::now() - since < limit) {
    if (harness.context->firstSoundAt() != Clock::time_point{}) return;
    std::this_thread::sleep_for(5ms);
  }
  fail(std::string("no sound within ") + std::to_string(limit.count()) + " ms " + what);
}

int caseUndecodable(const std::string &source) {
  Harness harness;
  Entry entry = open(harness, source);
  const std::string error = openedError(harness, 5s);
  if (error.empty()) fail("an undecodable file reported that it opened");
  if (entry.node->getDuration() != 0) fail("an undecodable file has a duration");
  release(harness, entry);
  return 0;
}

/// With `isDurationKnown` false the length may be unknown or a lying server's estimate.
int casePlaysToEnd(const std::string &source, double expectSeconds, bool isDurationKnown) {
  Harness harness;
  Entry entry = open(harness, source);
  const std::string error = openedError(harness, 10s);
  if (!error.empty()) fail("did not open: " + error);
  const double duration = entry.node->getDuration();
  if (isDurationKnown && std::abs(duration - expectSeconds) > 1.0) fail("duration " + std::to_string(duration) + " s, expected about " + std::to_string(expectSeconds));
  const auto started = Clock::now();
  start(harness, entry);
  expectSoundWithin(harness, started, 2s, "after start");
  const auto limit = std::chrono::milliseconds(static_cast<int>((expectSeconds + 4) * 1000));
  if (!harness.registry->waitFor(AudioEvent::ENDED, limit)) fail("no ended event within " + std::to_string(limit.count()) + " ms");
  figure("endedAfterMs", msSince(started));
  // An end that waits (a stream taken for broken) or sound cut short (a drop skipped over) shows here.
  const double endedAfterSoundMs = msSince(harness.context->lastSoundAt());
  const double soundedMs = std::chrono::duration<double, std::milli>(
      harness.context->lastSoundAt() - harness.context->firstSoundAt()).count();
  figure("endedAfterLastSoundMs", endedAfterSoundMs);
  if (endedAfterSoundMs > 2000) fail("ended " + std::to_string(endedAfterSoundMs) + " ms after its last sound");
  if (soundedMs < (expectSeconds - 0.7) * 1000) fail("sounded for " + std::to_string(soundedMs) + " ms only");
  release(harness, entry);
  return 0;
}

int caseFails(const std::string &source, double maxSeconds) {
  Harness harness;
  Entry entry = open(harness, source);
  const auto limit = std::chrono::milliseconds(static_cast<int>(maxSeconds * 1000));
  const std::string error = openedError(harness, limit);
  if (error.empty()) fail("a broken source reported that it opened");
  figure("failedAfterMs", msSince(entry.createdAt));
  release(harness, entry);
  return 0;
}

int caseStopWhileOpening(const std::string &source) {
  Harness harness;
  Entry entry = open(harness, source);
  std::this_thread::sleep_for(300ms);
  if (harness.registry->has(AudioEvent::SOURCE_OPENED)) fail("the silent server's source settled before the stop");
  figure("releasedAfterMs", release(harness, entry));
  return 0;
}

/// Releases an entry in the given state, then checks that a later local source still cleans up.
int caseRelease(const std::string &source, const std::string &state, const std::string &laterSource) {
  Harness harness;
  Entry entry = open(harness, source);
  const std::string error = openedError(harness, 10s);
  if (!error.empty()) fail("did not open: " + error);
  start(harness, entry);
  if (state == "playing") {
    expectSoundWithin(harness, Clock::now(), 2s, "after start");
    std::this_thread::sleep_for(300ms);
  } else if (state == "ended") {
    if (!harness.registry->waitFor(AudioEvent::ENDED, 15s)) fail("did not end");
  } else if (state == "stalled") {
    // The stream's second segment never arrives: the player shows buffering.
    hostaudio::RecordedEvent event;
    const auto until = Clock::now() + 10s;
    bool isBuffering = false;
    while (!isBuffering && Clock::now() < until) {
      isBuffering = harness.registry->waitFor(AudioEvent::BUFFERING_STATE_CHANGE, 100ms, &event) &&
          std::get<audioapi::BoolValuePayload>(event.payload).value;
    }
    if (!isBuffering) fail("the stalled stream never reported buffering");
  } else {
    fail("unknown state " + state);
  }
  figure("releasedAfterMs", release(harness, entry));

  Entry later = open(harness, laterSource);
  if (!openedError(harness, 5s).empty()) fail("the later source did not open");
  start(harness, later);
  std::this_thread::sleep_for(200ms);
  release(harness, later);
  return 0;
}

int casePausedSleeps(const std::string &source) {
  Harness harness;
  Entry entry = open(harness, source);
  if (!openedError(harness, 5s).empty()) fail("did not open");
  start(harness, entry);
  expectSoundWithin(harness, Clock::now(), 2s, "after start");
  pause(harness, entry);
  std::this_thread::sleep_for(300ms);
  long before = 0;
  for (int tid : entry.decoderThreads) before += hostaudio::contextSwitches(tid);
  std::this_thread::sleep_for(1s);
  long after = 0;
  for (int tid : entry.decoderThreads) after += hostaudio::contextSwitches(tid);
  figure("pausedWakeupsPerSecond", static_cast<double>(after - before));
  if (after - before > 3) fail("the paused decoder thread woke " + std::to_string(after - before) + " times in 1 s");
  // It still plays on when asked.
  harness.context->resetSound();
  const auto resumed = Clock::now();
  start(harness, entry);
  expectSoundWithin(harness, resumed, 1s, "after resuming");
  release(harness, entry);
  return 0;
}

/// A seek while the decoder sleeps on a full channel must wake it: the entry ends soon after.
int caseSeeks(const std::string &source, double toSeconds, double durationSeconds) {
  Harness harness;
  Entry entry = open(harness, source);
  if (!openedError(harness, 5s).empty()) fail("did not open");
  start(harness, entry);
  expectSoundWithin(harness, Clock::now(), 2s, "after start");
  std::this_thread::sleep_for(300ms);
  const auto seekedAt = Clock::now();
  harness.context->scheduleAudioEvent(
      [node = entry.node, toSeconds](audioapi::BaseAudioContext &) { node->seekToTime(toSeconds); });
  // Without a seek table an mp3 seek decodes its way there, which takes a moment (longer in a
  // sanitizer's build, which says how much by HOST_CASE_DECODE_SLOWDOWN).
  const char *slowdown = std::getenv("HOST_CASE_DECODE_SLOWDOWN");
  const double scale = slowdown != nullptr ? std::max(1.0, std::atof(slowdown)) : 1.0;
  const auto limit = std::chrono::milliseconds(static_cast<int>((durationSeconds - toSeconds + 2 * scale) * 1000));
  if (!harness.registry->waitFor(AudioEvent::ENDED, limit)) fail("no end within " + std::to_string(limit.count()) + " ms of the seek");
  figure("endedAfterSeekMs", msSince(seekedAt));
  release(harness, entry);
  return 0;
}

double positionOf(const hostaudio::RecordedEvent &event) {
  return std::get<audioapi::DoubleValuePayload>(event.payload).value;
}

/// A seek (after `burst` seeks to other places while the first of them waits) gives sound within
/// `soundLimitS`, reports the position it plays (the end comes when that position says), never a
/// position past the length, and ends. With `expectBuffering` the wait must show as buffering.
int caseSeekLands(const std::string &source, double toSeconds, double durationSeconds, double soundLimitS, int burst, bool expectBuffering) {
  Harness harness;
  Entry entry = open(harness, source);
  if (!openedError(harness, 10s).empty()) fail("did not open");
  start(harness, entry);
  expectSoundWithin(harness, Clock::now(), 3s, "after start");
  std::this_thread::sleep_for(500ms);
  const auto seek = [&](double seconds) {
    harness.context->scheduleAudioEvent(
        [node = entry.node, seconds](audioapi::BaseAudioContext &) { node->seekToTime(seconds); });
  };
  const auto firstSeekAt = Clock::now();
  if (burst > 0) {
    seek(toSeconds / 3);
    std::this_thread::sleep_for(100ms);
    for (int i = 1; i < burst; ++i) {
      seek(toSeconds / 3 + i * (toSeconds / 2) / burst);
      std::this_thread::sleep_for(2ms);
    }
  }
  const auto seekedAt = Clock::now();
  seek(toSeconds);
  // The seek is taken on the next quantum; what sounds after that is the seek's.
  std::this_thread::sleep_for(20ms);
  harness.context->resetSound();
  expectSoundWithin(harness, seekedAt, std::chrono::milliseconds(static_cast<int>(soundLimitS * 1000)), "after the seek");
  const auto soundAt = harness.context->firstSoundAt();
  figure("seekToSoundMs", std::chrono::duration<double, std::milli>(soundAt - seekedAt).count());
  const auto endLimit = std::chrono::milliseconds(static_cast<int>((durationSeconds - toSeconds + 5) * 1000));
  if (!harness.registry->waitFor(AudioEvent::ENDED, endLimit)) fail("no end within " + std::to_string(endLimit.count()) + " ms of the sound");
  hostaudio::RecordedEvent ended;
  harness.registry->waitFor(AudioEvent::ENDED, 0ms, &ended);
  const auto positions = harness.registry->all(AudioEvent::POSITION_CHANGED);
  double maxPosition = 0;
  const hostaudio::RecordedEvent *heard = nullptr;
  for (const auto &event : positions) {
    maxPosition = std::max(maxPosition, positionOf(event));
    if (event.at > seekedAt && event.at < soundAt - 50ms && positionOf(event) > 5) {
      fail("reported position " + std::to_string(positionOf(event)) + " before it sounded");
    }
    if (heard == nullptr && event.at > soundAt + 250ms && event.at < ended.at) heard = &event;
  }
  if (maxPosition > durationSeconds + 0.05) fail("position " + std::to_string(maxPosition) + " passed the length");
  if (heard == nullptr) fail("no position reported while it played after the seek");
  // What is left to play from the reported position is what was heard until the end.
  const double leftS = std::chrono::duration<double>(ended.at - heard->at).count();
  const double reportedLeftS = durationSeconds - positionOf(*heard);
  figure("reportedMinusHeardS", reportedLeftS - leftS);
  if (std::abs(leftS - reportedLeftS) > 1.0) {
    fail("reported " + std::to_string(positionOf(*heard)) + " s, but it ended " + std::to_string(leftS) + " s later");
  }
  if (expectBuffering) {
    bool wasBuffering = false;
    for (const auto &event : harness.registry->all(AudioEvent::BUFFERING_STATE_CHANGE)) {
      wasBuffering |= event.at > firstSeekAt && event.at <= soundAt && std::get<audioapi::BoolValuePayload>(event.payload).value;
    }
    if (!wasBuffering) fail("the seek waited without reporting buffering");
  }
  release(harness, entry);
  return 0;
}

/// A seek the server cannot serve soon (no byte ranges, a slow link): the wait shows as buffering
/// (which the app's stall timer fails) and no position is reported that was not played.
int caseSeekWaits(const std::string &source, double toSeconds) {
  Harness harness;
  Entry entry = open(harness, source);
  if (!openedError(harness, 10s).empty()) fail("did not open");
  start(harness, entry);
  expectSoundWithin(harness, Clock::now(), 3s, "after start");
  std::this_thread::sleep_for(500ms);
  const auto seekedAt = Clock::now();
  harness.context->scheduleAudioEvent(
      [node = entry.node, toSeconds](audioapi::BaseAudioContext &) { node->seekToTime(toSeconds); });
  std::this_thread::sleep_for(4s);
  bool wasBuffering = false;
  for (const auto &event : harness.registry->all(AudioEvent::BUFFERING_STATE_CHANGE)) {
    wasBuffering |= event.at > seekedAt && std::get<audioapi::BoolValuePayload>(event.payload).value;
  }
  if (!wasBuffering) fail("the waiting seek did not report buffering");
  const auto lastSound = harness.context->lastSoundAt();
  for (const auto &event : harness.registry->all(AudioEvent::POSITION_CHANGED)) {
    if (event.at > seekedAt && positionOf(event) > 10 && event.at > lastSound) {
      fail("reported position " + std::to_string(positionOf(event)) + " without playing it");
    }
  }
  release(harness, entry);
  return 0;
}

/// A seek the decoder cannot make (the server drops every later connection; FFmpeg's reconnects
/// fail) is reported as the source's failure (the "sourceOpened" event again, with an error) within
/// 25 s, less than the app's stall timer, and the source stays silent.
int caseSeekFails(const std::string &source, double afterSeconds, double toSeconds) {
  Harness harness;
  Entry entry = open(harness, source);
  if (!openedError(harness, 10s).empty()) fail("did not open");
  start(harness, entry);
  expectSoundWithin(harness, Clock::now(), 3s, "after start");
  std::this_thread::sleep_for(std::chrono::milliseconds(static_cast<int>(afterSeconds * 1000)));
  const auto seekedAt = Clock::now();
  harness.context->scheduleAudioEvent(
      [node = entry.node, toSeconds](audioapi::BaseAudioContext &) { node->seekToTime(toSeconds); });
  const auto until = seekedAt + 25s;
  std::string error;
  while (error.empty() && Clock::now() < until) {
    const auto opened = harness.registry->all(AudioEvent::SOURCE_OPENED);
    if (opened.size() > 1) error = std::get<audioapi::StringPayload>(opened.back().payload).reason;
    std::this_thread::sleep_for(20ms);
  }
  if (error.empty()) fail("the failed seek was not reported");
  figure("seekFailedAfterMs", msSince(seekedAt));
  std::this_thread::sleep_for(300ms);
  harness.context->resetSound();
  std::this_thread::sleep_for(500ms);
  if (harness.context->firstSoundAt() != Clock::time_point{}) fail("the source sounded after its seek failed");
  release(harness, entry);
  return 0;
}

std::string contentOf(const std::string &path) {
  std::ifstream in(path, std::ios::binary);
  if (!in) return "<missing>";
  std::stringstream bytes;
  bytes << in.rdbuf();
  return bytes.str();
}

/// A network file played to its end is kept, byte for byte, at the cache path; one released
/// before its end leaves nothing (no partial copy that could pass for the file).
int caseCaches(const std::string &source, const std::string &cachePath, const std::string &original, const std::string &until) {
  Harness harness;
  Entry entry = open(harness, source, cachePath);
  if (!openedError(harness, 5s).empty()) fail("did not open");
  start(harness, entry);
  const bool isEnd = until == "end" || until == "end-not-kept";
  if (isEnd) {
    if (!harness.registry->waitFor(AudioEvent::ENDED, 15s)) fail("did not end");
  } else {
    expectSoundWithin(harness, Clock::now(), 2s, "after start");
  }
  release(harness, entry);
  const bool isKept = std::ifstream(cachePath).good();
  if (std::ifstream(cachePath + ".part").good()) fail("a partial copy was left behind");
  if (until == "end" && contentOf(cachePath) != contentOf(original)) fail("the kept copy differs from the served file");
  if (until == "playing" && isKept) fail("a file released before its end was kept");
  if (until == "end-not-kept" && isKept) fail("a file that does not play as the track was kept: " + contentOf(cachePath).substr(0, 40));
  return 0;
}

int caseProgressive(const std::string &source, double maxSeconds) {
  Harness harness;
  Entry entry = open(harness, source);
  // As the engine does: start once the source has opened.
  const std::string error = openedError(harness, 10s);
  if (!error.empty()) fail("did not open: " + error);
  start(harness, entry);
  const auto limit = std::chrono::milliseconds(static_cast<int>(maxSeconds * 1000));
  expectSoundWithin(harness, entry.createdAt, limit, "after the open");
  figure("firstSoundMs", std::chrono::duration<double, std::milli>(harness.context->firstSoundAt() - entry.createdAt).count());
  release(harness, entry);
  return 0;
}

/// As the native engine ramps an entry's gain (entry media's rampVolume, through the param's JSI calls,
/// each scheduled onto the audio thread): cut where it is now, set there at the value the audio thread
/// last reached, then a linear ramp.
void rampGain(Harness &harness, const std::shared_ptr<audioapi::GainNode> &gain, float level, double seconds) {
  const double now = harness.context->getCurrentTime();
  auto param = gain->getGainParam();
  const float reached = param->getValue();
  harness.context->scheduleAudioEvent([param, now](audioapi::BaseAudioContext &) { param->cancelAndHoldAtTime(now); });
  harness.context->scheduleAudioEvent([param, now, reached](audioapi::BaseAudioContext &) { param->setValueAtTime(reached, now); });
  harness.context->scheduleAudioEvent([param, level, end = now + seconds](audioapi::BaseAudioContext &) {
    param->linearRampToValueAtTime(level, end);
  });
}

/// The engine's pause and resume through the entry's gain: `fadeMs` of ramp down, `drainMs` of silence,
/// then the source pauses; the last 20 ms before that are below 1 % of full scale. A resume starts
/// from silence and ramps up, so its first sounding quantum is far below the steady level.
int caseFades(const std::string &source, double fadeMs, double drainMs) {
  Harness harness;
  Entry entry = open(harness, source);
  if (!openedError(harness, 5s).empty()) fail("did not open");
  audioapi::GainOptions options;
  auto gain = harness.context->createGain(options);
  entry.node->connect(gain);
  gain->connect(harness.context->getDestination());
  harness.context->scheduleAudioEvent([node = entry.node, &harness](audioapi::BaseAudioContext &) {
    node->start(harness.context->getCurrentTime());
  });
  expectSoundWithin(harness, Clock::now(), 2s, "after start");
  std::this_thread::sleep_for(300ms);

  const auto fadeAt = Clock::now();
  const float steady = harness.context->peakBetween(fadeAt - 200ms, fadeAt);
  if (steady < 0.1f) fail("the tone is too quiet to judge a fade: " + std::to_string(steady));
  rampGain(harness, gain, 0.0f, fadeMs / 1000);
  std::this_thread::sleep_for(std::chrono::microseconds(static_cast<int64_t>((fadeMs + drainMs) * 1000)));
  const auto pausedAt = Clock::now();
  pause(harness, entry);
  std::this_thread::sleep_for(100ms);
  int quanta = 0;
  const float last20 = harness.context->peakBetween(pausedAt - 20ms, pausedAt, &quanta);
  figure("steadyPeak", steady);
  figure("last20msPeak", last20);
  if (quanta < 5) fail("only " + std::to_string(quanta) + " quanta rendered in the last 20 ms");
  if (last20 >= 0.01f) fail("the last 20 ms before the pause peak at " + std::to_string(last20) + " of full scale");
  const float midFade = harness.context->peakBetween(fadeAt + std::chrono::milliseconds(static_cast<int>(fadeMs / 3)), fadeAt + std::chrono::milliseconds(static_cast<int>(fadeMs * 2 / 3)));
  if (midFade <= 0.01f || midFade >= steady) fail("no ramp: " + std::to_string(midFade) + " in the middle of the fade, " + std::to_string(steady) + " before it");

  // Resume as the engine does: the source starts again, then its gain ramps up from where it is (zero).
  const auto resumedAt = Clock::now();
  harness.context->scheduleAudioEvent([node = entry.node, &harness](audioapi::BaseAudioContext &) {
    node->start(harness.context->getCurrentTime());
  });
  rampGain(harness, gain, 1.0f, fadeMs / 1000);
  std::this_thread::sleep_for(300ms);
  const auto [firstAt, firstPeak] = harness.context->firstLouderThan(resumedAt, 0.001f);
  if (firstAt == Clock::time_point{}) fail("no sound after the resume");
  const float after = harness.context->peakBetween(resumedAt + 150ms, resumedAt + 300ms);
  figure("resumeFirstQuantumPeak", firstPeak);
  if (after < steady * 0.9f) fail("the level after the resume is " + std::to_string(after) + ", before the pause " + std::to_string(steady));
  if (firstPeak > steady * 0.25f) fail("the resume starts at " + std::to_string(firstPeak) + " of full scale, the steady level is " + std::to_string(steady));
  release(harness, entry);
  return 0;
}

} // namespace

int main(int argc, char **argv) {
  if (argc < 3) fail("usage: fileSourceCases <case> <source> [arguments]");
  const std::string name = argv[1];
  const std::string source = argv[2];
  const auto arg = [&](int i) { return argc > i ? std::string(argv[i]) : std::string(); };
  if (name == "undecodable") return caseUndecodable(source);
  if (name == "plays-to-end") return casePlaysToEnd(source, std::stod(arg(3)), arg(4) != "any-duration");
  if (name == "fails") return caseFails(source, std::stod(arg(3)));
  if (name == "stop-while-opening") return caseStopWhileOpening(source);
  if (name == "release") return caseRelease(source, arg(3), arg(4));
  if (name == "paused-sleeps") return casePausedSleeps(source);
  if (name == "caches") return caseCaches(source, arg(3), arg(4), arg(5));
  if (name == "seeks") return caseSeeks(source, std::stod(arg(3)), std::stod(arg(4)));
  if (name == "progressive") return caseProgressive(source, std::stod(arg(3)));
  if (name == "seek-lands") {
    return caseSeekLands(source, std::stod(arg(3)), std::stod(arg(4)), std::stod(arg(5)), std::stoi(arg(6)), arg(7) == "buffering");
  }
  if (name == "seek-waits") return caseSeekWaits(source, std::stod(arg(3)));
  if (name == "seek-fails") return caseSeekFails(source, std::stod(arg(3)), std::stod(arg(4)));
  if (name == "fades") return caseFades(source, std::stod(arg(3)), std::stod(arg(4)));
  fail("unknown case " + name);
}
