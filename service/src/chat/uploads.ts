// Chat pictures and voice clips. The token travels in the form field `token`, sent
// before the file: it is checked as soon as it arrives, so a stranger's file is never
// read. What a file is comes from its bytes; its stored name is random.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { sniffAudio } from '../domain/chat/audio';
import { CHAT_FILES } from '../domain/chat/content';
import { Refusal } from '../domain/refusal';
import { memberByToken, type Member } from '../domain/session';
import { recordUpload } from '../domain/uploads';
import { SessionEnded } from '../http/envelope';
import { checkedImage, tooLargeText, writeNewFile } from '../http/upload';

export const AUDIO_MAX_KB = 2048;
export const NO_FILE = '请选择要上传的文件';
export const NOT_AUDIO = '只能上传 WebM、Ogg、MP4 或 MP3 格式的语音';

export type ChatFileKind = 'chat_image' | 'chat_audio';

/**
 * The member and the file of a chat upload. The token is the "Authorization" header
 * (already looked up) or the form field `token` before the file; a file that comes
 * before any valid token is refused unread.
 */
export async function readChatUpload(
  db: Db,
  req: Pick<FastifyRequest, 'isMultipart' | 'parts'> & { member: Member | null },
  maxKB: number,
): Promise<{ member: Member; file: Buffer }> {
  if (!req.isMultipart()) throw new Refusal(NO_FILE);
  let member = req.member;
  let file: Buffer | null = null;
  let tooLarge = false;
  for await (const part of req.parts({ limits: { fileSize: maxKB * 1024, files: 2, fields: 20, fieldSize: 4096 } })) {
    if (part.type === 'field') {
      if (part.fieldname === 'token' && !member && typeof part.value === 'string') member = memberByToken(db, part.value);
      continue;
    }
    if (!member) {
      part.file.resume();
      throw new SessionEnded();
    }
    if (part.fieldname !== 'file' || file || tooLarge) {
      part.file.resume();
      continue;
    }
    const buf = await part.toBuffer();
    if (part.file.truncated) tooLarge = true;
    else file = buf;
  }
  if (!member) throw new SessionEnded();
  if (tooLarge) throw new Refusal(tooLargeText(maxKB).replace('图片', '文件'));
  if (!file?.length) throw new Refusal(NO_FILE);
  return { member, file };
}

const day = (now: number) => new Date(now).toISOString().slice(0, 10).replace(/-/g, '');

/** Stores a chat file under uploads/chat/<day>/ with a random name; returns its path. */
export function storeChatFile(db: Db, file: Buffer, kind: ChatFileKind, opts: { uploadsDir: string; memberId: number | null; now?: number }): string {
  const type = kind === 'chat_image' ? checkedImage(file) : sniffAudio(file);
  if (!type) throw new Refusal(NOT_AUDIO);
  const now = opts.now ?? Date.now();
  const rel = path.posix.join('chat', day(now), `${crypto.randomBytes(16).toString('hex')}.${type.ext}`);
  const full = path.join(opts.uploadsDir, ...rel.split('/'));
  writeNewFile(full, file);
  const served = CHAT_FILES + rel.slice('chat/'.length);
  try {
    recordUpload(db, { path: served, memberId: opts.memberId, mime: type.mime, bytes: file.length, purpose: kind, now });
  } catch (e) {
    fs.rmSync(full, { force: true });
    throw e;
  }
  return served;
}
