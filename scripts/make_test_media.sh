#!/bin/sh
# The small media of the browser tests of the players (committed, so running the tests needs
# no encoder): a 3-s tone and a 3-s test picture with a tone. Needs ffmpeg (Debian's package).
set -eu
out="$(dirname "$0")/../test/fixtures/media"
mkdir -p "$out"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "sine=frequency=440:duration=3" -ac 1 -ar 22050 -b:a 32k "$out/tone.mp3"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc=size=160x120:rate=15:duration=3" -f lavfi -i "sine=frequency=660:duration=3" \
  -c:v libvpx -b:v 60k -c:a libvorbis -ac 1 -ar 22050 -shortest "$out/clip.webm"
