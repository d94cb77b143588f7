// The request the page sent before the app's code came is taken only by the very same
// request, once, and only at start-up.
import { describe, expect, it } from 'vitest';
import { takeSentAhead, type SentAhead } from './http';

const URL = 'https://shop.example/api/product/detail';
/**
 * Bodies are compared as strings, so the key order counts as much as the values.
 */
const BODY = JSON.stringify({ id: '7', step: 0, token: 'T1' });
const answer = Promise.resolve({ status: 200, text: '{"code":1}' });
/**
 * A fresh list for each call, because a match is spliced out of the array it was given. Sent at
 * 1,000 and asked for at 2,000, the entry is 1,000 ms old, well under the 30,000 ms limit.
 */
const sent = (): SentAhead[] => [{ url: URL, method: 'POST', auth: 'T1', body: BODY, at: 1_000, answer }];
const asked = { url: URL, method: 'POST', headers: { 'content-type': 'application/json', Authorization: 'T1' }, body: BODY };

describe('a request sent ahead by the page', () => {
  it('is taken by the same request, once', () => {
    const list = sent();
    expect(takeSentAhead(list, asked, 2_000)).toBe(answer);
    // The first call emptied the list, so the search finds nothing.
    expect(takeSentAhead(list, asked, 2_000)).toBeNull();
  });

  // The last row is 59,000 ms old and fails on age alone. The keyed request is turned down by its
  // header name before the list is searched.
  it.each([
    ['another address', { ...asked, url: 'https://shop.example/api/product/other' }, 2_000],
    ['another method', { ...asked, method: 'GET' }, 2_000],
    ['another body (the next page of comments)', { ...asked, body: JSON.stringify({ id: '7', step: 5, token: 'T1' }) }, 2_000],
    ['another session', { ...asked, headers: { ...asked.headers, Authorization: 'T2' }, body: JSON.stringify({ id: '7', step: 0, token: 'T2' }) }, 2_000],
    ['a header of its own (a keyed request)', { ...asked, headers: { ...asked.headers, 'Idempotency-Key': 'k' } }, 2_000],
    ['no body (a GET)', { ...asked, body: undefined }, 2_000],
    ['long after start-up', asked, 60_000],
  ])('is not taken by %s', (_, req, now) => {
    const list = sent();
    expect(takeSentAhead(list, req, now)).toBeNull();
    // A refusal must leave the entry in place for the request it does belong to.
    expect(list).toHaveLength(1);
  });

  it('a GET (a tab\'s first request, without a body) is taken by the same GET of the same session, once', () => {
    const cart = 'https://shop.example/api/cart/cartList';
    const get: { url: string; method: string; headers: Record<string, string>; body: string | undefined } = { url: cart, method: 'GET', headers: { 'content-type': 'application/json', Authorization: 'T1' }, body: undefined };
    // With no body set, the entry matches a GET because both sides are undefined.
    const list = (): SentAhead[] => [{ url: cart, method: 'GET', auth: 'T1', at: 1_000, answer }];
    const cases: Array<[string, typeof get, boolean]> = [
      ['the same GET', get, true],
      ['another session', { ...get, headers: { ...get.headers, Authorization: 'T2' } }, false],
      ['a query of its own', { ...get, url: `${cart}?page=2` }, false],
      ['a POST with a body', { ...get, method: 'POST', body: '{}' }, false],
    ];
    for (const [name, req, taken] of cases) {
      const l = list();
      // The name is compared too, so a failure shows its case. The length is read after the call,
      // since array elements are evaluated left to right.
      expect([name, takeSentAhead(l, req, 2_000) === answer, l.length]).toEqual([name, taken, taken ? 0 : 1]);
    }
  });

  it('is not looked for when the page sent none', () => {
    expect(takeSentAhead(undefined, asked, 2_000)).toBeNull();
  });
});
