// What a message may carry. Text is kept as typed (the screens show it as text);
// pictures and voice clips must be files this service stored for the sender, with
// only the size or length suffix the screens add; a card is parsed, checked and
// stored as JSON, so a card that reaches a screen is always a record.

import { Value } from '@sinclair/typebox/value';
import { ChatCard } from '../../../../contract/chat';
import { Refusal } from '../refusal';
import { uploadPath } from '../uploads';

export const MAX_TEXT = 1000;
export const TEXT_EMPTY = '消息不能为空';
export const TEXT_TOO_LONG = `消息不能超过${MAX_TEXT}字`;
export const BAD_FILE = '文件无效，请重新上传';
export const BAD_CARD = '卡片无效';
export const BAD_TYPE = '消息类型错误';

/** Where chat files are stored: pictures and voice clips alike. */
export const CHAT_FILES = '/uploads/chat/';

const SUFFIX: Record<2 | 3, RegExp> = {
  2: /^i=w\d{1,5}_h\d{1,5}$/,
  3: /^i=\d{2}:\d{2}$/,
};

/** A stored file and whether the sender may send it. */
export type FileCheck = (path: string, type: 2 | 3) => boolean;

/**
 * The content to store for a message of `type`, or a refusal. `mayUse` says whether a
 * stored chat file is the sender's to send.
 */
export function checkContent(type: number, content: string, mayUse: FileCheck): string {
  switch (type) {
    case 1: {
      if (content.trim() === '') throw new Refusal(TEXT_EMPTY);
      if ([...content].length > MAX_TEXT) throw new Refusal(TEXT_TOO_LONG);
      return content;
    }
    case 2:
    case 3: {
      const [file, suffix, ...rest] = content.split('?');
      const p = uploadPath(file);
      if (!p || !p.startsWith(CHAT_FILES) || rest.length || (suffix !== undefined && !SUFFIX[type].test(suffix))) throw new Refusal(BAD_FILE);
      if (!mayUse(p, type)) throw new Refusal(BAD_FILE);
      return suffix === undefined ? p : `${p}?${suffix}`;
    }
    case 4:
      return JSON.stringify(parseCard(content));
    default:
      throw new Refusal(BAD_TYPE);
  }
}

/** The card of a type-4 message's text: the record without its unsent preview, or a refusal. */
export function parseCard(text: string): ChatCard {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new Refusal(BAD_CARD);
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Refusal(BAD_CARD);
  const { popupLink: _preview, ...card } = v as Record<string, unknown>;
  if (!Value.Check(ChatCard, card)) throw new Refusal(BAD_CARD);
  return card;
}

/** A stored card back as its record; a row that no longer parses shows as an empty card. */
export function storedCard(text: string): ChatCard {
  try {
    const v: unknown = JSON.parse(text);
    return Value.Check(ChatCard, v) ? v : {};
  } catch {
    return {};
  }
}

/** A message as one line of a list: the text, or what a card says first. */
export function lineOf(type: number, content: string): string {
  if (type !== 4) return content;
  const first = storedCard(content).first?.value;
  return first === undefined ? '' : String(first);
}
