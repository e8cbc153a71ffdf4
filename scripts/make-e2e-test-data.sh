#!/usr/bin/env bash
# Regenerates the small media the browser tests play (ffmpeg from Debian).
set -euo pipefail
cd "$(dirname "$0")/../e2e/test-data"
ffmpeg -loglevel error -y -f lavfi -i "testsrc=size=64x64:rate=30:duration=3" -c:v libvpx -b:v 50k -pix_fmt yuv420p clip.webm
