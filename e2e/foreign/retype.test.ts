/*
 * Pins the rewritings from the smallest unit outwards: one scalar, one record, a whole answer read
 * beside a contract schema, then the choice of addresses the proxy rewrites. The tables call the
 * pure functions directly, so no server or browser runs. The whole-answer cases use a schema built
 * with the contract's own helpers, and the last group reads the real contract, so a change there
 * can fail these tests too.
 */
import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { Amount, Envelope, Flag, Nullable, endpoint } from '../../contract/define';
import { EXTRA_FIELD, EXTRA_VALUE, isLosslessNumberText, retypeAnswer, retypeScalar, retypings, type SchemaNode } from './retype';
import { isRetyped, replySchemas } from './proxy';

/**
 * Spread into an expected record to mark that the walk adds the extra field there; an expected
 * record without it must come back without it.
 */
const X = { [EXTRA_FIELD]: EXTRA_VALUE };

describe('one value in its other form', () => {
  it.each([
    ['a whole number', 12, '12'],
    ['a decimal', 12.5, '12.5'],
    ['a negative number', -3, '-3'],
    ['zero', 0, '0'],
    ['whole-number text', '12', 12],
    ['a mobile number', '13800138000', 13800138000],
    ['decimal text', '12.5', 12.5],
    ['negative text', '-3', -3],
    ['an amount with a trailing zero', '39.90', '39.90'],
    ['an amount with two zeros', '12.00', '12.00'],
    ['leading zeros', '000000', '000000'],
    ['a leading zero', '007', '007'],
    ['the empty text', '', ''],
    ['text with spaces', ' 12', ' 12'],
    ['exponent text', '1e3', '1e3'],
    ['Infinity', 'Infinity', 'Infinity'],
    ['a number too long for a double', '12345678901234567890', '12345678901234567890'],
    ['a word', 'WAITPAY', 'WAITPAY'],
    ['a signed amount', '+12.00', '+12.00'],
    ['true', true, 1],
    ['false', false, 0],
    ['null', null, null],
  ])('%s', (_name, value, expected) => {
    // Text turns into a number only if the number prints the same text again. "1e3" would print as
    // "1000" and "12345678901234567890" as "12345678901234567000", so both stay text.
    expect(retypeScalar(value)).toStrictEqual(expected);
  });

  it.each([
    ['12', true],
    ['12.5', true],
    ['0', true],
    ['-0', false],
    ['12.50', false],
    ['0x10', false],
    ['', false],
    ['1 ', false],
  ])('%j is carried by a number without loss: %s', (text, lossless) => {
    // "-0" parses to negative zero, which prints as "0", and "0x10" prints as "16", so neither
    // survives the round trip. "1 " is refused earlier, by the trim check.
    expect(isLosslessNumberText(text)).toBe(lossless);
  });
});

describe('the record rewritings', () => {
  it.each([
    ['the empty text', '', true, true],
    ['null', null, true, true],
    ['an empty list', [], true, true],
    ['a required empty text', '', false, false],
    ['zero', 0, true, false],
    ['false', false, true, false],
    ['a text', 'a', true, false],
    ['a list', [1], true, false],
  ])('leaves out %s (optional: %s): %s', (_name, value, optional, out) => {
    // Zero and false carry meaning and stay even where the field is optional; only "", null and an
    // empty list count as empty.
    expect(retypings.leavesOut(value, optional)).toBe(out);
  });

  it.each([
    ['a record gets the extra field', { a: 1 }, { a: 1, ...X }],
    ['a record that has it keeps its own', { [EXTRA_FIELD]: 'own' }, { [EXTRA_FIELD]: 'own' }],
  ])('%s', (_name, record, expected) => {
    expect(retypings.withExtra(record)).toEqual(expected);
  });

  it.each([
    ['{} becomes null', {}, null],
    ['a record stays', { a: 1 }, { a: 1 }],
  ])('%s', (_name, record, expected) => {
    expect(retypings.emptyAsNull(record)).toEqual(expected);
  });
});

/**
 * `note` and `tags` are optional so that the first row of the success case loses both while the
 * second, which fills them, keeps them.
 */
const Line = Type.Object({ id: Type.Integer(), name: Type.String(), note: Type.Optional(Type.String()), tags: Type.Optional(Type.Array(Type.String())) });
/**
 * Mixes required, optional and nullable fields: `shop` is a union the walk has to open before it
 * finds that `logo` is optional, and `empty` is required, so its {} turns into null and is not
 * dropped.
 */
