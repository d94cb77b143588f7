/*
 * Checks, as text in and text out, how a location is built from a route and a query, how it is
 * read back, and how the session token is dropped from it. No screen opens and the cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { historyLocation, locationOf, parseLocation } from './routes';

describe('the one encoder of a query', () => {
  it.each([
    ['plain ids', { id: 7, checked: '1_2' }, '/pages/order/confirm?id=7&checked=1_2'],
    ['text that needs escapes', { checked: 'a b&c=d' }, '/pages/order/confirm?checked=a%20b%26c%3Dd'],
    ['a whole emoji', { checked: '🍎' }, '/pages/order/confirm?checked=%F0%9F%8D%8E'],
    // encodeURIComponent throws on these; the navigation must still happen.
    ['half an emoji at the end', { checked: 'x\ud83c' }, '/pages/order/confirm?checked=x%EF%BF%BD'],
    ['a lone second half', { checked: '\udf4e1' }, '/pages/order/confirm?checked=%EF%BF%BD1'],
    ['a lone half in a key', { ['k\ud800']: 1 }, '/pages/order/confirm?k%EF%BF%BD=1'],
  ])('%s', (_name, query, expected) => {
    expect(locationOf('/pages/order/confirm', query)).toBe(expected);
  });

  it('what it encodes reads back as it was (a lone half as U+FFFD)', () => {
    // The `&` of the id travels as %26, so the split on `&` still finds two parts.
    expect(parseLocation(locationOf('/pages/product/detail', { id: '商品 1&2', t: 'a\ud800' })).query).toEqual({ id: '商品 1&2', t: 'a\ufffd' });
  });
});

describe('what the history may keep of a location', () => {
  // Keys are decoded before the comparison, so `tok%65n` is dropped like `token`, while `tokens`
  // stays. Without any part left, the `?` goes too.
  it.each([
    ['/pages/profile/profile?token=T', '/pages/profile/profile'],
    ['/pages/profile/profile?token=T&state=S', '/pages/profile/profile?state=S'],
    ['/pages/product/detail?id=7&token=T', '/pages/product/detail?id=7'],
    ['/pages/product/detail?tok%65n=T&id=7', '/pages/product/detail?id=7'],
    ['/pages/product/detail?id=7&tokens=2', '/pages/product/detail?id=7&tokens=2'],
    ['/pages/product/detail?id=7', '/pages/product/detail?id=7'],
    ['/pages/index/index', '/pages/index/index'],
  ])('%s is kept as %s', (location, kept) => {
    expect(historyLocation(location)).toBe(kept);
  });
});
