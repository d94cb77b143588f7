import type { Article } from '../../../../contract/content';

// The reader of an article or a notice. The HTML is prepared for the phone
// column before it goes to the one sanitiser (shell/RichText.vue): paragraphs
// without their editor's bottom margin, the uploads' pictures on the shop's
// host, no picture wider than the screen. This file has no imports at run time.

export type { Article };

/** A tag's attributes with `decl` leading its inline style (a style of its own is kept after it). */
function withStyle(attrs: string, decl: string): string {
  let merged = false;
  const out = attrs.replace(/(\sstyle\s*=\s*)(["'])(.*?)\2/i, (_m, lead: string, q: string, style: string) => {
    merged = true;
    return `${lead}${q}${decl};${style}${q}`;
  });
  return merged ? out : ` style="${decl}"${attrs}`;
}

// "<p" followed by the end of its name: "<pre" and "<param" are other tags.
const PARAGRAPH = /(<p)(?=[\s>/])([^>]*)>/gi;
const PICTURE = /(<img)(?=[\s>/])([^>]*)>/gi;
// A path under the uploads' images, letters, digits, "_" and "/", and a picture ending;
// one preceded by a host or a scheme is part of an absolute address already.
const RELATIVE_PICTURE = /(?<![\w.:/-])\/uploads\/images\/[\w/]+?\.(?:jpe?g|png|gif)(?![\w])/gi;

/**
 * The three replacements, in order: paragraphs get `margin-bottom: 0px`, relative
 * pictures of the uploads get the site root in front, pictures get `max-width:100%`.
 */
export function prepareContent(html: unknown, web_host: string): string {
  if (typeof html !== 'string' || !html) return '';
  return html
    .replace(PARAGRAPH, (_m, tag: string, attrs: string) => `${tag}${withStyle(attrs, 'margin-bottom: 0px')}>`)
    .replace(RELATIVE_PICTURE, (path) => web_host + path)
    .replace(PICTURE, (_m, tag: string, attrs: string) => `${tag}${withStyle(attrs, 'max-width:100%')}>`);
}

/** An article the reader shows: one the service sent with an id. */
export function readable(article: unknown): article is Article {
  if (!article || typeof article !== 'object') return false;
  const id = (article as { id?: unknown }).id;
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

/** The article as the reader shows it: its content prepared. */
export const prepared = (article: Article, web_host: string): Article => ({ ...article, content: prepareContent(article.content, web_host) });
