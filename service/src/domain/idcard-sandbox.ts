// The sandbox's ID cards: sample pictures of the face side of a card, each with
// a name and a valid number, and the recogniser that reads them back. The card
// carries its text in a PNG text chunk, which is what the sandbox "recognises";
// any other picture is unreadable to it, as a blurred photo would be to an OCR.

import zlib from 'node:zlib';
import { checkDigit, type IdCardRecognizer } from './realname';

const KEYWORD = 'zembrel-idcard';

const NAMES = ['李明华', '王秀英', '陈建国', '刘晓燕', '赵志强', '孙丽娟', '周文斌', '吴海燕', '郑国栋', '黄淑芬'];
const REGIONS = ['110101', '310104', '440305', '330106', '510107', '420102', '320102', '610113'];

export interface SampleCard {
  seed: number;
  name: string;
  number: string;
}

/** The card of a seed (1 to 999999): the same seed always gives the same card. */
export function sampleCard(seed: number): SampleCard {
  const s = Math.abs(Math.trunc(seed)) % 1_000_000 || 1;
  const region = REGIONS[s % REGIONS.length];
  const day = new Date(Date.UTC(1960, 0, 1) + ((s * 7919) % 16000) * 86400_000);
  const birth = `${day.getUTCFullYear()}${String(day.getUTCMonth() + 1).padStart(2, '0')}${String(day.getUTCDate()).padStart(2, '0')}`;
  const first17 = `${region}${birth}${String(s % 1000).padStart(3, '0')}`;
  return { seed: s, name: NAMES[s % NAMES.length], number: first17 + checkDigit(first17) };
}

// --- a small PNG writer -------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// 5x7 glyphs of the number's characters.
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
};

const W = 856;
const H = 540;

/** The card as a PNG picture. */
export function cardPicture(card: SampleCard): Buffer {
  const px = Buffer.alloc(W * H * 3);
  const fill = (x0: number, y0: number, w: number, h: number, [r, g, b]: number[]) => {
    for (let y = Math.max(0, y0); y < Math.min(H, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(W, x0 + w); x++) {
        const i = (y * W + x) * 3;
        px[i] = r;
        px[i + 1] = g;
        px[i + 2] = b;
      }
  };
  fill(0, 0, W, H, [226, 238, 246]);
  fill(0, 0, W, 16, [120, 168, 206]);
  // Text lines of name, sex, birth and address, as bars.
  for (const [y, w] of [[70, 150], [130, 230], [190, 300], [250, 380], [300, 340]] as const) {
    fill(60, y, 70, 22, [150, 160, 170]);
    fill(150, y, w, 22, [60, 66, 74]);
  }
  // The portrait.
  fill(600, 70, 200, 250, [206, 214, 222]);
  fill(655, 110, 90, 100, [150, 140, 132]);
  fill(625, 220, 150, 100, [90, 100, 120]);
  // The number, drawn.
  const scale = 5;
  let x = 160;
  for (const ch of card.number) {
    const g = GLYPHS[ch];
    for (let r = 0; r < 7; r++) for (let c = 0; c < 5; c++) if (g[r][c] === '1') fill(x + c * scale, 420 + r * scale, scale, scale, [30, 34, 40]);
    x += 6 * scale + 4;
  }
  fill(60, 430, 80, 22, [150, 160, 170]);

  const raw = Buffer.alloc((W * 3 + 1) * H);
  for (let y = 0; y < H; y++) px.copy(raw, y * (W * 3 + 1) + 1, y * W * 3, (y + 1) * W * 3);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr.writeUInt8(8, 8);
  ihdr.writeUInt8(2, 9);
  const text = Buffer.concat([Buffer.from(`${KEYWORD}\0`, 'latin1'), Buffer.from(JSON.stringify({ name: card.name, number: card.number }), 'utf8')]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('tEXt', text),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Reads the sandbox's own cards; every other picture is unreadable. */
export const sandboxRecognizer: IdCardRecognizer = {
  recognize(picture) {
    if (picture.length < 8 || picture.readUInt32BE(0) !== 0x89504e47) return null;
    let at = 8;
    while (at + 8 <= picture.length) {
      const len = picture.readUInt32BE(at);
      const type = picture.toString('latin1', at + 4, at + 8);
      if (type === 'IDAT' || type === 'IEND' || at + 12 + len > picture.length) return null;
      if (type === 'tEXt') {
        const data = picture.subarray(at + 8, at + 8 + len);
        const sep = data.indexOf(0);
        if (sep > 0 && data.toString('latin1', 0, sep) === KEYWORD) {
          try {
            const v = JSON.parse(data.subarray(sep + 1).toString('utf8')) as { name?: unknown; number?: unknown };
            if (typeof v.name === 'string' && typeof v.number === 'string') return { name: v.name.slice(0, 20), number: v.number.slice(0, 18) };
          } catch {
            return null;
          }
        }
      }
      at += 12 + len;
    }
    return null;
  },
};
