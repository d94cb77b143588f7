/*
 * Checks the text forms in which chat messages carry media, cards and emoji. The content tests
 * cover building picture and voice texts and reading them back, the card tests feed foreign input
 * through the reducers, and the emoji tests run textPieces against the real table. Input that does
 * not fit gives an empty text, an empty record or null, and unknown emoji tokens stay text.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cardClass, cardStyle, cardUrl, safeCard } from './card';
import { clipLength, ownAddress, pictureContent, voiceContent, voiceLength } from './content';
import { EMOJI, EMOJI_PAGES, textPieces } from './emoji';

describe('message content forms', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [600, '10:00'],
  ])('a clip of %d s is %s', (s, text) => {
    expect(clipLength(s)).toBe(text);
    expect(voiceContent('/uploads/v.webm', s)).toBe(`/uploads/v.webm?i=${text}`);
  });

  it('a 1080 × 1920 picture carries ?i=w1080_h1920', () => {
    expect(pictureContent('/uploads/a.jpg', 1080, 1920)).toBe('/uploads/a.jpg?i=w1080_h1920');
  });

  // The length is what follows "?i=", further equals signs included, so "?i=a=b" gives "a=b". A
  // second question mark, another parameter or a value that is not text gives an empty length.
  it.each([
    ['/uploads/v.webm?i=01:05', '01:05'],
    ['/uploads/v.webm?i=a=b', 'a=b'],
    ['/uploads/v.webm', ''],
    ['/uploads/v.webm?i=1?x', ''],
    ['/uploads/v.webm?nolength', ''],
    [42, ''],
  ])('the bubble of %j shows %j', (content, shown) => {
    expect(voiceLength(content)).toBe(shown);
  });

  // The third address begins with the site's own address as text yet names another host, so a bare
  // prefix comparison would let it through. The fourth starts with a slash like a local path but
  // also names a host.
  it.each([
    ['/uploads/a.jpg', 'https://shop.test/uploads/a.jpg'],
    ['https://shop.test/uploads/a.jpg', 'https://shop.test/uploads/a.jpg'],
    ['https://shop.test.evil.test/a.jpg', ''],
    ['//evil.test/a.jpg', ''],
    ['http://shop.test/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['uploads/a.jpg', ''],
    [null, ''],
  ])('media at %j is shown from %j', (address, shown) => {
    expect(ownAddress(address, 'https://shop.test')).toBe(shown);
  });
});

describe('cards from the other side', () => {
  // The whole address has to fit: a known page path inside a longer address, an extra parameter or
  // an id without digits gives the empty text.
  it.each([
    ['/pages/product/detail?id=12', true],
    ['/pages/order/detail?id=7', true],
    ['/pages/order/detail?id=7&x=1', false],
    ['/pages/order/detail?id=', false],
    ['/pages/pay/pay?id=7', false],
    ['https://evil.test/pages/product/detail?id=1', false],
    ['javascript:alert(1)//pages/product/detail?id=1', false],
    ['', false],
  ])('a card to %j opens: %s', (url, opens) => {
    expect(cardUrl(url)).toBe(opens ? url : '');
  });

  // Style may come as CSS text or as a record, and both end up with hyphenated names. A refused
  // property is dropped alone, so font-size survives beside the background.
  it.each([
    [{ color: '#e18682' }, { color: '#e18682' }],
    ['color: #3ad071; font-weight: bold', { color: '#3ad071', 'font-weight': 'bold' }],
    [{ fontSize: '24rpx', background: 'url(https://evil.test/x)' }, { 'font-size': '24rpx' }],
    ['color: expression(alert(1)); position: fixed', {}],
    [{ color: 'red; position: fixed' }, {}],
    ['', {}],
  ])('style %j keeps %j', (style, kept) => {
    expect(cardStyle(style)).toEqual(kept);
  });

  it('classes keep only the ones the card styles', () => {
    expect(cardClass('bold red  evil-overlay')).toBe('bold red');
    // An object is not turned into text, even when its toString would give a known class.
    expect(cardClass({ toString: () => 'bold' })).toBe('');
  });

  it('a card as JSON text or a record is reduced to its parts; anything else is no card', () => {
    const card = {
      url: '/pages/product/detail?id=3',
      type: 'goods',
      key: 3,
      first: { value: '产品信息', class: 'bold', onclick: 'x' },
      items: [{ type: 2, value: '/uploads/p.jpg', model: 'widthFix' }, { type: 1, value: '名称：米', style: { color: '#e18682' } }, 'junk'],
      remark: { value: '查看详细', style: '', class: '' },
    };
    // The numeric key becomes text, absent fields are filled in, and "onclick" and the "junk" item
    // are gone.
    const expected = {
      url: '/pages/product/detail?id=3',
      type: 'goods',
      key: '3',
      first: { value: '产品信息', class: 'bold', style: {} },
      items: [
        { type: 2, value: '/uploads/p.jpg', model: 'widthFix', class: '', style: {} },
        { type: 1, value: '名称：米', model: '', class: '', style: { color: '#e18682' } },
      ],
      remark: { value: '查看详细', class: '', style: {} },
    };
    expect(safeCard(card)).toEqual(expected);
    expect(safeCard(JSON.stringify(card))).toEqual(expected);
    expect(safeCard('not json')).toBeNull();
    expect(safeCard([card])).toBeNull();
  });
});

describe('emoji tokens', () => {
  // In "[[微笑]]" the token cannot contain a bracket, so the match starts at index 1 and is 4 long;
  // the tail is cut from index 5 and leaves "]".
  it.each([
    ['你好[微笑]', [{ text: '你好' }, { emoji: '[微笑]' }]],
    ['[微笑][爱心]', [{ emoji: '[微笑]' }, { emoji: '[爱心]' }]],
    ['[不认识]的[微笑', [{ text: '[不认识]的[微笑' }]],
    ['[[微笑]]', [{ text: '[' }, { emoji: '[微笑]' }, { text: ']' }]],
    ['[微(笑]', [{ text: '[微(笑]' }]],
    ['<img src=x onerror=alert(1)>', [{ text: '<img src=x onerror=alert(1)>' }]],
    ['', []],
  ])('%j reads as %j', (text, pieces) => {
    const shown = textPieces(text).map((p) => ('emoji' in p ? { emoji: p.emoji.alt } : p));
    expect(shown).toEqual(pieces);
  });

  it('every entry is a bracketed token with a picture of its own, on pages that hold them all', () => {
    // Tokens are looked up in a Map, where a repeated one would hide the earlier entry.
    expect(new Set(EMOJI.map((e) => e.alt)).size).toBe(EMOJI.length);
    expect(new Set(EMOJI.map((e) => e.url)).size).toBe(EMOJI.length);
    for (const e of EMOJI) {
      expect(e.alt).toMatch(/^\[[^[\]()|]+\]$/);
      expect(existsSync(new URL(`../../../public/static/chat/emoji/${e.url}`, import.meta.url)), e.url).toBe(true);
    }
    // 28 entries at 14 per page make two pages, which joined must give the table in its order.
    expect(EMOJI_PAGES.flat()).toEqual(EMOJI);
  });
});
