/*
 * Checks which links open a screen and by which navigator method, using a stub that only records
 * its calls. The return value and the record are asserted together, so an ignored link must also
 * have moved nothing.
 */
import { describe, expect, it } from 'vitest';
import { linkLocation, openLink } from './open-link';
import type { Navigator } from './stack';

function recorder() {
  const calls: Array<[string, string]> = [];
  const nav: Navigator = {
    // An async body runs at once up to its first await, so the call is recorded before `openLink`
    // returns, although that never awaits the navigator.
    push: async (l) => void calls.push(['push', l]),
    replace: async (l) => void calls.push(['replace', l]),
    selectTab: async (l) => void calls.push(['selectTab', l]),
    resetTo: async (l) => void calls.push(['resetTo', l]),
    back: async () => void calls.push(['back', '']),
  };
  return { nav, calls };
}

describe('openLink', () => {
  it.each([
    ['/pages/product/detail?id=12', 'push', '/pages/product/detail?id=12'],
    ['pages/product/detail?id=12', 'push', '/pages/product/detail?id=12'],
    ['  /pages/category/list?cid=18 ', 'push', '/pages/category/list?cid=18'],
    ['/pages/cart/cart', 'selectTab', '/pages/cart/cart'],
    ['/pages/category/category', 'selectTab', '/pages/category/category'],
    ['pages/sign-in/sign-in', 'selectTab', '/pages/sign-in/sign-in'],
    ['/pages/profile/profile', 'selectTab', '/pages/profile/profile'],
  ])('%j opens by %s', (link, how, location) => {
    const { nav, calls } = recorder();
    expect(openLink(nav, link)).toBe(true);
    // Exactly one call, with the location tidied: a missing leading slash is added and outer
    // spaces are trimmed.
    expect(calls).toEqual([[how, location]]);
  });

  // Values that are not strings stop at the type check, and most texts at the pattern.
  // '/pages/not/a-screen' and '/pages//product/detail' do match the pattern and are refused only
  // by the route checks after it.
  it.each([
    [''],
    ['   '],
    [null],
    [undefined],
    [12],
    [{ link: '/pages/cart/cart' }],
    ['https://evil.example/pages/cart/cart'],
    ['http://shop.test/h5/#/pages/cart/cart'],
    ['//evil.example/pages/product/detail'],
    ['javascript:alert(1)'],
    ['JavaScript:/pages/cart/cart'],
    ['data:text/html,<script>alert(1)</script>'],
    ['/pages/not/a-screen'],
    ['/pages/product/detail/../../cart/cart'],
    ['/pages//product/detail'],
    ['/pages/product/detail?id=1 onload=x'],
    ['/pages/product/detail#x'],
    ['/pages/product/\ndetail'],
  ])('%j is ignored', (link) => {
    const { nav, calls } = recorder();
    expect(openLink(nav, link)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('keeps the query of a known route as it came', () => {
    expect(linkLocation('/pages/system-notice/detail?id=7&from=home')).toBe('/pages/system-notice/detail?id=7&from=home');
  });
});
