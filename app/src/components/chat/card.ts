// A card in a message was written by the other side of the chat: only what
// this app's cards use is kept, and it opens only a product or an order.
import { isRecord } from '../../shell/wire';

export interface CardLine {
  value: string;
  class: string;
  style: Record<string, string>;
}

export interface CardItem extends CardLine {
  /** 1 text line, 2 picture. */
  type: 1 | 2;
  model: string;
}

export interface ChatCard {
  url: string;
  type: string;
  key: string;
  first: CardLine;
  items: CardItem[];
  remark: CardLine;
}

/** What a pending card shows before it is sent. */
export interface PopupLink {
  logo: string;
  title: string;
  left: string;
  right: string;
}

/** The only screens a card opens. */
const CARD_URL = /^\/pages\/(product|order)\/detail\?id=\d+$/;

/** Classes the card views style. */
export const CARD_CLASSES: ReadonlySet<string> = new Set(['bold', 'red', 'green', 'gray', 'small']);

const STYLE_VALUES: Record<string, RegExp> = {
  color: /^(#[0-9a-fA-F]{3}|#[0-9a-fA-F]{6}|red|green|gray|grey|black|orange)$/,
  'font-weight': /^(normal|bold|[1-9]00)$/,
  'font-size': /^([1-9]\d?)(px|rpx)$/,
  'text-align': /^(left|center|right)$/,
};

const MAX_ITEMS = 12;

const text = (v: unknown, max = 500) => (typeof v === 'string' || typeof v === 'number' ? String(v).slice(0, max) : '');

/** The card's address when it is one a card may open, else "". */
export function cardUrl(url: unknown): string {
  return typeof url === 'string' && CARD_URL.test(url) ? url : '';
}

/** The allowed classes of a class text, joined again. */
export function cardClass(v: unknown): string {
  return text(v)
    .split(/\s+/)
    .filter((c) => CARD_CLASSES.has(c))
    .join(' ');
}

/** The allowed declarations of a style, given as a record or as "a: b; c: d" text. */
export function cardStyle(v: unknown): Record<string, string> {
  const pairs: Array<[string, unknown]> = isRecord(v)
    ? Object.entries(v)
    : text(v)
        .split(';')
        .map((d) => {
          const i = d.indexOf(':');
          return [d.slice(0, i), d.slice(i + 1)] as [string, string];
        });
  const out: Record<string, string> = {};
  for (const [k, raw] of pairs) {
    const name = k.trim().replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const value = text(raw).trim();
    if (STYLE_VALUES[name]?.test(value)) out[name] = value;
  }
  return out;
}

function line(v: unknown): CardLine {
  const r = isRecord(v) ? v : {};
  return { value: text(r.value), class: cardClass(r.class), style: cardStyle(r.style) };
}

/**
 * The card of a message (its content as a record, or as the JSON text of one),
 * reduced to what may be shown; null when it is no card.
 */
export function safeCard(content: unknown): ChatCard | null {
  let v = content;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!isRecord(v)) return null;
  const items = (Array.isArray(v.items) ? v.items : [])
    .filter(isRecord)
    .slice(0, MAX_ITEMS)
    .map((i): CardItem => ({ ...line(i), type: Number(i.type) === 2 ? 2 : 1, model: text(i.model, 20) }));
  return { url: cardUrl(v.url), type: text(v.type, 20), key: text(v.key, 64), first: line(v.first), items, remark: line(v.remark) };
}
