#!/usr/bin/env bash
# Renders the sample media into cloud/sample/uploads/ from the list that
# scripts/make-sample.ts prints, then checks every clip by decoding it.
#
# Clips: H.264 (yuv420p, BT.601 limited range, tagged), 30 fps, index at the front
# (+faststart), no audio except where the list gives a tone (a sine at the pitch it gives, in Hz). A ".webm"
# clip is VP9 (yuv420p, 30 fps, no audio) with the same frames. An ".apk" is a
# stand-in: a line of text that says so, no Android package. Pictures are ".webp",
# ".png", ".jpg" or ".gif" by their names; the vector-animation documents (".json")
# are written by make-sample.ts itself.
#
# Each frame carries its own frame index, readable from a canvas:
#   - Two rows of 16 cells across the top of a W x H frame. Cell i (0..15) spans
#     x = floor(i*W/16) .. floor((i+1)*W/16) - 1; row r spans y = r*R .. (r+1)*R - 1
#     with R = floor(H/12). Both rows sit on a black band of height 2R.
#   - A white cell is a 1 bit, a black cell a 0 bit; cell 0 is the most significant
#     bit (2^15), cell 15 the least (2^0). Read the centre of a cell,
#     x = (i + 0.5) * W / 16, y = (r + 0.5) * H / 12, on any colour channel
#     (the green channel > 128 is a 1).
#   - Row 0 is the frame index n: 0 for the first frame, shown from n/30 s to
#     (n+1)/30 s. Row 1 is the clip's number from the list (fixed for the clip).
#   - Below the band the frame is the clip's background colour; read it at
#     x = W/4, y = H/3 (allow about 24 per channel for the encoding).
#   - A label with the clip's name and "frame <n>" stands in the lower half, for
#     people; tests should not read it.
set -euo pipefail

cd "$(dirname "$0")/.."
OUT=cloud/sample/uploads
# The playlist bucket's videos (VP9, the same frame pattern) and its file of random
# bytes under a video's name; "make-media.sh playlist" renders these alone.
PLAYLIST_OUT=cloud/sample/playlistVideos
ONLY=${1:-}
mkdir -p "$PLAYLIST_OUT"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FPS=30
mkdir -p "$OUT"

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
[ -f "$FONT" ] || { echo "font $FONT is missing: apt-get install -y fonts-dejavu-core" >&2; exit 1; }

LIST=$(node --import tsx scripts/make-sample.ts --media)

# The two rows of cells: row 0 follows the frame number n, row 1 is drawn once.
cells() {
  local w=$1 h=$2 number=$3 r=$(( $2 / 12 )) graph i x cw bit
  graph="drawbox=x=0:y=0:w=$w:h=$(( 2 * r )):color=black:t=fill"
  for i in $(seq 0 15); do
    x=$(( i * w / 16 )); cw=$(( (i + 1) * w / 16 - x )); bit=$(( 1 << (15 - i) ))
    graph+=",drawbox=x=$x:y=0:w=$cw:h=$r:color=white:t=fill:enable='gte(mod(n,$(( 2 * bit ))),$bit)'"
    if (( number & bit )); then graph+=",drawbox=x=$x:y=$r:w=$cw:h=$r:color=white:t=fill"; fi
  done
  printf '%s' "$graph"
}

render_video() {
  local file=$1 w=$2 h=$3 seconds=$4 colour=$5 number=$6 audio=$7 text=$8 size
  size=$(( (w < h ? w : h) / 10 ))
  local graph
  graph="$(cells "$w" "$h" "$number")"
  graph+=",drawtext=fontfile=$FONT:text='$text':fontcolor=white:fontsize=$size:x=(w-tw)/2:y=h*0.55"
  graph+=",drawtext=fontfile=$FONT:text='frame %{frame_num}':fontcolor=white:fontsize=$(( size * 3 / 5 )):x=(w-tw)/2:y=h*0.55+$(( size * 3 / 2 ))"
  graph+=",format=yuv420p"
  local inputs=(-f lavfi -i "color=c=${colour/#\#/0x}:s=${w}x${h}:r=$FPS:d=$seconds")
  local codecs=(-an)
  if [ "$audio" != 0 ]; then
    inputs+=(-f lavfi -i "sine=frequency=$audio:sample_rate=44100:duration=$seconds")
    codecs=(-c:a aac -b:a 48k -ac 1)
  fi
  local video=(-c:v libx264 -preset veryslow -crf 30 -g $FPS -threads 1) container=(-movflags +faststart)
  case "$file" in
    *.webm) video=(-c:v libvpx-vp9 -deadline good -cpu-used 2 -crf 40 -b:v 0 -g $FPS -threads 1 -row-mt 0); container=() ;;
  esac
  ffmpeg -nostdin -v error -y "${inputs[@]}" -vf "$graph" \
    "${video[@]}" \
    -colorspace smpte170m -color_primaries smpte170m -color_trc smpte170m -color_range tv \
    "${codecs[@]}" "${container[@]}" -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "$OUT/$file"
}

