// The seed draws its pictures as SVG; lists and grids show a product's first view as a
// small WebP instead. A browser parses every SVG picture as a document of its own on the
// page's main thread (about 15 ms each on a mid-range phone), while a WebP is decoded off
// it: a grid of thousands of cards scrolls without stalls only on such pictures, as it
// would on a real shop's photos.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas, Image } from '@napi-rs/canvas';
import { shippedFont } from '../../domain/shipped-font';

/** A card in the grid is about 177 px wide on a 390 px phone: 360 px covers a 2x screen. */
export const THUMBNAIL_SIZE = 360;
/**
 * Every width a thumbnail is drawn at: the grid's card is 177 px wide on a 390 px phone and
 * up to 219 px in the widest column, so a 3x screen needs 530 to 660 pixels, and the
 * 2.6x to 2.75x phones between take the middle one. Answers name the first; the app
 * finds the others beside it by their names (app/src/shell/thumbnails.ts).
 */
export const THUMBNAIL_WIDTHS = [THUMBNAIL_SIZE, 540, 720] as const;
// Flat drawings keep clean edges at this quality, at about 5 KB a thumbnail.
const QUALITY = 65;
/** Thumbnails already drawn, by what they were drawn from: a machine draws each once, not once per fresh data folder. */
const CACHE = path.join(os.tmpdir(), 'zembrel-thumbnails-v1');

/** Draws a square SVG picture as a WebP thumbnail `width` pixels square. */
export function drawThumbnail(svg: string, width: number = THUMBNAIL_SIZE): Buffer {
  // In the shipped font, so a thumbnail is the same on every machine.
  const source = svg.replace(/font-family="[^"]*"/g, `font-family="${shippedFont()}"`);
  const picture = new Image();
  picture.src = Buffer.from(source);
  const canvas = createCanvas(width, width);
  canvas.getContext('2d').drawImage(picture, 0, 0, width, width);
  return canvas.encodeSync('webp', QUALITY);
}

/** `drawThumbnail`, kept on the machine by what it was drawn from. */
export function thumbnailOf(svg: string, width: number = THUMBNAIL_SIZE): Buffer {
  const key = createHash('sha256').update(`${width}:${QUALITY}:`).update(svg).digest('hex');
  const file = path.join(CACHE, `${key}.webp`);
  try {
    return fs.readFileSync(file);
  } catch {
    // Not drawn yet on this machine.
  }
  const webp = drawThumbnail(svg, width);
  try {
    fs.mkdirSync(CACHE, { recursive: true });
    // Written whole under another name first: a seed running beside this one reads a whole file or none.
    const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    fs.writeFileSync(part, webp);
    fs.renameSync(part, file);
  } catch {
    // A machine that cannot keep it draws it again next time.
  }
  return webp;
}

/** The file of a thumbnail at a width: `<stem>-thumb.webp` for the first (the one answers name), `<stem>-thumb-<width>.webp` for the others. */
export function thumbnailFile(stem: string, width: number): string {
  return width === THUMBNAIL_WIDTHS[0] ? `${stem}-thumb.webp` : `${stem}-thumb-${width}.webp`;
}

/** Writes a picture's thumbnails at every width through `put` (a seed's picture writer); the address of the first comes back. */
export function putThumbnails(put: (file: string, body: Buffer) => string, stem: string, svg: string): string {
  const [first, ...more] = THUMBNAIL_WIDTHS;
  for (const width of more) put(thumbnailFile(stem, width), thumbnailOf(svg, width));
  return put(thumbnailFile(stem, first), thumbnailOf(svg, first));
}
