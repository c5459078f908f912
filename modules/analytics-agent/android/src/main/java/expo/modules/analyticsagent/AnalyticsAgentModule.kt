package expo.modules.analyticsagent

import com.flurry.android.FlurryAgent
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class StartOptions : Record {
  @Field val logEnabled: Boolean = false
  @Field val reportLocation: Boolean = false
  @Field val includeBackgroundSessionsInMetrics: Boolean = false
  @Field val dataSaleOptOut: Boolean = true
}

class AnalyticsAgentModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AnalyticsAgent")

    // The SDK takes its options from the builder, before the session starts.
    Function("start") { apiKey: String, options: StartOptions ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      FlurryAgent.Builder()
        .withLogEnabled(options.logEnabled)
        .withReportLocation(options.reportLocation)
        .withIncludeBackgroundSessionsInMetrics(options.includeBackgroundSessionsInMetrics)
        .withDataSaleOptOut(options.dataSaleOptOut)
        .build(context, apiKey)
    }

    Function("setUserId") { userId: String ->
      FlurryAgent.setUserId(userId)
    }

    Function("setVersionName") { versionName: String ->
      FlurryAgent.setVersionName(versionName)
    }

    // The SDK's status result is not needed: reporting is fire-and-forget.
    Function("logEvent") { name: String, parameters: Map<String, String> ->
      FlurryAgent.logEvent(name, parameters)
      Unit
    }
  }
}
