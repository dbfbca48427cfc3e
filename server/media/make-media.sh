#!/bin/sh
# Makes the demo service's sample lesson clips: short H.264/AAC MP4 files with a coloured ground, the
# clip's title, a running counter (seconds and tenths) and a bar that moves across, so a viewer (or a
# journey's screenshot) can see the video play and where it stands. Run once from this folder; the clips
# are committed. Needs ffmpeg with libx264 and drawtext, and the Noto CJK and DejaVu fonts.
set -eu
cd "$(dirname "$0")"

CJK=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
MONO=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf

# name seconds colour title
make_clip() {
  name=$1 secs=$2 colour=$3 title=$4
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${colour}:s=640x360:r=15:d=${secs}" \
    -f lavfi -i "sine=frequency=660:beep_factor=4:duration=${secs}:sample_rate=22050" \
    -filter_complex "[0:v]drawbox=x=0:y=318:w=640:h=12:color=white@0.35:t=fill,\
drawtext=fontfile=${MONO}:text='●':fontcolor=white:fontsize=30:x='(t/${secs})*(w-text_w)':y=306,\
drawtext=fontfile=${CJK}:text='${title}':fontcolor=white:fontsize=34:x=(w-text_w)/2:y=48,\
drawtext=fontfile=${MONO}:text='%{eif\:floor(t/60)\:d}\:%{eif\:mod(floor(t),60)\:d\:2}.%{eif\:mod(floor(t*10),10)\:d}':fontcolor=white:fontsize=96:x=(w-text_w)/2:y=(h-text_h)/2,\
drawtext=fontfile=${MONO}:text='/ ${secs}s':fontcolor=white@0.8:fontsize=26:x=(w-text_w)/2:y=250[v];\
[1:a]volume=0.15[a]" \
    -map "[v]" -map "[a]" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 32 -g 15 \
    -c:a aac -b:a 24k -ac 1 \
    -movflags +faststart "${name}.mp4"
}

make_clip clip-1 24 '0x2e75b6' '示例课程 一'
make_clip clip-2 16 '0x548235' '示例课程 二'
make_clip clip-3 32 '0xc55a11' '示例课程 三'
make_clip clip-4 12 '0x7030a0' '示例课程 四'
