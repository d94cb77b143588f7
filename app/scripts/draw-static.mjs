// Draws the app's own pictures (tab icons, logo, placeholders) as SVG and
// rasterises them to PNG in headless Chromium. Run by hand when a picture
// changes; the PNGs are committed under app/public/static/.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

const out = path.resolve(import.meta.dirname, '../public/static');
const grey = '#7a7a7a';
const green = '#009b4d';

const icon = (body, color, fill = 'none') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"><g fill="${fill}" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

const shapes = {
  home: '<path d="M6 22 24 7l18 15"/><path d="M11 19v21h26V19"/><path d="M20 40V28h8v12"/>',
  category: '<rect x="7" y="7" width="14" height="14" rx="3"/><rect x="27" y="7" width="14" height="14" rx="3"/><rect x="7" y="27" width="14" height="14" rx="3"/><circle cx="34" cy="34" r="7"/>',
  found: '<rect x="8" y="10" width="32" height="30" rx="4"/><path d="M8 18h32M16 6v8M32 6v8"/><path d="m17 29 5 5 9-10"/>',
  cart: '<path d="M5 8h6l5 22h22l4-15H14"/><circle cx="19" cy="38" r="3"/><circle cx="35" cy="38" r="3"/>',
  profile: '<circle cx="24" cy="16" r="8"/><path d="M8 41c2-9 9-13 16-13s14 4 16 13"/>',
};

const files = {
  'images/tabbar/icon-home.png': icon(shapes.home, grey),
  'images/tabbar/icon-home-active.png': icon(shapes.home, green, '#d9f2e5'),
  'images/tabbar/icon-category.png': icon(shapes.category, grey),
  'images/tabbar/icon-category-active.png': icon(shapes.category, green, '#d9f2e5'),
  'images/tabbar/icon-found.png': icon(shapes.found, grey),
  'images/tabbar/icon-found-active.png': icon(shapes.found, green, '#d9f2e5'),
  'images/cart-Empty.png': icon(shapes.cart, grey),
  'images/cart-Empty-fill.png': icon(shapes.cart, green, '#d9f2e5'),
  'images/tabbar/icon-profile.png': icon(shapes.profile, grey),
  'images/tabbar/icon-profile-active.png': icon(shapes.profile, green, '#d9f2e5'),
  'logo.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200"><rect width="200" height="200" rx="44" fill="#04af59"/><path d="M100 38c-30 22-44 48-40 78 3 24 20 40 40 46 20-6 37-22 40-46 4-30-10-56-40-78z" fill="#fff"/><path d="M100 62v96M100 96l-20-16M100 120l24-18" stroke="#04af59" stroke-width="8" stroke-linecap="round" fill="none"/></svg>`,
  'images/placeholder.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300"><rect width="300" height="300" fill="#eef2f0"/><path d="M90 200l45-55 35 40 25-25 40 40z" fill="#cfd8d3"/><circle cx="200" cy="110" r="18" fill="#cfd8d3"/></svg>`,
  'images/default-avatar.jpg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200"><rect width="200" height="200" fill="#d9f2e5"/><circle cx="100" cy="78" r="36" fill="#8fd1ae"/><path d="M32 190c8-40 36-60 68-60s60 20 68 60z" fill="#8fd1ae"/></svg>`,
};

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const page = await browser.newPage();
for (const [name, svg] of Object.entries(files)) {
  const m = svg.match(/width="(\d+)" height="(\d+)"/);
  const [w, h] = [Number(m[1]), Number(m[2])];
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const file = path.join(out, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const type = name.endsWith('.jpg') ? 'jpeg' : 'png';
  await page.screenshot({ path: file, type, omitBackground: type === 'png', clip: { x: 0, y: 0, width: w, height: h } });
}
await browser.close();
console.log(`drew ${Object.keys(files).length} pictures into ${out}`);
