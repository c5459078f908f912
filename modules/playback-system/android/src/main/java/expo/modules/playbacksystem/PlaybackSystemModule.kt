// Written against the documented Android and Expo Modules APIs. This repository builds only the
// JavaScript bundles, so this file is compiled by a native build alone; it has not been compiled here.
//
// Two facts the audio library does not report on Android:
// - "onBecomingNoisy": the output is about to move to the loudspeaker (headphones unplugged, a
//   Bluetooth headset gone); a music player pauses.
// - "onActivityDestroyed": the app's screen is gone. `finishedInFront` tells a screen the user
//   closed while it was in front (Back out of the last screen) from one destroyed in the
//   background (the task swiped away from the recent list, or the system reclaiming it), which
//   keeps playing.
package expo.modules.playbacksystem

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import androidx.core.content.ContextCompat
import androidx.core.os.bundleOf
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class PlaybackSystemModule : Module() {
  private var noisyReceiver: BroadcastReceiver? = null

  // The Context the receiver was registered with: the React context may already be gone in OnDestroy.
  private var receiverContext: Context? = null

  // Whether the screen was already finishing when it left the front.
  private var finishingInFront = false

  override fun definition() = ModuleDefinition {
    Name("PlaybackSystem")

    Events("onBecomingNoisy", "onActivityDestroyed")

    OnCreate {
      val context = appContext.reactContext ?: return@OnCreate
      val receiver = object : BroadcastReceiver() {
        override fun onReceive(context: Context, intent: Intent) {
          if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) sendEvent("onBecomingNoisy", bundleOf())
        }
      }
      // A system broadcast: it reaches a receiver that other apps cannot.
      ContextCompat.registerReceiver(
        context,
        receiver,
        IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
        ContextCompat.RECEIVER_NOT_EXPORTED,
      )
      noisyReceiver = receiver
      receiverContext = context
    }

    OnDestroy {
      val receiver = noisyReceiver ?: return@OnDestroy
      val context = receiverContext ?: return@OnDestroy
      noisyReceiver = null
      receiverContext = null
      context.unregisterReceiver(receiver)
    }

    OnActivityEntersForeground {
      finishingInFront = false
    }

    OnActivityEntersBackground {
      val activity = appContext.currentActivity
      finishingInFront = activity != null && activity.isFinishing && !activity.isChangingConfigurations
    }

    OnActivityDestroys {
      sendEvent("onActivityDestroyed", bundleOf("finishedInFront" to finishingInFront))
      finishingInFront = false
    }
  }
}
