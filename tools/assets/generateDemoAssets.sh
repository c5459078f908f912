#!/usr/bin/env bash
# Regenerates every demo asset (tracks, covers, backgrounds, icons) into the demo's
# make-app input, apps/calm-tunes/, then builds the app from it, which copies them
# under assets/ and writes the TypeScript tables. Content comes from
# tools/assets/catalog.py; all randomness is seeded, so a rerun rewrites the same files.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(cd "$here/../.." && pwd)"

have_imagemagick() { convert -version 2>/dev/null | grep -q 'ImageMagick'; }
have_sox_mp3() { sox -h 2>/dev/null | grep 'AUDIO FILE FORMATS' | tr ' ' '\n' | grep -qx mp3; }

# The Debian python3-mutagen lives in the system interpreter, which may not be the
# first python3 on PATH.
find_python() {
  local candidate
  for candidate in python3 /usr/bin/python3; do
    if command -v "$candidate" >/dev/null 2>&1 && "$candidate" -c 'import mutagen' 2>/dev/null; then
      echo "$candidate"
      return 0
    fi
  done
  return 1
}

missing=0
for tool in sox lame ffmpeg ffprobe; do
  command -v "$tool" >/dev/null 2>&1 || missing=1
done
have_imagemagick || missing=1
have_sox_mp3 || missing=1
find_python >/dev/null || missing=1

if [ "$missing" -eq 1 ]; then
  echo "Installing audio and image tools..."
  sudo=""
  if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
  export DEBIAN_FRONTEND=noninteractive
  $sudo apt-get update -qq
  $sudo apt-get install -y --no-install-recommends \
    sox libsox-fmt-mp3 lame ffmpeg imagemagick python3-mutagen
fi

export PYTHONDONTWRITEBYTECODE=1  # keep __pycache__ out of the source tree
python="$(find_python)" || { echo "python3 with mutagen not available" >&2; exit 1; }

# Start from a clean slate so renamed or dropped media do not linger; the input's
# app.json and player.json files are hand-written and stay.
find "$root/apps/calm-tunes" -type f \( -name '*.mp3' -o -name '*.png' -o -name '*.jpg' \) -delete 2>/dev/null || true
rm -f "$root/assets/packages/audio_utilities/assets/music-icon.png"
rm -f "$here/demoContent.json"

"$python" "$here/build_demo_assets.py" "$root"
(cd "$root" && npm run --silent make-app -- --quiet apps/calm-tunes)
"$python" "$here/check_demo_assets.py" "$root" | tail -n 1
du -sh "$root/assets/downloaded_assets" "$root/assets/packages"
