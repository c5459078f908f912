import ExpoModulesCore
import Flurry_iOS_SDK

struct StartOptions: Record {
  @Field var logEnabled: Bool = false
  // iOS follows the app's location permission instead; the option is not used here.
  @Field var reportLocation: Bool = false
  @Field var includeBackgroundSessionsInMetrics: Bool = false
  @Field var dataSaleOptOut: Bool = true
}

public class AnalyticsAgentModule: Module {
  public func definition() -> ModuleDefinition {
    Name("AnalyticsAgent")

    Function("start") { (apiKey: String, options: StartOptions) in
      let builder = FlurrySessionBuilder()
        .build(logLevel: options.logEnabled ? FlurryLogLevel.all : FlurryLogLevel.criticalOnly)
        .build(includeBackgroundSessionsInMetrics: options.includeBackgroundSessionsInMetrics)
        .build(dataSaleOptOut: options.dataSaleOptOut)
      Flurry.startSession(apiKey: apiKey, sessionBuilder: builder)
    }

    Function("setUserId") { (userId: String) in
      Flurry.set(userId: userId)
    }

    Function("setVersionName") { (versionName: String) in
      Flurry.set(appVersion: versionName)
    }

    Function("logEvent") { (name: String, parameters: [String: String]) in
      // The SDK returns a record status; the event log is fire-and-forget, and the closure must
      // return nothing to JavaScript.
      _ = Flurry.log(eventName: name, parameters: parameters)
    }
  }
}
