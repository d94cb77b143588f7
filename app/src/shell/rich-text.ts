import type { Config, DOMPurify } from 'dompurify';

// The one way HTML from the service reaches the screen. Descriptions, articles
// and notices are written by shop staff in an editor, but they travel over the
// network and are stored by another system, so they are treated as untrusted:
// scripts, handlers, forms, frames and script links go; pictures are laid out
// for the phone column and their site paths point at the shop's host.
//
// DOMPurify needs a DOM, so the purifier is handed in (the browser build binds
// it in platform/web/rich-text.ts). This file has no imports at run time.

export interface RichTextOptions {
  /** The site root without a trailing slash; root-relative paths are joined to it. */
  web_host: string;
}

/** Every picture: a block at most 98% wide with 1% margins left and right. */
export const PICTURE_STYLE = 'display:block;max-width:98%;height:auto;margin:0 1%';

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset',
    'object', 'embed', 'link', 'meta', 'base', 'audio', 'video', 'source', 'track', 'template',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'ping', 'background', 'target'],
  ALLOW_DATA_ATTR: false,
  // Web links, mail and phone links, site paths and anchors; nothing that runs.
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/(?!\/)|#)/i,
};

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A site path ("/uploads/images/a.jpg") on the shop's host; anything else as it came. */
export function siteUrl(url: string, web_host: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? web_host + url : url;
}

/**
 * One picture element per comma-separated URL, in order (the pictures of a
 * chosen spec that stand in for a product's description).
 */
export function imagesToHtml(images: unknown): string {
  if (typeof images !== 'string') return '';
  return images
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean)
    .map((u) => `<img src="${escapeHtml(u)}">`)
    .join('');
}

// Declarations that could lift content out of its box (over the app's own
// controls) or load something; the rest of an inline style stays.
const LOOSE_POSITION = /^(?:fixed|absolute|sticky)/i;
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:/i;

export function safeStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const i = d.indexOf(':');
      if (i <= 0) return false;
      const prop = d.slice(0, i).trim().toLowerCase();
      const value = d.slice(i + 1).trim();
      if (UNSAFE_VALUE.test(value)) return false;
      if (prop === 'position' && LOOSE_POSITION.test(value)) return false;
      return prop !== 'z-index';
    })
    .join(';');
}

function layout(node: Element, web_host: string): void {
  const style = node.getAttribute('style');
  if (style !== null) {
    const kept = safeStyle(style);
    if (kept) node.setAttribute('style', kept);
    else node.removeAttribute('style');
  }
  const tag = node.nodeName.toLowerCase();
  if (tag === 'img') {
    const src = node.getAttribute('src');
    if (src) node.setAttribute('src', siteUrl(src.trim(), web_host));
    node.removeAttribute('width');
    node.removeAttribute('height');
    node.setAttribute('style', PICTURE_STYLE);
    node.setAttribute('loading', 'lazy');
  } else if (tag === 'a') {
    const href = node.getAttribute('href');
    if (!href) return;
    if (href.startsWith('#')) return;
    // A link never replaces the app: it opens beside it, without a handle back to it.
    node.setAttribute('href', siteUrl(href.trim(), web_host));
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
}

/** Service HTML made safe to bind with v-html. */
export function sanitizeRichText(purify: DOMPurify, html: unknown, opts: RichTextOptions): string {
  if (html === null || html === undefined) return '';
  const text = typeof html === 'string' ? html : String(html);
  if (!text) return '';
  // Without a DOM DOMPurify hands the input back untouched: show it as text instead.
  if (!purify.isSupported) return escapeHtml(text);
  const hook = (node: Element) => {
    if (node.nodeType === 1) layout(node, opts.web_host);
  };
  purify.addHook('afterSanitizeAttributes', hook);
  try {
    return purify.sanitize(text, CONFIG) as string;
  } finally {
    purify.removeHook('afterSanitizeAttributes', hook);
  }
}
