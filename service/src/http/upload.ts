// Reading and storing an uploaded picture. What a file is comes from its first
// bytes, never from its name or the type the phone claims; its stored name is
// random and chosen here; a file over the size cap, or a picture whose header
// claims more pixels than the service decodes, is refused before anything is
// written. A file whose write or record fails is removed again.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { Refusal } from '../domain/refusal';
import { checkPictureSize } from '../domain/picture-size';
import { recordUpload, UPLOADS_PREFIX } from '../domain/uploads';

export interface ImageType {
  mime: string;
  ext: string;
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The picture type of a file by its signature: PNG, JPEG, GIF or WebP; null for anything else. */
export function sniffImage(buf: Buffer): ImageType | null {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' };
  if (buf.length >= 12 && startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return { mime: 'image/webp', ext: 'webp' };
  return null;
}

export const NO_FILE = '请选择要上传的图片';
export const NOT_AN_IMAGE = '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片';

/** "图片不能超过5MB" (or KB when the cap is not whole megabytes). */
export function tooLargeText(maxKB: number): string {
  return `图片不能超过${maxKB % 1024 === 0 ? `${maxKB / 1024}MB` : `${maxKB}KB`}`;
}

export interface ReadUpload {
  /** The form field "file". */
  file: Buffer;
  /** The other form fields, as text. */
  fields: Record<string, string>;
}

/**
 * The form field "file" and the text fields of a multipart request. Refuses a
 * request without that file and one whose file is over `maxKB`; other files are
 * read past and dropped.
 */
export async function readUpload(req: Pick<FastifyRequest, 'isMultipart' | 'parts'>, maxKB: number): Promise<ReadUpload> {
  if (!req.isMultipart()) throw new Refusal(NO_FILE);
  const fields: Record<string, string> = Object.create(null);
  let file: Buffer | null = null;
  let tooLarge = false;
  for await (const part of req.parts({ limits: { fileSize: maxKB * 1024, files: 2, fields: 20, fieldSize: 4096 } })) {
    if (part.type === 'field') {
      if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      continue;
    }
    if (part.fieldname !== 'file' || file || tooLarge) {
      part.file.resume();
      continue;
    }
    const buf = await part.toBuffer();
    if (part.file.truncated) tooLarge = true;
    else file = buf;
  }
  if (tooLarge) throw new Refusal(tooLargeText(maxKB));
  if (!file || file.length === 0) throw new Refusal(NO_FILE);
  return { file, fields };
}

const day = (now: number) => new Date(now).toISOString().slice(0, 10).replace(/-/g, '');

export interface StoreOptions {
  uploadsDir: string;
  memberId: number | null;
  purpose?: string;
  now?: number;
  /** Runs in the transaction that records the upload (an avatar set with it): both or neither. */
  alsoRecord?: (served: string) => void;
}

/** Writes a new file whole or not at all: a write cut short (a full disk) leaves nothing behind. */
export function writeNewFile(full: string, bytes: Uint8Array): void {
  fs.mkdirSync(path.dirname(full), { recursive: true });
  try {
    fs.writeFileSync(full, bytes, { flag: 'wx' });
  } catch (e) {
    // Not ours to remove when the name was taken.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') fs.rmSync(full, { force: true });
    throw e;
  }
}

/** The picture type of an upload, refused unless its header is readable and its size one the service decodes. */
export function checkedImage(file: Buffer): ImageType {
  const type = sniffImage(file);
  if (!type) throw new Refusal(NOT_AN_IMAGE);
  checkPictureSize(file);
  return type;
}

/** Writes a picture under uploads/images/<day>/ with a random name and records it; returns the path it is served at. */
export function storeImage(db: Db, file: Buffer, opts: StoreOptions): string {
  const type = checkedImage(file);
  const now = opts.now ?? Date.now();
  const rel = path.posix.join('images', day(now), `${crypto.randomBytes(16).toString('hex')}.${type.ext}`);
  const full = path.join(opts.uploadsDir, ...rel.split('/'));
  writeNewFile(full, file);
  const served = UPLOADS_PREFIX + rel;
  try {
    db.transaction(() => {
      recordUpload(db, {
        path: served,
        memberId: opts.memberId,
        mime: type.mime,
        bytes: file.length,
        purpose: /^[a-z_]{1,32}$/.test(opts.purpose ?? '') ? opts.purpose! : '',
        now,
      });
      opts.alsoRecord?.(served);
    }).immediate();
  } catch (e) {
    fs.rmSync(full, { force: true });
    throw e;
  }
  return served;
}
