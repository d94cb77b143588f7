// Pictures as their headers state them: the few bytes a decoder reads to learn a
// picture's size, claiming any width and height, followed by whatever body a test
// wants. A claim of 20000 x 20000 in a few dozen bytes is what a picture bomb is.

import zlib from 'node:zlib';

const u32be = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8]);
const u24le = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]);

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([u32be(data.length), body, u32be(zlib.crc32(body))]);
}

/** A PNG signature and IHDR chunk claiming `w` x `h` (RGBA, 8 bits). */
export const pngHeader = (w: number, h: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', Buffer.concat([u32be(w), u32be(h), Buffer.from([8, 6, 0, 0, 0])]))]);

/** A JPEG start, an APP0 segment, and a baseline frame header claiming `w` x `h`. */
export const jpegHeader = (w: number, h: number) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    Buffer.from([0xff, 0xe0]),
    u16be(16),
    Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'),
    Buffer.from([0xff, 0xc0]),
    u16be(17),
    Buffer.from([8]),
    u16be(h),
    u16be(w),
    Buffer.from([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
  ]);

/** A GIF's logical screen of `w` x `h` with no colour table, then its trailer. */
export const gifHeader = (w: number, h: number) => Buffer.concat([Buffer.from('GIF89a'), u16le(w), u16le(h), Buffer.from([0, 0, 0]), Buffer.from([0x3b])]);

/** A GIF whose screen is 1 x 1 but whose one frame reaches `w` x `h`. */
export const gifFrame = (w: number, h: number) =>
  Buffer.concat([Buffer.from('GIF89a'), u16le(1), u16le(1), Buffer.from([0, 0, 0]), Buffer.from([0x2c]), u16le(0), u16le(0), u16le(w), u16le(h), Buffer.from([0, 2, 0, 0x3b])]);

const riff = (chunk: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from('WEBP'), Buffer.from(chunk, 'latin1'), Buffer.from([data.length & 0xff, (data.length >> 8) & 0xff, 0, 0]), data]);
  return Buffer.concat([Buffer.from('RIFF'), Buffer.from([body.length & 0xff, (body.length >> 8) & 0xff, 0, 0]), body]);
};

/** A lossy WebP key frame header claiming `w` x `h` (14 bits each: at most 16383). */
export const webpLossy = (w: number, h: number) => riff('VP8 ', Buffer.concat([Buffer.from([0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a]), u16le(w), u16le(h), Buffer.alloc(8)]));

/** A lossless WebP header claiming `w` x `h`. */
export const webpLossless = (w: number, h: number) => {
  const bits = Buffer.alloc(4);
  bits.writeUInt32LE(((w - 1) | ((h - 1) << 14)) >>> 0);
  return riff('VP8L', Buffer.concat([Buffer.from([0x2f]), bits, Buffer.alloc(8)]));
};

/** An extended WebP whose canvas is `w` x `h` (24 bits each). */
export const webpExtended = (w: number, h: number) => riff('VP8X', Buffer.concat([Buffer.from([0, 0, 0, 0]), u24le(w - 1), u24le(h - 1), Buffer.alloc(8)]));