const reply = endpoint({
  path: '/t',
  method: 'POST',
  access: 'public',
  body: Type.Object({}),
  reply: Envelope({
    data: Type.Object({
      list: Type.Array(Line),
      price: Amount(),
      hot: Flag,
      open: Type.Boolean(),
      shop: Nullable(Type.Object({ id: Type.Integer(), logo: Type.Optional(Type.String()) })),
      extra: Type.Optional(Nullable(Type.String())),
      empty: Type.Object({}),
    }),
    token: Type.String(),
    is_more: Type.Optional(Type.Boolean()),
    kf: Type.Optional(Type.String()),
  }),
}).reply as unknown as SchemaNode;

describe('a whole answer', () => {
  it.each([
    [
      'a success: every figure and flag in its other form, empty optional fields out, records with a field more',
      {
        code: 1,
        msg: '12',
        token: '1234',
        is_more: false,
        kf: '',
        data: {
          list: [
            { id: 7, name: '土鸡蛋', note: '', tags: [] },
            { id: 8, name: '100', note: 'n', tags: ['1', 'a'] },
          ],
          price: '39.90',
          hot: 1,
          open: true,
          shop: { id: 3, logo: '' },
          extra: null,
          empty: {},
        },
      },
      {
        code: 1,
        msg: '12',
        token: '1234',
        is_more: 0,
        data: {
          list: [
            { id: '7', name: '土鸡蛋', ...X },
            { id: '8', name: 100, note: 'n', tags: [1, 'a'], ...X },
          ],
          price: '39.90',
          hot: '1',
          open: 1,
          shop: { id: '3', ...X },
          empty: null,
          ...X,
        },
      },
    ],
    [
      'a refusal: code and msg as sent, the rest retyped, nothing left out for want of a schema',
      { code: 0, msg: '库存不足', data: { stock: 0, note: '' } },
      { code: 0, msg: '库存不足', data: { stock: '0', note: '', ...X } },
    ],
    ['an ended session keeps the number 401', { code: 401, msg: '登录失效' }, { code: 401, msg: '登录失效' }],
    ['a success with data null keeps it when required', { code: 1, msg: '', data: null, token: 't' }, { code: 1, msg: '', data: null, token: 't' }],
  ])('%s', (_name, body, expected) => {
    // Strict equality matters for left-out fields: a key present with the value undefined would
    // fail. The value decides the new form, not the declared type, so the name "100" becomes 100
    // although the schema says string. `token` "1234" and `msg` "12" are kept by field name. The
    // envelope itself gets no extra field, only the records below it. In the refusal no schema is
    // consulted, so the empty `note` stays, yet `stock` 0 still becomes "0".
    expect(retypeAnswer(body, [reply])).toStrictEqual(expected);
  });

  // Several entries can share one address and the walk can't tell which of them answered, so a
  // field may go only if every candidate declares it optional.
  it('leaves a field in when one of the entries at the address requires it', () => {
    const a = Type.Object({ code: Type.Literal(1), msg: Type.String(), kf: Type.Optional(Type.String()) }) as unknown as SchemaNode;
    const b = Type.Object({ code: Type.Literal(1), msg: Type.String(), kf: Type.String() }) as unknown as SchemaNode;
    expect(retypeAnswer({ code: 1, msg: '', kf: '' }, [a, b])).toStrictEqual({ code: 1, msg: '', kf: '' });
    // With `a` alone the same empty `kf` is dropped, which shows that it was `b` that held it in
    // above.
    expect(retypeAnswer({ code: 1, msg: '', kf: '' }, [a])).toStrictEqual({ code: 1, msg: '' });
  });
});

describe('the proxy', () => {
  it.each([
    ['/api/index/index', true],
    ['/api/Upload/upload', true],
    ['/api/openapi.json', false],
    ['/api/docs/static/index.html', false],
    ['/api/admin/withdrawal/approve', false],
    ['/h5/index.html', false],
    ['/uploads/a.png', false],
    ['/ws/chat', false],
  ])('rewrites the answers of %s: %s', (pathname, retyped) => {
    expect(isRetyped(pathname)).toBe(retyped);
  });

  it('knows the reply of the addresses the app calls, by method', () => {
    const schemas = replySchemas();
    expect(schemas.get('POST /api/cart/summary')).toHaveLength(1);
    // More than one entry sits at this address, the case for which `retypeAnswer` takes a list of
    // schemas.
    expect(schemas.get('GET /api/order/detail')!.length).toBeGreaterThan(1);
    // The contract's GET entries are also filed under HEAD by `replySchemas`.
    expect(schemas.get('HEAD /api/index/index')).toHaveLength(1);
    // The method is part of the key, so an address known for POST yields nothing for GET.
    expect(schemas.get('GET /api/cart/summary')).toBeUndefined();
  });
});
