import { beforeEach, describe, expect, it, vi } from 'vitest';

// A build: the first load's shapes at hand, the others in a module fetched when needed.
const build = vi.hoisted(() => ({
  fetches: 0,
  fail: false,
  rest: () => {
    build.fetches++;
    return build.fail ? Promise.reject(new Error('offline')) : Promise.resolve({ shapes: { '/product/detail': { msg: 's', data: { id: 'n' } } } });
  },
}));
vi.mock('virtual:reply-shapes', () => ({ shapes: { '/index/index': { msg: 's' } }, rest: build.rest }));

describe('reply shapes beyond the first load', () => {
  beforeEach(() => {
    vi.resetModules();
    build.fetches = 0;
    build.fail = false;
  });
  const load = () => import('./reply-decode');

  it('are fetched once when a request that needs them is sent, and that fetch decodes its answer', async () => {
    const { decodeReply, warmReplyShapes } = await load();
    warmReplyShapes();
    expect(build.fetches).toBe(1);
    // Decoded: a field of the wrong type is read as its empty value.
    expect(await decodeReply('/product/detail', { msg: 5, data: { id: 7 } })).toEqual({ msg: '', data: { id: 7 } });
    warmReplyShapes();
    expect(build.fetches).toBe(1);
    // The first load's own shapes need no fetch.
    expect(decodeReply('/index/index', { msg: 2 })).toEqual({ msg: '' });
  });

  it('are fetched again after a failed fetch, the answer meanwhile passed as it came', async () => {
    const { decodeReply, warmReplyShapes } = await load();
    build.fail = true;
    warmReplyShapes();
    expect(await decodeReply('/product/detail', { msg: 5 })).toEqual({ msg: 5 });
    build.fail = false;
    expect(await decodeReply('/product/detail', { msg: 5, data: { id: 7 } })).toEqual({ msg: '', data: { id: 7 } });
    expect(build.fetches).toBe(2);
  });
});
