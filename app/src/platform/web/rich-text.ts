import DOMPurify from 'dompurify';
import { sanitizeRichText as sanitizeWith, type RichTextOptions } from '../../shell/rich-text';

// A purifier of its own, so the hooks of rich text never meet another use of DOMPurify.
const purifier = DOMPurify(window);

/** Service HTML made safe for v-html in a view. */
export function sanitizeRichText(html: unknown, opts: RichTextOptions): string {
  return sanitizeWith(purifier, html, opts);
}
