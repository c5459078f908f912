Pod::Spec.new do |s|
  s.name           = 'AnalyticsAgent'
  s.version        = '1.0.0'
  s.summary        = 'The analytics service agent of the music-player runtime'
  s.description    = 'Start, user id, version name and events of the analytics service SDK, for the app.'
  s.license        = 'UNLICENSED'
  s.author         = 'Calm Tunes'
  s.homepage       = 'https://example.invalid/'
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true
  s.swift_version  = '5.9'

  s.dependency 'ExpoModulesCore'
  # The analytics service's iOS SDK (CocoaPods).
  s.dependency 'Flurry-iOS-SDK/FlurrySDK', '~> 12.4'

  s.source_files = '**/*.swift'
end
