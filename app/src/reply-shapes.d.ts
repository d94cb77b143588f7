// The reply shapes compiled from the contract at build time (app/scripts/reply-shapes.ts).
declare module 'virtual:reply-shapes' {
  type Shape = string | Shape[] | { [field: string]: Shape };
  /** The shapes in the first load, by path. */
  export const shapes: Record<string, Shape>;
  /** The other shapes, fetched on first need; null when `shapes` holds them all. */
  export const rest: null | (() => Promise<{ shapes: Record<string, Shape> }>);
}
