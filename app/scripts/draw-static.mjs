// Draws the app's own pictures (tab icons, logo, placeholders) as SVG. Those
// that screens name as PNG or JPEG are rasterised in headless Chromium at three
// times the largest size they are shown at (the phone column is at most 480 px
// wide), so they stay sharp on a 3x screen; the rest are written as SVG. Run by
// hand when a picture changes; the files are committed under app/public/static/.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

const out = path.resolve(import.meta.dirname, '../public/static');
const grey = '#7a7a7a';
const green = '#009b4d';

/** Screen pixels per CSS pixel the bitmaps are drawn for. */
const SCALE = 3;
/** A line icon on a 48-unit grid; `size` is the largest CSS size it is shown at. */
const icon = (body, color, fill = 'none', size = 32) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}"><g fill="${fill}" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

const shapes = {
  home: '<path d="M6 22 24 7l18 15"/><path d="M11 19v21h26V19"/><path d="M20 40V28h8v12"/>',
  category: '<rect x="7" y="7" width="14" height="14" rx="3"/><rect x="27" y="7" width="14" height="14" rx="3"/><rect x="7" y="27" width="14" height="14" rx="3"/><circle cx="34" cy="34" r="7"/>',
  found: '<rect x="8" y="10" width="32" height="30" rx="4"/><path d="M8 18h32M16 6v8M32 6v8"/><path d="m17 29 5 5 9-10"/>',
  cart: '<path d="M5 8h6l5 22h22l4-15H14"/><circle cx="19" cy="38" r="3"/><circle cx="35" cy="38" r="3"/>',
  profile: '<circle cx="24" cy="16" r="8"/><path d="M8 41c2-9 9-13 16-13s14 4 16 13"/>',
};

// Menu icons of the profile tab: order states in orange, the rest in the app's green.
const orange = '#f08c2e';
const menuShapes = {
  'icon-order-status01': [orange, '<rect x="6" y="12" width="36" height="26" rx="4"/><path d="M6 20h36M29 30h7"/>'],
  'icon-order-status02': [orange, '<path d="M8 16 24 8l16 8v18l-16 8-16-8z"/><path d="m8 16 16 8 16-8M24 24v18"/>'],
  'icon-order-status03': [orange, '<path d="M4 12h24v20H4z"/><path d="M28 18h8l6 7v7H28"/><circle cx="12" cy="35" r="4"/><circle cx="34" cy="35" r="4"/>'],
  'icon-order-status04': [orange, '<path d="M8 10h32v22H22l-8 7v-7H8z"/><path d="M17 21h14"/>'],
  'icon-order-status05': [orange, '<path d="M14 16h16a9 9 0 0 1 0 18H12"/><path d="m19 10-6 6 6 6"/>'],
  'icon-recharge': [green, '<circle cx="24" cy="24" r="17"/><path d="m18 15 6 8 6-8M17 26h14M17 32h14M24 23v13"/>'],
  'icon-team': [green, '<circle cx="18" cy="17" r="6"/><path d="M7 38c1-8 6-12 11-12s10 4 11 12"/><circle cx="32" cy="15" r="5"/><path d="M31 25c6 0 10 4 11 11"/>'],
  'icon-invite-code': [green, '<rect x="8" y="8" width="12" height="12" rx="2"/><rect x="28" y="8" width="12" height="12" rx="2"/><rect x="8" y="28" width="12" height="12" rx="2"/><path d="M28 28h5v5M40 28v12h-7M28 36v4"/>'],
  'icon-promote': [green, '<path d="M24 39S8 29 8 18a8 8 0 0 1 16-3 8 8 0 0 1 16 3c0 11-16 21-16 21z"/>'],
  'icon-authentiction': [green, '<rect x="6" y="10" width="36" height="28" rx="4"/><circle cx="17" cy="21" r="4"/><path d="M11 32c1-4 3-6 6-6s5 2 6 6M28 20h8M28 27h8"/>'],
  'icon-raiders': [green, '<path d="M8 10h12a4 4 0 0 1 4 4v26a4 4 0 0 0-4-4H8z"/><path d="M40 10H28a4 4 0 0 0-4 4v26a4 4 0 0 1 4-4h12z"/>'],
  'icon-notice': [green, '<path d="M8 19v10h7l13 8V11l-13 8z"/><path d="M34 18a8 8 0 0 1 0 12"/>'],
  'icon-feedback': [green, '<path d="M10 8h20l8 8v24H10z"/><path d="M30 8v8h8M16 23h16M16 30h10"/>'],
  'icon-address': [green, '<path d="M24 42S11 30 11 20a13 13 0 0 1 26 0c0 10-13 22-13 22z"/><circle cx="24" cy="20" r="5"/>'],
  'icon-customer-tel': [green, '<path d="M10 28v-5a14 14 0 0 1 28 0v5"/><rect x="7" y="26" width="7" height="11" rx="3"/><rect x="34" y="26" width="7" height="11" rx="3"/><path d="M37 37c0 3-4 5-9 5h-3"/>'],
  'icon-about': [green, '<circle cx="24" cy="24" r="17"/><path d="M24 22v11M24 15v1"/>'],
  'icon-setting': [green, '<circle cx="24" cy="24" r="6"/><path d="M24 6v6M24 36v6M6 24h6M36 24h6M11.3 11.3l4.2 4.2M32.5 32.5l4.2 4.2M11.3 36.7l4.2-4.2M32.5 15.5l4.2-4.2"/>'],
};
const menuFill = { [orange]: '#fdebd8', [green]: '#d9f2e5' };

