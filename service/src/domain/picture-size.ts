// A picture's width and height as its header states them, read without decoding a
// single pixel. A small file may claim a huge canvas (a PNG of a few hundred KB that
// inflates to 20000 x 20000): whatever decodes it later pays for the claim in memory
// and time, so the claim is judged before anything is stored or drawn.

import { Refusal } from './refusal';

export interface PictureSize {
  width: number;
  height: number;
}

/** The largest picture the service stores or draws. */
export const MAX_PICTURE_SIDE = 8000;
export const MAX_PICTURE_PIXELS = 40_000_000;

export const PICTURE_TOO_LARGE = '图片尺寸过大，请选择较小的图片';
export const PICTURE_UNREADABLE = '图片无法识别，请重新选择';

const ascii = (buf: Buffer, at: number, s: string) => buf.length >= at + s.length && buf.toString('latin1', at, at + s.length) === s;

function png(buf: Buffer): PictureSize | null {
  // The first chunk must be IHDR (length 13): width and height as 32-bit big-endian.
  if (buf.length < 24 || buf.readUInt32BE(8) !== 13 || !ascii(buf, 12, 'IHDR')) return null;
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

// Start-of-frame markers: C0-CF but for DHT (C4), JPG (C8) and DAC (CC).
const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpeg(buf: Buffer): PictureSize | null {
  let at = 2;
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return null;
    const marker = buf[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    const len = buf.readUInt16BE(at + 2);
    if (len < 2) return null;
    if (isSof(marker)) {
      if (at + 9 > buf.length) return null;
      return { height: buf.readUInt16BE(at + 5), width: buf.readUInt16BE(at + 7) };
    }
    at += 2 + len;
  }
  return null;
}

function gif(buf: Buffer): PictureSize | null {
  if (buf.length < 13) return null;
  let width = buf.readUInt16LE(6);
  let height = buf.readUInt16LE(8);
  // A frame may reach past the logical screen, and decoders make room for it: the largest reach counts.
  let at = 13;
  if (buf[10] & 0x80) at += 3 * (2 << (buf[10] & 7));
  const skipBlocks = () => {
    while (at < buf.length && buf[at] !== 0) at += buf[at] + 1;
    at++;
  };
  while (at < buf.length) {
    const kind = buf[at];
    if (kind === 0x3b) break; // trailer
    if (kind === 0x21) {
      at += 2;
      skipBlocks();
    } else if (kind === 0x2c) {
      if (at + 10 > buf.length) return null;
      width = Math.max(width, buf.readUInt16LE(at + 1) + buf.readUInt16LE(at + 5));
      height = Math.max(height, buf.readUInt16LE(at + 3) + buf.readUInt16LE(at + 7));
      const flags = buf[at + 9];
      at += 10;
      if (flags & 0x80) at += 3 * (2 << (flags & 7));
      at++; // LZW minimum code size
      skipBlocks();
    } else return null;
  }
  return { width, height };
}

function webp(buf: Buffer): PictureSize | null {
  if (buf.length < 30) return null;
  if (ascii(buf, 12, 'VP8X')) {
    return { width: 1 + buf.readUIntLE(24, 3), height: 1 + buf.readUIntLE(27, 3) };
  }
  if (ascii(buf, 12, 'VP8L')) {
    if (buf[20] !== 0x2f) return null;
    const bits = buf.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  if (ascii(buf, 12, 'VP8 ')) {
    // A key frame: 3 bytes of frame tag, the start code 9d 01 2a, then 14-bit sizes.
    if (buf[23] !== 0x9d || buf[24] !== 0x01 || buf[25] !== 0x2a) return null;
    return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
  }
  return null;
}

/** The size a PNG, JPEG, GIF or WebP file claims; null when its header cannot be read. */
export function pictureSize(buf: Buffer): PictureSize | null {
  let size: PictureSize | null = null;
  if (ascii(buf, 0, '\x89PNG\r\n\x1a\n')) size = png(buf);
  else if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) size = jpeg(buf);
  else if (ascii(buf, 0, 'GIF87a') || ascii(buf, 0, 'GIF89a')) size = gif(buf);
  else if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WEBP')) size = webp(buf);
  return size && size.width > 0 && size.height > 0 ? size : null;
}

/** Whether a claimed size is one the service is willing to decode. */
export const sizeAllowed = (s: PictureSize) => s.width <= MAX_PICTURE_SIDE && s.height <= MAX_PICTURE_SIDE && s.width * s.height <= MAX_PICTURE_PIXELS;

/** Refuses a picture whose header cannot be read or that claims more than the service decodes. */
export function checkPictureSize(buf: Buffer): PictureSize {
  const size = pictureSize(buf);
  if (!size) throw new Refusal(PICTURE_UNREADABLE);
  if (!sizeAllowed(size)) throw new Refusal(PICTURE_TOO_LARGE);
  return size;
}

/** Whether a picture may be handed to a decoder: readable and within the limits. */
export function safeToDecode(buf: Buffer): boolean {
  const size = pictureSize(buf);
  return size !== null && sizeAllowed(size);
}
