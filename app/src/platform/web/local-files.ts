// Pictures the app made itself (a cropped avatar), by the local address it
// hands around. The page's content policy lets no request read a blob: address
// back, so the upload takes the file from here instead.

const kept = new Map<string, Blob>();

/** A local address for `blob`, which an upload can later send. */
export function keepLocalFile(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  kept.set(url, blob);
  return url;
}

/** The file behind a local address, once: the address is let go with it. */
export function takeLocalFile(url: string): Blob | undefined {
  const blob = kept.get(url);
  if (blob) kept.delete(url);
  return blob;
}
