/*
 * Feeds the reply readers values of the right and the wrong kind and checks that a usable one
 * comes back each time. The first group covers the small readers, which look only at the outer
 * value or at a list's entries. The second runs `decode` over one order shape that mixes the kinds
 * of field, then over long lists and an awkward key.
 */
import { describe, expect, it } from 'vitest';
import { decode, isRecord, listOf, MAX_ITEMS, MAX_LIST, objOf, recordsOf, type Shape } from './wire';

const line = { id: 1 };

describe('reading replies a backend may have malformed', () => {
  it.each([
    [{ id: 1 }, true],
    [{}, true],
    [null, false],
    [undefined, false],
    [[line], false],
    ['{"id":1}', false],
    [0, false],
  ])('isRecord(%j) is %s', (v, expected) => {
    expect(isRecord(v)).toBe(expected);
  });

  // Entries are not looked at here, so the 2 stays in the list; dropping it is the work of
  // `recordsOf`. An object with a `length` is still no list.
  it.each([
    ['a list', [line, 2], [line, 2]],
    ['null', null, []],
    ['missing', undefined, []],
    ['a record', { 0: line, length: 1 }, []],
    ['a text', 'a,b', []],
  ])('listOf keeps %s as the list or makes it empty', (_name, v, expected) => {
    expect(listOf(v)).toEqual(expected);
  });

  it.each([
    ['a list of records', [line, { id: 2 }], [line, { id: 2 }]],
    ['a list with holes', [null, line, 'x', [line], 3, undefined], [line]],
    ['null', null, []],
    ['a record', line, []],
  ])('recordsOf keeps only the records of %s', (_name, v, expected) => {
    expect(recordsOf(v)).toEqual(expected);
  });

  it.each([
    ['a record', line, line],
    ['null', null, {}],
    ['a list', [line], {}],
    ['a text', 'ok', {}],
    ['a number', 7, {}],
  ])('objOf reads %s as a record', (_name, v, expected) => {
    expect(objOf(v)).toEqual(expected);
  });
});

describe('decoding an answer by its reply shape', () => {
  // An order as the list shows it: the kinds of field a reply has.
  const ORDER: Shape = {
    id: 'n',
    order_sn: 's',
    paid: 'b',
    goods_logo: 's',
    goods_list: [{ id: 'n', logo: 's' }],
    buttons: { cancel_btn: 'n' },
    'remark?': 's',
    extra: 'u',
    cation: { '|': [{ realname: 's' }, '#""'] },
    coupon: { '=': { id: 'n' } },
    tags: { '*': 'n' },
  };
  // What `decode` gives when no field is usable. `cation` falls back to the first of its
  // alternatives, and `coupon` becomes an empty record because only an actual null stays null.
  // `remark` is optional and so absent; `extra` comes out undefined, which `toEqual` treats as
  // absent.
  const EMPTY = { id: 0, order_sn: '', paid: false, goods_logo: '', goods_list: [], buttons: { cancel_btn: 0 }, cation: { realname: '' }, coupon: { id: 0 }, tags: {} };

  // Nothing is converted: the id '3' becomes 0, not 3. In a list, null, text and array entries are
  // dropped, while { id: '9', logo: 7 } is a record and stays with both fields emptied.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a whole order', { id: 3, order_sn: 'S1', paid: true, goods_logo: '/a.jpg', goods_list: [{ id: 1, logo: '/l.jpg' }], buttons: { cancel_btn: 1 }, remark: 'r', extra: [1], cation: '', coupon: null, tags: { a: 1 } },
      { id: 3, order_sn: 'S1', paid: true, goods_logo: '/a.jpg', goods_list: [{ id: 1, logo: '/l.jpg' }], buttons: { cancel_btn: 1 }, remark: 'r', extra: [1], cation: '', coupon: null, tags: { a: 1 } }],
    ['wrong types: the field’s empty value', { id: '3', order_sn: 5, paid: 1, goods_logo: {}, goods_list: 100000, buttons: 'x', cation: 'someone', coupon: 'x', tags: [] },
      EMPTY],
    ['nothing at all', null, EMPTY],
    ['numbers that are no numbers', { id: Number.NaN, buttons: { cancel_btn: Infinity } }, EMPTY],
    ['nulls and strangers in a list: left out', { goods_list: [null, { id: 2 }, 'x', [1], undefined, { id: '9', logo: 7 }] },
      { ...EMPTY, goods_list: [{ id: 2, logo: '' }, { id: 0, logo: '' }] }],
    ['an optional field of the wrong type: missing', { remark: 3 }, EMPTY],
    ['a field the contract does not name: kept', { kept: { x: 1 } }, { ...EMPTY, kept: { x: 1 } }],
  ])('%s', (_name, value, expected) => {
    expect(decode(ORDER, value)).toEqual(expected);
  });

  it('keeps a page whole, however long, and keeps the lists inside its items short', () => {
    const line = { id: 1, logo: '' };
    const page = decode({ data: [{ id: 'n', logo: 's' }] }, { data: Array.from({ length: 10000 }, () => line) });
    expect(page.data).toHaveLength(10000);
    const orders = decode([{ goods_list: [{ id: 'n', logo: 's' }] }], Array.from({ length: 500 }, () => ({ goods_list: Array.from({ length: 500 }, () => line) })));
    expect(orders).toHaveLength(500);
    expect(orders[0].goods_list).toHaveLength(MAX_LIST);
    const inner = orders.reduce((n: number, o: { goods_list: unknown[] }) => n + o.goods_list.length, 0);
    // The first ten orders take 200 lines each, which uses up the 2000; the other 490 stay in the
    // list with an empty `goods_list`.
    expect(inner).toBe(MAX_ITEMS);
    // Two lists side by side are each a list of their own.
    const two = decode({ a: ['n'], b: ['n'] }, { a: Array(300).fill(1), b: Array(300).fill(2) });
    // Both lists are longer than MAX_LIST. `decode` clears `nested` when it finishes `a`; if the
    // flag stayed set, `b` would be cut to 200 as an inner list.
    expect([two.a.length, two.b.length]).toEqual([300, 300]);
  });

  it('a screen that shows a list without paging takes no more than it draws', () => {
    expect(recordsOf(Array.from({ length: 100000 }, () => ({ id: 1 })), MAX_LIST)).toHaveLength(MAX_LIST);
    // Only kept records count towards `max`: the null uses up no place, so the first record is
    // still returned.
    expect(recordsOf([null, { id: 1 }, { id: 2 }], 1)).toEqual([{ id: 1 }]);
  });

  it('leaves the prototype alone whatever keys arrive', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, where an object literal would set the
    // prototype instead. The key is not in the shape, so it goes through the copying of unnamed
    // fields.
    const out = decode({ id: 'n' }, JSON.parse('{"__proto__": {"polluted": 1}, "id": 1}'));
    expect(out.id).toBe(1);
    // A fresh object would show `polluted` if the decoding had written to the shared Object
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
