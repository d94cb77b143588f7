// What a picture or voice message carries besides its file, and which addresses
// a message may show at all.

/** A picture's content: its stored path with its pixel size ("?i=w1080_h1920"). */
export function pictureContent(path: string, width: number, height: number): string {
  return `${path}?i=w${Math.round(width)}_h${Math.round(height)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A clip's length as minutes and seconds, two digits each ("01:05"). */
export function clipLength(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** A voice clip's content: its stored path with its length ("?i=01:05"). */
export function voiceContent(path: string, seconds: number): string {
  return `${path}?i=${clipLength(seconds)}`;
}

/** The length a voice bubble shows, read back from its content; "" when the content carries none. */
export function voiceLength(content: unknown): string {
  if (typeof content !== 'string') return '';
  const parts = content.split('?');
  if (parts.length !== 2) return '';
  const eq = parts[1].indexOf('=');
  return eq < 0 ? '' : parts[1].slice(eq + 1);
}

/**
 * A media address of a message made absolute on the site root, or "" when it
 * points anywhere else: a message is written by the other side, and a picture
 * or clip from a foreign host would tell that host who reads the chat.
 */
export function ownAddress(address: unknown, web_host: string): string {
  if (typeof address !== 'string' || !address) return '';
  const text = address.trim();
  if (/^\/(?!\/)/.test(text)) return web_host + text;
  let url: URL;
  let site: URL;
  try {
    url = new URL(text);
    site = new URL(web_host);
  } catch {
    return '';
  }
  return url.origin === site.origin ? url.href : '';
}

/** The picture of a chat user without avatar, inside the app. */
export const DEFAULT_AVATAR = 'static/chat/avatar.svg';
