/*
 * Checks that numbers beyond the accepted range are refused before they reach a handler's result.
 * Cases are built from the contract while the module loads: each built entry that is not an upload
 * gives one case per numeric field, together with a base body of its required fields. All cases go
 * to one service, started once and signed in as one member. The last table calls the bounds
 * predicate directly and pins where the limit lies.
 */
import type { TSchema } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allEntries, routeOf } from '../../contract';
import { boundsCheckOf, numberOutOfBounds } from '../src/http/numbers';
import { addMember, testService, type TestService } from './support';

// Every number field of every built entry, sent a number no column or sum can hold.
// The other required fields get a plain value, so the refusal is for the number.

const plain = (s: TSchema): unknown => {
  if (s.anyOf || s.type === 'number' || s.type === 'integer') return 1;
  if (s.type === 'string') return s.enum ? s.enum[0] : '1';
  if (s.type === 'boolean') return true;
  if (s.type === 'array') return [];
  if (s.type === 'object') return {};
  return 1;
};

const fields = allEntries()
  .filter(({ entry }) => entry.built && entry.kind !== 'upload')
  .flatMap(({ group, name, entry }) => {
    const props = (entry.body.properties ?? {}) as Record<string, TSchema>;
    // The base holds the required fields, possibly including the one under test; the request
    // spreads the base first, so the oversized value replaces the plain one.
    const required = new Set((entry.body.required ?? []) as string[]);
    const base = Object.fromEntries([...required].map((k) => [k, plain(props[k])]));
    return Object.entries(props)
      .filter(([, s]) => boundsCheckOf(s) !== null && (s.anyOf || s.type === 'number' || s.type === 'integer'))
      .map(([field]) => ({ at: `${group}.${name} ${field}`, entry, field, base }));
  });

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await testService({}, false);
  token = addMember(s.app.db).token;
});
afterAll(() => s.close());

describe('numbers too large for any count, id or amount', () => {
  it('finds the number fields of the contract', () => {
    // An empty list would register no request cases and still pass, so a few known fields must be
    // found.
    expect(fields.map((f) => f.at)).toEqual(expect.arrayContaining(['signApi.history skip', 'cartApi.update id', 'direct.withdrawal getmoney', 'direct.transferSet set_points']));
  });

  it.each(fields)('$at: 1e308, as a number and as text, is refused as a bad request', async ({ entry, field, base }) => {
    const { url, method } = routeOf(entry);
    for (const big of [1e308, '1e308', '-1e308', '99999999999999999999', 'Infinity']) {
      const headers: Record<string, string> = { authorization: token, 'x-admin-key': s.config.adminKey };
      const res =
        method === 'GET'
          ? await s.app.inject({ method, url, headers, query: { ...Object.fromEntries(Object.entries(base).map(([k, v]) => [k, String(v)])), [field]: String(big) } })
          : await s.app.inject({ method: method as 'POST', url, headers, payload: { ...base, [field]: big } });
      expect([big, res.statusCode, res.json()]).toEqual([big, 400, { code: 0, msg: '参数错误' }]);
    }
  });

  // The limit is inclusive: 9007199254740991 passes, while adding 2 rounds to 9007199254740992 and
  // is out. Text that is no number is not out of bounds.
  it.each([
    [1e308, true],
    [-Infinity, true],
    [Number.MAX_SAFE_INTEGER + 2, true],
    [' 1e400 ', true],
    ['0x1fffffffffffffffff', true],
    ['inf', true],
    [Number.MAX_SAFE_INTEGER, false],
    ['12.50', false],
    [-5, false],
    ['abc', false],
    ['', false],
  ])('%j out of bounds: %s', (v, out) => expect(numberOutOfBounds(v)).toBe(out));
});
