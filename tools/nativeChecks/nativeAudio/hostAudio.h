// A stand-in for the phones' audio output and JS event bridge, so that the library's own file
// source, decoder thread and graph run as they do on a phone: a render thread pulls one quantum
// at a time in real time, and the events the library would post to JS are recorded.
#pragma once

#include <audioapi/core/BaseAudioContext.h>
#include <audioapi/core/destinations/AudioDestinationNode.h>
#include <audioapi/core/utils/AudioGraphManager.h>
#include <audioapi/core/utils/Constants.h>
#include <audioapi/events/IAudioEventHandlerRegistry.h>
#include <audioapi/utils/AudioBuffer.hpp>

#include <algorithm>
#include <atomic>
#include <cmath>
#include <chrono>
#include <condition_variable>
#include <functional>
#include <mutex>
#include <set>
#include <string>
#include <thread>
#include <vector>

namespace hostaudio {

using Clock = std::chrono::steady_clock;

struct RecordedEvent {
  audioapi::AudioEvent event;
  uint64_t listenerId;
  audioapi::AudioEventPayload payload;
  Clock::time_point at;
};

/// Records what the library dispatches towards JS.
class RecordingRegistry : public audioapi::IAudioEventHandlerRegistry {
 public:
  uint64_t registerHandler(
      audioapi::AudioEvent, const std::shared_ptr<facebook::jsi::Function> &) override {
    return ++nextId_;
  }
  void unregisterHandler(audioapi::AudioEvent, uint64_t) override {}
  bool dispatchEvent(
      audioapi::AudioEvent event, uint64_t id, audioapi::AudioEventPayload &&payload) noexcept override {
    {
      std::scoped_lock lock(mutex_);
      events_.push_back({event, id, std::move(payload), Clock::now()});
    }
    changed_.notify_all();
    return true;
  }
  bool dispatchEventFromAudioThread(
      audioapi::AudioEvent event, uint64_t id, audioapi::AudioEventPayload &&payload) noexcept override {
    return dispatchEvent(event, id, std::move(payload));
  }

  /// Waits until an event of this kind arrived; false at the time limit.
  bool waitFor(audioapi::AudioEvent event, std::chrono::milliseconds limit, RecordedEvent *out = nullptr) {
    std::unique_lock lock(mutex_);
    return changed_.wait_for(lock, limit, [&] {
      for (const auto &recorded : events_) {
        if (recorded.event == event) {
          if (out != nullptr) *out = recorded;
          return true;
        }
      }
      return false;
    });
  }

  bool has(audioapi::AudioEvent event) {
    return waitFor(event, std::chrono::milliseconds(0));
  }

  /// Every event of this kind so far, oldest first.
  std::vector<RecordedEvent> all(audioapi::AudioEvent event) {
    std::scoped_lock lock(mutex_);
    std::vector<RecordedEvent> found;
    for (const auto &recorded : events_) {
      if (recorded.event == event) found.push_back(recorded);
    }
    return found;
  }

 private:
  std::mutex mutex_;
  std::condition_variable changed_;
  std::vector<RecordedEvent> events_;
  uint64_t nextId_ = 100;
};

/// A context whose "driver" is a thread rendering 128 frames per quantum at the real-time pace.
class HostAudioContext : public audioapi::BaseAudioContext {
 public:
  HostAudioContext(float sampleRate, const std::shared_ptr<audioapi::IAudioEventHandlerRegistry> &registry)
      : BaseAudioContext(sampleRate, registry, RuntimeRegistry{}) {}

  ~HostAudioContext() override {
    stopRendering();
  }

  void startRendering() {
    isRunning_.store(true);
    renderThread_ = std::thread([this] { renderLoop(); });
  }

  void stopRendering() {
    if (!isRunning_.exchange(false)) return;
    if (renderThread_.joinable()) renderThread_.join();
    getGraphManager()->cleanup();
  }

  /// When the output first carried sound since the last reset (time_point{} while silent).
  Clock::time_point firstSoundAt() const {
    return Clock::time_point(Clock::duration(firstSoundNs_.load()));
  }
  /// When the output last carried sound (time_point{} before any).
  Clock::time_point lastSoundAt() const {
    return Clock::time_point(Clock::duration(lastSoundNs_.load()));
  }
  void resetSound() {
    firstSoundNs_.store(0);
  }
  std::thread::id renderThreadId() const {
    return renderThread_.get_id();
  }

  /// The loudest sample of each quantum rendered in [from, to), by when it was rendered.
  float peakBetween(Clock::time_point from, Clock::time_point to, int *quanta = nullptr) {
    std::scoped_lock lock(peaksMutex_);
    float peak = 0;
    int count = 0;
    for (const auto &[at, value] : peaks_) {
      if (at >= from && at < to) {
        peak = std::max(peak, value);
        ++count;
      }
    }
    if (quanta != nullptr) *quanta = count;
    return peak;
  }

  /// The first quantum at or after `from` louder than `threshold`, and its peak; {time_point{}, 0} when none.
  std::pair<Clock::time_point, float> firstLouderThan(Clock::time_point from, float threshold) {
    std::scoped_lock lock(peaksMutex_);
    for (const auto &[at, value] : peaks_) {
      if (at >= from && value > threshold) return {at, value};
    }
    return {Clock::time_point{}, 0.0f};
  }

 private:
  bool isDriverRunning() const override {
    return isRunning_.load();
  }

  void renderLoop() {
    auto buffer = std::make_shared<audioapi::DSPAudioBuffer>(
        audioapi::RENDER_QUANTUM_SIZE, 2, getSampleRate());
    const auto quantum = std::chrono::nanoseconds(
        static_cast<int64_t>(1e9 * audioapi::RENDER_QUANTUM_SIZE / getSampleRate()));
    auto next = Clock::now();
    while (isRunning_.load()) {
      {
        std::scoped_lock lock(driverMutex_);
        buffer->zero();
        destination_->renderAudio(buffer, audioapi::RENDER_QUANTUM_SIZE);
      }
      float peak = 0;
      for (size_t ch = 0; ch < buffer->getNumberOfChannels(); ++ch) {
        const float *samples = buffer->getChannel(ch)->begin();
        for (int i = 0; i < audioapi::RENDER_QUANTUM_SIZE; ++i) peak = std::max(peak, std::abs(samples[i]));
      }
      if (peak > 0.01f) {
        const int64_t now = Clock::now().time_since_epoch().count();
        lastSoundNs_.store(now);
        if (firstSoundNs_.load() == 0) firstSoundNs_.store(now);
      }
      {
        std::scoped_lock lock(peaksMutex_);
        peaks_.emplace_back(Clock::now(), peak);
      }
      next += quantum;
      std::this_thread::sleep_until(next);
    }
  }

  std::atomic<bool> isRunning_{false};
  std::atomic<int64_t> firstSoundNs_{0};
  std::atomic<int64_t> lastSoundNs_{0};
  std::mutex peaksMutex_;
  std::vector<std::pair<Clock::time_point, float>> peaks_;
  std::thread renderThread_;
};

/// Thread ids of this process, as /proc lists them.
std::set<int> threadIds();

/// Voluntary plus involuntary context switches of one thread (its wake-ups), or -1 once it ended.
long contextSwitches(int tid);

} // namespace hostaudio
