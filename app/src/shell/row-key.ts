// Rows of a long list keyed by the record itself rather than by a field of it: a backend may
// leave the id out, and a page asked for with `skip` repeats the last row of the page before
// whenever a record was added at the top meanwhile. Two rows then share an id but never an
// object, and a row keeps its key (and so its measured height) for as long as it is held.
const keys = new WeakMap<object, number>();
let next = 0;

/** The key of a row: the same for the same record object, different for any two. */
export function rowKey(row: object): number {
  let key = keys.get(row);
  if (key === undefined) {
    key = ++next;
    keys.set(row, key);
  }
  return key;
}
