// Reads the iOS deployment floor and the Swift version of a podspec, and compares dotted versions.

/** The iOS version of `s.platforms = { :ios => 'X' }` or `s.ios.deployment_target = 'X'`; null when absent. */
export function podspecIosFloor(podspec) {
  const platforms = /\.platforms\s*=\s*\{[^}]*:ios\s*=>\s*['"]([\d.]+)['"]/.exec(podspec);
  if (platforms) return platforms[1];
  const target = /\.ios\.deployment_target\s*=\s*['"]([\d.]+)['"]/.exec(podspec);
  return target ? target[1] : null;
}

/** The `s.swift_version = 'X'` of a podspec; null when absent (Xcode then picks a language mode). */
export function podspecSwiftVersion(podspec) {
  const match = /\.swift_versions?\s*=\s*\[?\s*['"]([\d.]+)['"]/.exec(podspec);
  return match ? match[1] : null;
}

/** Whether dotted version a >= b (missing parts count as 0). */
export function versionAtLeast(a, b) {
  const pa = String(a).split('.').map(Number);
  const pb = String(b).split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return true;
}
