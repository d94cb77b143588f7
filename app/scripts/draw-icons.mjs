// Draws the app's home-screen icons (run once; the PNGs are kept in app/public/icons/):
// the shop's green, a white "Z" and a leaf, inside the safe circle of a masked icon.
import fs from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const out = new URL('../public/icons/', import.meta.url);
fs.mkdirSync(out, { recursive: true });

for (const size of [192, 512]) {
  const c = createCanvas(size, size);
  const g = c.getContext('2d');
  const u = size / 100;
  g.fillStyle = '#04af59';
  g.fillRect(0, 0, size, size);
  // The "Z", drawn as a path so no font is needed.
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.moveTo(30 * u, 30 * u);
  g.lineTo(70 * u, 30 * u);
  g.lineTo(70 * u, 39 * u);
  g.lineTo(44 * u, 63 * u);
  g.lineTo(70 * u, 63 * u);
  g.lineTo(70 * u, 72 * u);
  g.lineTo(30 * u, 72 * u);
  g.lineTo(30 * u, 63 * u);
  g.lineTo(56 * u, 39 * u);
  g.lineTo(30 * u, 39 * u);
  g.closePath();
  g.fill();
  // A leaf on the top stroke.
  g.fillStyle = '#c8f2d9';
  g.beginPath();
  g.moveTo(62 * u, 28 * u);
  g.quadraticCurveTo(64 * u, 14 * u, 78 * u, 16 * u);
  g.quadraticCurveTo(76 * u, 29 * u, 62 * u, 28 * u);
  g.fill();
  fs.writeFileSync(new URL(`icon-${size}.png`, out), c.toBuffer('image/png'));
}
