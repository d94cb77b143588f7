// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebHttp } from './http';
import { WebHistory } from './misc';

// Puts the real fetch back after each test, so one row's stub can't answer for the next.
afterEach(() => vi.unstubAllGlobals());

describe('a session never travels in an address', () => {
  // For a GET, token is taken out of the query in every row, even when it is empty. It becomes the
  // Authorization header only if it is non-empty and the caller set none, so 'H' wins over 'T'. A
  // POST is sent with its headers untouched, hence undefined, and its token stays in the body.
  it.each([
    ['a GET with the token in its data', 'GET', { id: 4, token: 'T' }, { 'content-type': 'application/json' }, '/api/order/detail?id=4', 'T'],
    ['a GET that carries the header already', 'GET', { id: 4, token: 'T' }, { Authorization: 'H' }, '/api/order/detail?id=4', 'H'],
    ['a GET without a session', 'GET', { id: 4, token: '' }, {}, '/api/order/detail?id=4', undefined],
    ['a POST keeps its body as it is', 'POST', { id: 4, token: 'T' }, {}, '/api/order/detail', undefined],
  ])('%s', async (_name, method, data, headers, url, auth) => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":1,"msg":"ok"}'));
    vi.stubGlobal('fetch', fetch);
    await new WebHttp().request({ url: 'https://shop.test/api/order/detail', method, headers, data, timeout: 1000 });
    const [sent, init] = fetch.mock.calls[0];
    expect(sent).toBe(`https://shop.test${url}`);
    expect((init.headers as Record<string, string>).Authorization).toBe(auth);
    if (method === 'POST') expect(JSON.parse(init.body as string)).toEqual(data);
  });

  it('the history never keeps the token the app was opened with, and the start still reads it', async () => {
    // replaceState rewrites the current entry without adding one, so the length read next is a
    // fair baseline for the single entry that WebHistory adds.
    history.replaceState(null, '', '/h5/#/pages/profile/profile?token=SECRET&state=S1');
    const before = history.length;
    const h = new WebHistory();
    expect(h.current()).toBe('/pages/profile/profile?token=SECRET&state=S1');
    expect(location.href).not.toContain('SECRET');
    expect(history.length).toBe(before + 1);
    h.replace('/pages/profile/profile');
    expect(h.current()).toBe('/pages/profile/profile');
    // The entry below ours (where the browser had the address as opened) was rewritten too.
    history.back();
    // Going back completes asynchronously; reading location at once could still see the entry
    // being left.
    await new Promise((r) => setTimeout(r, 10));
    expect(location.href).toContain('/pages/profile/profile');
    expect(location.href).not.toContain('SECRET');
  });
});
