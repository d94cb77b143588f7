// A product's thumbnail as our service draws it comes in several widths, of which the
// answers name only the first (the wire stays what every backend sends). The others
// sit beside it under a name of their own, so the grid can let a 3x screen take a
// larger one; a picture of anyone else's stays a plain address.

/** The widths our service draws a thumbnail at (its seed writes all of them), the first the one the answers name. */
export const THUMBNAIL_WIDTHS = [360, 540, 720] as const;

/** Our own thumbnails: the seed's, a path on the site itself ("/uploads/images/seed/products/12-thumb.webp"). */
const OWN = /^(\/?uploads\/images\/seed\/products\/[a-z0-9-]+-thumb)\.webp$/;

/** The path of one of our thumbnails at a width: `<stem>.webp` for the first, `<stem>-<width>.webp` for the others. */
function thumbnailAt(stem: string, width: number): string {
  return width === THUMBNAIL_WIDTHS[0] ? `${stem}.webp` : `${stem}-${width}.webp`;
}

/**
 * A `srcset` of every width of a thumbnail, each resolved as the picture's own address
 * is, when the path is one of ours; undefined for any other picture (it keeps a plain `src`).
 */
export function thumbnailSrcset(path: unknown, resolve: (path: string) => string): string | undefined {
  if (typeof path !== 'string') return undefined;
  const stem = OWN.exec(path)?.[1];
  if (!stem) return undefined;
  return THUMBNAIL_WIDTHS.map((w) => `${resolve(thumbnailAt(stem, w))} ${w}w`).join(', ');
}