const files = {
  'images/tabbar/icon-home.png': icon(shapes.home, grey),
  'images/tabbar/icon-home-active.png': icon(shapes.home, green, '#d9f2e5'),
  'images/tabbar/icon-category.png': icon(shapes.category, grey),
  'images/tabbar/icon-category-active.png': icon(shapes.category, green, '#d9f2e5'),
  'images/tabbar/icon-found.png': icon(shapes.found, grey),
  'images/tabbar/icon-found-active.png': icon(shapes.found, green, '#d9f2e5'),
  'images/cart-Empty.png': icon(shapes.cart, grey),
  // The empty cart's picture, shown at 200rpx (up to 128 CSS px): vector, so it is sharp at any size.
  'images/cart-empty.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200"><circle cx="100" cy="100" r="92" fill="#e8f6ee"/><ellipse cx="104" cy="166" rx="62" ry="8" fill="#cfe9da"/><g fill="none" stroke="${green}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"><path d="M34 52h20l16 78h76l14-56H62"/><path d="M74 100h74" stroke-width="5" stroke-dasharray="2 12" opacity="0.6"/></g><circle cx="82" cy="150" r="10" fill="${green}"/><circle cx="136" cy="150" r="10" fill="${green}"/><path d="M112 54c-2-16 8-28 26-30-1 17-10 28-26 30z" fill="#8fd1ae"/><path d="M112 54c6-10 12-16 20-22" stroke="${green}" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M150 44l6-6M158 56h8M146 32l2-8" stroke="#f0a53a" stroke-width="4" stroke-linecap="round"/></svg>`,
  'images/cart-Empty-fill.png': icon(shapes.cart, green, '#d9f2e5'),
  'images/tabbar/icon-profile.png': icon(shapes.profile, grey),
  'images/tabbar/icon-profile-active.png': icon(shapes.profile, green, '#d9f2e5'),
  // The logo is also the share panel's thumbnail, so it stays a PNG: 360 px, three times the login screen's 120.
  'logo.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="120" height="120"><rect width="200" height="200" rx="44" fill="#04af59"/><path d="M100 38c-30 22-44 48-40 78 3 24 20 40 40 46 20-6 37-22 40-46 4-30-10-56-40-78z" fill="#fff"/><path d="M100 62v96M100 96l-20-16M100 120l24-18" stroke="#04af59" stroke-width="8" stroke-linecap="round" fill="none"/></svg>`,
  'images/placeholder.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="200" height="200"><rect width="300" height="300" fill="#eef2f0"/><path d="M90 200l45-55 35 40 25-25 40 40z" fill="#cfd8d3"/><circle cx="200" cy="110" r="18" fill="#cfd8d3"/></svg>`,
  'images/default-avatar.jpg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="84" height="84"><rect width="200" height="200" fill="#d9f2e5"/><circle cx="100" cy="78" r="36" fill="#8fd1ae"/><path d="M32 190c8-40 36-60 68-60s60 20 68 60z" fill="#8fd1ae"/></svg>`,
  // The home screen's notice block: a loudspeaker and the word "公告".
  'images/title/img-title-notice.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 40" width="120" height="32"><g fill="none" stroke="#04af59" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"><path d="M6 16h6l12-8v24l-12-8H6z" fill="#d9f2e5"/><path d="M29 14c3 3 3 9 0 12M33 10c6 5 6 15 0 20"/></g><text x="44" y="28" font-family="'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif" font-size="21" font-weight="bold" font-style="italic" fill="#04af59">公告</text><rect x="91" y="13" width="28" height="14" rx="7" fill="#fa3534"/><text x="105" y="23.5" text-anchor="middle" font-family="sans-serif" font-size="9" font-weight="bold" fill="#fff">NEW</text></svg>`,
  ...Object.fromEntries(
    Object.entries(menuShapes).map(([name, [color, body]]) => [`images/menu/${name}.png`, icon(body, color, menuFill[color], 36)]),
  ),
};

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const page = await browser.newPage({ deviceScaleFactor: SCALE });
// Names given on the command line draw only those pictures ("images/title/img-title-notice.png").
const only = process.argv.slice(2);
for (const [name, svg] of Object.entries(files)) {
  if (only.length && !only.includes(name)) continue;
  const file = path.join(out, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (name.endsWith('.svg')) {
    fs.writeFileSync(file, svg);
    continue;
  }
  const m = svg.match(/width="(\d+)" height="(\d+)"/);
  const [w, h] = [Number(m[1]), Number(m[2])];
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent"><style>svg{display:block}</style>${svg}</body></html>`);
  const type = name.endsWith('.jpg') ? 'jpeg' : 'png';
  await page.screenshot({ path: file, type, omitBackground: type === 'png', clip: { x: 0, y: 0, width: w, height: h } });
}
await browser.close();
console.log(`drew ${only.length ? only.length : Object.keys(files).length} pictures into ${out}`);
