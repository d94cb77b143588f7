// A voice clip's type by its first bytes: what browsers record (Opus in WebM or
// Ogg, AAC in MP4) and MP3. Never by the name or the type the phone claims.

export interface AudioType {
  mime: string;
  ext: string;
}

const at = (buf: Buffer, bytes: number[], offset = 0) => buf.length >= offset + bytes.length && bytes.every((b, i) => buf[offset + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** MP4 brands of sound files (and the plain ones a recorder writes). */
const MP4_BRANDS = new Set(['M4A ', 'M4B ', 'mp41', 'mp42', 'isom', 'iso2', 'iso5', 'iso6', 'dash', 'qt  ', 'MSNV', 'avc1', 'f4a ']);

/** An MPEG audio frame header: sync bits, a known layer, a bit rate and a sample rate that exist. */
function mpegFrame(buf: Buffer, i: number): boolean {
  if (buf.length < i + 4 || buf[i] !== 0xff || (buf[i + 1] & 0xe0) !== 0xe0) return false;
  const version = (buf[i + 1] >> 3) & 3;
  const layer = (buf[i + 1] >> 1) & 3;
  const rate = buf[i + 2] >> 4;
  const sample = (buf[i + 2] >> 2) & 3;
  return version !== 1 && layer !== 0 && rate !== 0 && rate !== 15 && sample !== 3;
}

export function sniffAudio(buf: Buffer): AudioType | null {
  // EBML header; WebM says its doc type within the first few dozen bytes.
  if (at(buf, [0x1a, 0x45, 0xdf, 0xa3])) {
    return buf.subarray(0, 64).includes(Buffer.from('webm')) ? { mime: 'audio/webm', ext: 'webm' } : null;
  }
  if (at(buf, ascii('OggS')) && buf.length > 5 && buf[4] === 0) return { mime: 'audio/ogg', ext: 'ogg' };
  if (at(buf, ascii('ftyp'), 4) && MP4_BRANDS.has(buf.subarray(8, 12).toString('latin1'))) return { mime: 'audio/mp4', ext: 'm4a' };
  // MP3: an ID3 tag, or a frame right away.
  if (at(buf, ascii('ID3')) && buf.length > 10 && buf[3] <= 4) return { mime: 'audio/mpeg', ext: 'mp3' };
  if (mpegFrame(buf, 0)) return { mime: 'audio/mpeg', ext: 'mp3' };
  return null;
}
