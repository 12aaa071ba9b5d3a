#!/usr/bin/env bash
# Rebuilds the small H.264 clips the tests use (Debian: apt-get install ffmpeg).
# They are committed, so the tests never need ffmpeg to make them; the location
# tests read stripped copies back through ffprobe where it is installed (CI does).
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/server/test/fixtures"
mkdir -p "$out"
clip() { # seconds, file, extra ffmpeg options
  ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=180x320:rate=10:duration=$1" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 40k -g 20 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact "${@:3}" "$out/$2"
}
clip 3 clip-3s.mp4 -movflags +faststart
clip 35 clip-35s.mp4 -movflags +faststart
# Phones write where a clip was filmed: the ISO loci box, QuickTime's ©xyz entry
# (the mov muxer, as iPhones record) and the keyed ISO6709 entry.
clip 3 clip-location-loci.mp4 -metadata location=+40.4168-003.7038/ -movflags +faststart
clip 3 clip-location-xyz.mp4 -f mov -metadata location=+40.4168-003.7038/ -movflags +faststart
clip 3 clip-location-keys.mp4 -metadata location=+40.4168-003.7038/ \
  -metadata com.apple.quicktime.location.ISO6709=+40.4168-003.7038+650.000/ \
  -movflags +faststart+use_metadata_tags
# The language-tagged form ffmpeg and editors built on it write (location-eng).
clip 3 clip-location-lang.mp4 -metadata location=+40.4168-003.7038/ \
  -metadata location-eng=+40.4168-003.7038/ -movflags +faststart+use_metadata_tags
# Fragmented, as browsers' recorders and some phones write: the length is in
# the fragments, the place in the movie header. Frames dropped unevenly, so
# each sample carries its own duration, as a recorder stamping real time does.
clip 3 clip-fragmented.mp4 -vf "select='lt(mod(n\,5)\,3)'" -fps_mode vfr \
  -metadata location=+40.4168-003.7038/ -metadata location-eng=+40.4168-003.7038/ \
  -movflags +frag_keyframe+empty_moov+default_base_moof+use_metadata_tags
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=64x64:rate=5:duration=35" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 8k -g 20 \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  -movflags +frag_keyframe+empty_moov+default_base_moof "$out/clip-fragmented-35s.mp4"
# Plays in a browser but is no MP4: the app refuses it before any request.
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=180x320:rate=10:duration=1" \
  -c:v libvpx-vp9 -b:v 40k -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$out/clip-1s.webm"
# A movie with sound and no picture.
ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=440:duration=2" -c:a aac -b:a 16k \
  -map_metadata -1 -fflags +bitexact -flags:a +bitexact -movflags +faststart "$out/audio-only.mp4"
printf 'this is not a video file, only text that pretends to be one\n' >"$out/not-a-video.mp4"
ls -l "$out"
