#!/bin/sh
# Draws the sign-in screens' small pictures with ffmpeg: the ranking badges of the
# first three places (gold, silver, bronze medals with their number) and the coin of
# the contribution records. Committed; re-run only to change them.
# Needs ffmpeg with libfreetype (Debian: apt-get install ffmpeg fonts-dejavu-core).
set -eu
root="$(dirname "$0")/../app/public/static"
font="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
mkdir -p "$root/images/ranking"

# A filled disc of colour $2 with the text $3 on it, $1 pixels wide, smooth at the edge.
disc() {
  size=$1; colour=$2; text=$3; out=$4; ring=$5
  c=$((size / 2)); r=$((size / 2 - 2))
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=${colour}:s=${size}x${size},format=rgba" -frames:v 1 \
    -vf "geq=r='r(X,Y)*(1-0.18*lt(hypot(X-${c},Y-${c}),${r}-${ring}))':g='g(X,Y)*(1-0.18*lt(hypot(X-${c},Y-${c}),${r}-${ring}))':b='b(X,Y)*(1-0.18*lt(hypot(X-${c},Y-${c}),${r}-${ring}))':a='clip((${r}+0.5-hypot(X-${c},Y-${c}))*255,0,255)',\
drawtext=fontfile=${font}:text='${text}':fontcolor=white:fontsize=$((size * 11 / 20)):x=(w-text_w)/2:y=(h-text_h)/2:shadowcolor=0x00000055:shadowx=1:shadowy=1" \
    "$out"
}

disc 96 0xf2b01e 1 "$root/images/ranking/NO1.png" 8
disc 96 0xa7b1bb 2 "$root/images/ranking/NO2.png" 8
disc 96 0xc8814a 3 "$root/images/ranking/NO3.png" 8
disc 96 0xf5a623 '¥' "$root/money.png" 10
ls -l "$root/images/ranking" "$root/money.png"