# Random bytes, the same on every run, where a player expects a video.
render_bytes() {
  node -e 'let x = 0x2545f491; const b = Buffer.alloc(+process.argv[1]); for (let i = 0; i < b.length; i++) { x ^= x << 13; x ^= x >>> 17; x ^= x << 5; b[i] = x & 255; } process.stdout.write(b);' "$2" > "$PLAYLIST_OUT/$1"
}

render_apk() {
  printf 'STAND-IN %s: a few bytes for the local sample, not an Android package.\n' "$1" > "$OUT/$1"
}

render_image() {
  local file=$1 w=$2 h=$3 colour=$4 ink=$5 text=$6 source
  if [ "$colour" = - ]; then source="color=c=black@0.0:s=${w}x${h},format=rgba"
  else source="color=c=${colour/#\#/0x}:s=${w}x${h}"; fi
  local codec=()
  case "$file" in
    *.webp) codec=(-c:v libwebp -quality 80) ;;
    # Without its encoder's name in a comment, so the bytes do not follow the tool's version.
    *.jpg) codec=(-flags:v +bitexact) ;;
  esac
  # The label fills most of the picture: at most 60 % of the height, and its
  # letters (about 0.7 of the size wide each) within the width.
  local size=$(( h * 6 / 10 )) fit=$(( w * 10 / (7 * ${#text} + 4) ))
  if (( fit < size )); then size=$fit; fi
  ffmpeg -nostdin -v error -y -f lavfi -i "$source" \
    -vf "drawtext=fontfile=$FONT:text='$text':fontcolor=$ink:fontsize=$size:x=(w-tw)/2:y=(h-th)/2" \
    -frames:v 1 "${codec[@]}" -fflags +bitexact "$OUT/$file"
}

# Decodes frames of one clip and checks the cells, the colour, the stream and
# that an H.264 clip's index (moov) comes before the media data (mdat).
CHECK='
const [file, w, h, number, colour, audio, frames, ...picked] = process.argv.slice(1);
const codec = file.endsWith(".webm") ? "vp9" : "h264";
const W = +w, H = +h, size = W * H * 3;
const fail = (m) => { console.error(`${file}: ${m}`); process.exit(1); };
const probe = JSON.parse(require("fs").readFileSync(0, "utf8"));
const v = probe.streams.find((s) => s.codec_type === "video");
if (!v || v.codec_name !== codec || v.pix_fmt !== "yuv420p" || v.avg_frame_rate !== "30/1") fail(`video stream ${JSON.stringify(v)}`);
if (+v.nb_read_frames !== +frames) fail(`${v.nb_read_frames} frames, expected ${frames}`);
if (+v.width !== W || +v.height !== H) fail(`size ${v.width}x${v.height}`);
if (probe.streams.some((s) => s.codec_type === "audio") !== (audio !== "0")) fail("audio stream");
if (codec === "h264") {
  const bytes = require("fs").readFileSync(process.env.FILE);
  let at = 0; const boxes = [];
  while (at + 8 <= bytes.length) { const n = bytes.readUInt32BE(at); boxes.push(bytes.toString("latin1", at + 4, at + 8)); if (n < 8) break; at += n; }
  if (boxes.indexOf("moov") < 0 || boxes.indexOf("moov") > boxes.indexOf("mdat")) fail(`boxes ${boxes}`);
}
const raw = require("fs").readFileSync(process.env.RAW);
if (raw.length !== size * picked.length) fail(`decoded ${raw.length} bytes`);
const px = (f, x, y, c) => raw[f * size + (Math.floor(y) * W + Math.floor(x)) * 3 + c];
const row = (f, r) => { let n = 0; for (let i = 0; i < 16; i++) n = n * 2 + (px(f, (i + 0.5) * W / 16, (r + 0.5) * H / 12, 1) > 128 ? 1 : 0); return n; };
const want = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
picked.forEach((n, f) => {
  if (row(f, 0) !== +n) fail(`frame ${n} reads ${row(f, 0)}`);
  if (row(f, 1) !== +number) fail(`frame ${n} clip number reads ${row(f, 1)}`);
  const got = [0, 1, 2].map((c) => px(f, W / 4, H / 3, c));
  if (got.some((g, c) => Math.abs(g - want[c]) > 24)) fail(`frame ${n} colour ${got} for ${colour}`);
});
'

verify_video() {
  local file=$1 w=$2 h=$3 seconds=$4 colour=$5 number=$6 audio=$7 frames picked select raw
  frames=$(( seconds * FPS ))
  picked=(0 1 $(( frames / 2 + 7 )) $(( frames - 1 )))
  select=$(printf 'eq(n\\,%s)+' "${picked[@]}"); select=${select%+}
  raw=$(mktemp)
  ffmpeg -nostdin -v error -i "$OUT/$file" -vf "select=$select" -fps_mode passthrough -f rawvideo -pix_fmt rgb24 -y "$raw"
  local status=0
  ffprobe -v error -count_frames -show_streams -of json "$OUT/$file" \
    | FILE="$OUT/$file" RAW="$raw" node -e "$CHECK" "$file" "$w" "$h" "$number" "$colour" "$audio" "$frames" "${picked[@]}" \
    || status=1
  rm -f "$raw"
  return $status
}

MEDIA=("$OUT"/*.mp4 "$OUT"/*.webm "$OUT"/*.png "$OUT"/*.webp "$OUT"/*.jpg "$OUT"/*.gif "$OUT"/*.apk)
if [ "$ONLY" = playlist ]; then MEDIA=(); fi
# "make-media.sh missing" renders only the listed files that are not there yet, and removes none.
if [ "$ONLY" != missing ]; then
  for name in "${MEDIA[@]}" "$PLAYLIST_OUT"/*; do [ -e "$name" ] && rm "$name"; done
fi

count=0
while IFS=$'\t' read -r kind file a b c d e f g; do
  if [ "$ONLY" = playlist ] && [[ "$kind" != playlist-* ]]; then continue; fi
  if [ "$ONLY" = missing ] && { [[ "$kind" == playlist-* ]] || [ -e "$OUT/$file" ]; }; then continue; fi
  case "$kind" in
    video) render_video "$file" "$a" "$b" "$c" "$d" "$e" "$f" "$g"
           verify_video "$file" "$a" "$b" "$c" "$d" "$e" "$f" || exit 1 ;;
    image) render_image "$file" "$a" "$b" "$c" "$d" "$e" ;;
    apk) render_apk "$file" ;;
    playlist-video) OUT=$PLAYLIST_OUT render_video "$file" "$a" "$b" "$c" "$d" "$e" "$f" "$g"
                    OUT=$PLAYLIST_OUT verify_video "$file" "$a" "$b" "$c" "$d" "$e" "$f" || exit 1 ;;
    playlist-bytes) render_bytes "$file" "$a" ;;
    *) echo "unknown kind $kind for $file" >&2; exit 1 ;;
  esac
  count=$(( count + 1 ))
done <<< "$LIST"

shopt -s nullglob
if [ "$ONLY" = playlist ]; then OUT=$PLAYLIST_OUT; fi
echo "media written and checked: $count files, $(du -ch "$OUT"/*.mp4 "$OUT"/*.webm "$OUT"/*.png "$OUT"/*.webp "$OUT"/*.jpg "$OUT"/*.gif "$OUT"/*.apk | tail -1 | cut -f1) in $OUT"
