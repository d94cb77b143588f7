// The app's own emoji: a token typed into the text ("[" + name + "]") and the
// picture drawn for it. The panel shows them from the app's folder; a message
// shows them from the site's copy of the same folder.

export interface Emoji {
  alt: string;
  url: string;
}

const NAMES: Array<[string, string]> = [
  ['微笑', 'smile'],
  ['大笑', 'laugh'],
  ['眨眼', 'wink'],
  ['害羞', 'shy'],
  ['惊讶', 'surprise'],
  ['难过', 'sad'],
  ['大哭', 'cry'],
  ['生气', 'angry'],
  ['疑问', 'puzzled'],
  ['流汗', 'sweat'],
  ['睡觉', 'sleep'],
  ['酷', 'cool'],
  ['亲亲', 'kiss'],
  ['无语', 'speechless'],
  ['爱心', 'heart'],
  ['点赞', 'thumb'],
  ['握手', 'handshake'],
  ['鼓掌', 'clap'],
  ['玫瑰', 'rose'],
  ['礼物', 'gift'],
  ['太阳', 'sun'],
  ['月亮', 'moon'],
  ['咖啡', 'coffee'],
  ['西瓜', 'melon'],
  ['稻穗', 'rice'],
  ['OK', 'ok'],
  ['加油', 'cheer'],
  ['谢谢', 'thanks'],
];

export const EMOJI: readonly Emoji[] = NAMES.map(([name, file]) => ({ alt: `[${name}]`, url: `${file}.svg` }));

/** Entries per page of the panel (4 rows of 7). */
export const EMOJI_PAGE = 14;

export const EMOJI_PAGES: readonly (readonly Emoji[])[] = Array.from({ length: Math.ceil(EMOJI.length / EMOJI_PAGE) }, (_, i) =>
  EMOJI.slice(i * EMOJI_PAGE, (i + 1) * EMOJI_PAGE),
);

const BY_ALT = new Map(EMOJI.map((e) => [e.alt, e]));

/** The panel's pictures, inside the app itself. */
export const EMOJI_FOLDER = 'static/chat/emoji/';

export type TextPiece = { text: string } | { emoji: Emoji };

// "[" then any run of characters but brackets, parentheses and "|", then "]".
const TOKEN = /\[[^[\]()|]*\]/g;

/** A message text cut into plain text and emoji; a token that names no emoji stays text. */
export function textPieces(text: string): TextPiece[] {
  const out: TextPiece[] = [];
  let plain = '';
  let at = 0;
  for (const m of text.matchAll(TOKEN)) {
    const emoji = BY_ALT.get(m[0]);
    if (!emoji) continue;
    plain += text.slice(at, m.index);
    if (plain) out.push({ text: plain });
    plain = '';
    out.push({ emoji });
    at = m.index + m[0].length;
  }
  plain += text.slice(at);
  if (plain) out.push({ text: plain });
  return out;
}
