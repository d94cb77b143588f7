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
    // Decoded: an id in its text form is read as a number, a field of no form of its own left out.
    expect(await decodeReply('/product/detail', { msg: {}, data: { id: '7' } })).toEqual({ data: { id: 7 } });
    warmReplyShapes();
    expect(build.fetches).toBe(1);
    // The first load's own shapes need no fetch.
    expect(decodeReply('/index/index', { msg: [] })).toEqual({});
  });

  it('are fetched again after a failed fetch, the answer meanwhile passed as it came', async () => {
    const { decodeReply, warmReplyShapes } = await load();
    build.fail = true;
    warmReplyShapes();
    expect(await decodeReply('/product/detail', { msg: [] })).toEqual({ msg: [] });
    build.fail = false;
    expect(await decodeReply('/product/detail', { msg: [], data: { id: '7' } })).toEqual({ data: { id: 7 } });
    expect(build.fetches).toBe(2);
  });

  it('what came is what a screen stores, and a stored answer is read back decoded', async () => {
    const { asReceived, decodeReply, decodeStored } = await load();
    const came = { msg: 'ok', extra: { kept: 1 } };
    const answer = decodeReply('/index/index', came) as Record<string, unknown>;
    expect(asReceived(answer)).toBe(came);
    expect(asReceived(answer.extra)).toBe(came.extra);
    // A value that was never an answer is itself.
    const plain = { a: 1 };
    expect(asReceived(plain)).toBe(plain);
    expect(decodeStored('/index/index', { msg: [] })).toEqual({});
    // A path beyond the first load's shapes is read as it was stored.
    expect(decodeStored('/product/detail', { id: '7' }, 'data')).toEqual({ id: '7' });
  });
});
