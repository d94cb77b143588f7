/*
 * Runs the readers and `decode` on values of the right and wrong kinds and compares the results by
 * content. The small readers come first: they pass a good value on and answer an empty list or
 * record for the rest. The second group gives `decode` shapes written out as literals, first one
 * broad record shape, then single shapes on their own, then the limits on list length. No decoding
 * call passes a budget, so each one starts with the full MAX_ITEMS and outside of any list.
 */
import { describe, expect, it } from 'vitest';
import { decode, isRecord, listOf, MAX_ITEMS, MAX_LIST, objOf, recordsOf, type Shape } from './wire';

const line = { id: 1 };

describe('reading replies a backend may have malformed', () => {
  // `typeof` says 'object' for null and for arrays too, so those rows hold the two extra checks in
  // place. An empty record still counts as one, and JSON text is not parsed.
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

  // The list keeps its 2, since `listOf` looks at the container and not at the entries. A record
  // with a `length` and a text both have a length, yet neither is an array, so both give an empty
  // list.
  it.each([
    ['a list', [line, 2], [line, 2]],
    ['null', null, []],
    ['missing', undefined, []],
    ['a record', { 0: line, length: 1 }, []],
    ['a text', 'a,b', []],
  ])('listOf keeps %s as the list or makes it empty', (_name, v, expected) => {
    expect(listOf(v)).toEqual(expected);
  });

  // In the row with holes six entries go in and one comes out. The inner list is dropped as a
  // whole, not flattened, although it holds a record.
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

// `decode` copies the record that came, then walks the fields its shape names, replacing or
// deleting each in the copy. That is why unnamed fields survive and why a missing `goods_list`
// still appears, as an empty list.
describe('decoding an answer by its reply shape', () => {
  // An order as the list shows it: the kinds of field a reply has.
  const ORDER: Shape = {
    id: 'n',
    order_sn: 's',
    order_amount: 'a',
    paid: 'b',
    pay_status: 'f',
    goods_logo: 's',
    goods_list: [{ id: 'n', logo: 's' }],
    buttons: { cancel_btn: 'f' },
    'remark?': 's',
    extra: 'u',
    cation: { '|': [{ realname: 's' }, '#""'] },
    coupon: { '=': { id: 'n' } },
    tags: { '*': 'n' },
  };
  // Already in the form `decode` gives out, so it serves both as input and as expected result:
  // `id` is a number, `paid` true/false, `pay_status` 0/1.
  const WHOLE = {
    id: 3, order_sn: 'S1', order_amount: '49.50', paid: true, pay_status: 1, goods_logo: '/a.jpg', goods_list: [{ id: 1, logo: '/l.jpg' }],
    buttons: { cancel_btn: 1 }, remark: 'r', extra: [1], cation: '', coupon: null, tags: { a: 1 },
  };
  /** Nothing of it came: no scalar is made up; the records and lists inside are there, empty, for the view to read. */
  const NOTHING = { goods_list: [], buttons: {}, coupon: null, tags: {} };

  // Each row holds a title, the input and the result. An `order_sn` of 2027010400001 becomes text,
  // while an `order_amount` of 49.5 stays a number because amounts are not converted. A
  // `pay_status` of 2 is dropped, since a flag knows only the forms of 0 and 1.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a whole order, as our service writes it', WHOLE, WHOLE],
    ['the same order as another backend writes it: each figure and flag in another of its forms', {
      ...WHOLE, id: '3', order_sn: 2027010400001, order_amount: 49.5, paid: 1, pay_status: '1', goods_list: [{ id: '1', logo: '/l.jpg' }],
      buttons: { cancel_btn: true }, tags: { a: '1' },
    }, { ...WHOLE, order_sn: '2027010400001', order_amount: 49.5, goods_list: [{ id: 1, logo: '/l.jpg' }] }],
    ['flags off in every form', { paid: '0', pay_status: false, buttons: { cancel_btn: 0 } }, { ...NOTHING, paid: false, pay_status: 0, buttons: { cancel_btn: 0 } }],
    ['an amount is kept as it came, text or number', { order_amount: '0.125' }, { ...NOTHING, order_amount: '0.125' }],
    ['nothing at all', null, NOTHING],
    ['missing fields stay missing', {}, NOTHING],
    ['what is no form of its field is left out', {
      id: 'three', order_sn: {}, order_amount: [], paid: 'yes', pay_status: 2, goods_logo: true, goods_list: 100000, buttons: 'x', cation: 'someone', coupon: 'x', tags: [],
    }, NOTHING],
    ['null where null is no value of the field: left out, so the screen’s default applies', { id: null, order_sn: null, order_amount: null, paid: null, cation: null },
      NOTHING],
    ['numbers that are no numbers, and empty numeric text', { id: Number.NaN, order_amount: Infinity, tags: { a: '', b: ' 2 ' } }, { ...NOTHING, tags: { b: 2 } }],
    ['nulls and strangers in a list: left out', { goods_list: [null, { id: 2 }, 'x', [1], undefined, { id: '9', logo: 7 }] },
      { ...NOTHING, goods_list: [{ id: 2 }, { id: 9, logo: '7' }] }],
    ['an optional field of the wrong kind: missing', { remark: {} }, NOTHING],
    ['a field the contract does not name: kept', { kept: { x: 1 } }, { ...NOTHING, kept: { x: 1 } }],
  ])('%s', (_name, value, expected) => {
    // `toEqual` treats a key holding undefined like a missing one but tells null from both, so
    // `coupon: null` in NOTHING has to match exactly.
    expect(decode(ORDER, value)).toEqual(expected);
  });

  // The shape is not a field here, so a value left out comes back as undefined itself. With "="
  // the inner shape decides about a missing value: a record turns undefined into null, a number
  // leaves it undefined.
  it.each<[string, Shape, unknown, unknown]>([
    ['a list of texts takes numbers as their digits', ['s'], ['a', 5, null, {}], ['a', '5']],
    ['a list of numbers takes numeric text', ['n'], [1, '2', 'x', true], [1, 2]],
    ['a record by key, of amounts', { '*': 'a' }, { a: 1.5, b: '2.50', c: null }, { a: 1.5, b: '2.50' }],
    ['a record or the empty text: the empty text', { '|': [{ x: 's' }, '#""'] }, '', ''],
    ['a record or the empty text: a record', { '|': [{ x: 's' }, '#""'] }, { x: 5 }, { x: '5' }],
    ['a record or the empty text: neither is left out', { '|': [{ x: 's' }, '#""'] }, 7, undefined],
    ['a record that may be null, missing: null', { '=': { x: 's' } }, undefined, null],
    ['a number that may be null, null: null', { '=': 'n' }, null, null],
    ['a number that may be null, missing: missing', { '=': 'n' }, undefined, undefined],
    ['anything: null kept', 'u', null, null],
  ])('%s', (_name, shape, value, expected) => {
    expect(decode(shape, value)).toEqual(expected);
  });

  it('keeps a page whole, however long, and keeps the lists inside its items short', () => {
    const line = { id: 1, logo: '' };
    // The record around `data` does not count as nesting; only entering a list does. So `data` is
    // an outer list and neither limit touches it.
    const page = decode({ data: [{ id: 'n', logo: 's' }] }, { data: Array.from({ length: 10000 }, () => line) });
    expect(page.data).toHaveLength(10000);
    const orders = decode([{ goods_list: [{ id: 'n', logo: 's' }] }], Array.from({ length: 500 }, () => ({ goods_list: Array.from({ length: 500 }, () => line) })));
    expect(orders).toHaveLength(500);
    // Checked on the first order because the budget is spent in order, and later orders may get
    // nothing.
    expect(orders[0].goods_list).toHaveLength(MAX_LIST);
    const inner = orders.reduce((n: number, o: { goods_list: unknown[] }) => n + o.goods_list.length, 0);
    // The first ten orders take 200 lines each, which uses up the 2000; the other 490 stay in the
    // list with an empty `goods_list`.
    expect(inner).toBe(MAX_ITEMS);
    // Two lists side by side are each a list of their own.
    const two = decode({ a: ['n'], b: ['n'] }, { a: Array(300).fill(1), b: Array(300).fill(2) });
    // 300 is above MAX_LIST, so `b` comes through whole only because the nested mark is cleared
    // once `a` is done.
    expect([two.a.length, two.b.length]).toEqual([300, 300]);
  });

  it('a screen that shows a list without paging takes no more than it draws', () => {
    expect(recordsOf(Array.from({ length: 100000 }, () => ({ id: 1 })), MAX_LIST)).toHaveLength(MAX_LIST);
    // `max` counts records kept, not entries seen: the null takes no place, and the loop stops
    // before the second record.
    expect(recordsOf([null, { id: 1 }, { id: 2 }], 1)).toEqual([{ id: 1 }]);
  });

  it('leaves the prototype alone whatever keys arrive', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, where an object literal would set the
    // prototype. The spread in `decode` copies it as an own key too, so the shared prototype is
    // not written to.
    const out = decode({ id: 'n' }, JSON.parse('{"__proto__": {"polluted": 1}, "id": 1}'));
    expect(out.id).toBe(1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
