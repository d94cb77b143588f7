#!/bin/sh
# Draws the demo shop's sign-in video: a slow green gradient with the shop's name
# and the seconds played, 15 s at 480x270, no sound. Everything in it is drawn
# by ffmpeg here, so the file carries no one else's pictures or music.
# Needs ffmpeg with libx264 and libfreetype (Debian: apt-get install ffmpeg fonts-dejavu-core).
# The result is committed, so building and testing the shop never needs ffmpeg.
set -eu
out="${1:-$(dirname "$0")/../service/assets/sign-in-sample.mp4}"
font="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
seconds=15

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=size=480x270:rate=24:duration=${seconds}:speed=0.015:c0=0x0b6e3a:c1=0x04af59:c2=0x9be15d:c3=0x1f8a70:nb_colors=4:seed=7" \
  -vf "drawtext=fontfile=${font}:text='Zembrel':fontcolor=white:fontsize=44:x=(w-text_w)/2:y=(h-text_h)/2-24:shadowcolor=0x00000066:shadowx=2:shadowy=2,\
drawtext=fontfile=${font}:text='%{eif\:t+1\:d} s':fontcolor=white@0.9:fontsize=26:x=(w-text_w)/2:y=(h/2)+22" \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset slow -crf 30 -g 48 -movflags +faststart -an \
  "$out"
ls -l "$out"
