/*
 * Drives the real-name screen through its view model on a fake platform. Opening the screen loads
 * the record from `/Userinfo/cation`, which decides the layout and the uploader's entries. A
 * picked picture is uploaded, its stored path goes to `/Userinfo/checkAddCard`, and a successful
 * check loads the record again. Answers therefore have to be scripted before the screen opens,
 * which is what the `before` argument is for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CationRecord } from '../../../../contract/user';
import type { FakePlatform } from '../../platform/fake';
import { fakePicture } from '../../platform/fake/files';
import type { UploadResponse } from '../../platform/types';
import { createTestApp, type TestApp } from '../../test/test-app';
import type screen from './authentic';

type Vm = ReturnType<typeof screen>;

beforeEach(() => vi.useFakeTimers());
// Real timers come back after a test so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * A waiting record by default (status 0); `over` is spread last, so its fields win.
 */
const record = (over: Partial<CationRecord> = {}): CationRecord => ({
  id: 7, realname: '李明华', idcard: '110105********002X', card_url: '/private/idcard/a.png?sig=1', status: 0, mobile: '', code: '', ...over,
});

async function openAuth(before?: (p: FakePlatform) => void) {
  const app = await createTestApp({ storage: { token: 'T' }, before });
  const vm = await app.open<Vm>('/pages/authentic/authentic');
  // Lets the answer to the first load reach the screen before a test looks at it.
  await app.flush();
  return { app, vm };
}
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

/**
 * The picture is queued before `choose` asks for one. The flush then carries the upload and the
 * check that follows it as far as the scripted answers allow.
 */
async function pickPhoto(app: TestApp, vm: Vm) {
  app.platform.files.picks.push([fakePicture()]);
  await vm.uploader.choose();
  await app.flush();
}

describe('real-name authentication', () => {
  // No record is an empty text in `cation`, not a missing field; otherwise the status picks the
  // layout.
  it.each([
    ['no record', '', 'none'],
    ['a waiting record', record(), 'waiting'],
    ['an approved record', record({ status: 1 }), 'approved'],
    ['a refused record', record({ status: 2 }), 'refused'],
  ] as const)('%s gives the %s layout', async (_l, cation, state) => {
    const { vm } = await openAuth((p) => p.http.ok('/Userinfo/cation', { data: null, cation }));
    expect(vm.state).toBe(state);
  });

  it('posts photos to the shared upload endpoint without a token', async () => {
    const { app, vm } = await openAuth((p) => p.http.ok('/Userinfo/cation', { data: null, cation: '' }));
    expect(vm.data.action).toBe('https://shop.test/api/Upload/upload');
    // Holding the check stops the flow right after the upload, which is the part under test.
    app.platform.http.hold('/Userinfo/checkAddCard');
    await pickPhoto(app, vm);
    const up = app.platform.transfer.uploads[0];
    expect(up.url).toBe('https://shop.test/api/Upload/upload');
    // Searching the whole request as text catches a token field wherever it might sit, in the
    // address, the headers or the form data.
    expect(JSON.stringify(up)).not.toContain('token');
  });

  it('an uploaded photo is checked with its stored path; success reloads into "waiting"', async () => {
    const { app, vm } = await openAuth((p) => {
      // Two bodies are answered in turn: no record for the opening load, then a waiting one for
      // the reload after the check.
      p.http.on('/Userinfo/cation', { body: { code: 1, msg: 'ok', data: null, cation: '' } }, { body: { code: 1, msg: 'ok', data: null, cation: record() } });
      p.http.ok('/Userinfo/checkAddCard', { msg: '提交成功，请等待审核', data: null });
    });
    await pickPhoto(app, vm);
    expect(app.platform.http.last('/Userinfo/checkAddCard')?.data).toEqual({ url: '/uploads/images/fake.jpg', token: 'T' });
    expect(toasts(app)).toEqual(['提交成功，请等待审核']);
    expect(vm.state).toBe('waiting');
    // The reloaded record brings its own path, yet one entry remains: the uploaded photo and the
    // stored one do not pile up.
    expect(vm.uploader.state.items).toHaveLength(1);
  });

  it('a second photo announced while the first is being checked is ignored', async () => {
    let n = 0;
    const { app, vm } = await openAuth((p) => {
      p.http.ok('/Userinfo/cation', { data: null, cation: '' });
      p.http.hold('/Userinfo/checkAddCard');
      // The counter gives the uploads different paths, p1 and then p2, so the requests show which
      // photo was checked.
      p.transfer.uploadReply = (): UploadResponse => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: `/uploads/images/p${++n}.png` }) });
    });
    await pickPhoto(app, vm);
    vm.uploader.remove(vm.uploader.state.items[0].key);
    await pickPhoto(app, vm);
    // The first check is still held when the second photo is announced, so p2 never reaches the
    // endpoint.
    expect(app.platform.http.to('/Userinfo/checkAddCard').map((r) => r.data.url)).toEqual(['/uploads/images/p1.png']);
  });

  it('a refused check shows why and keeps the state', async () => {
    const { app, vm } = await openAuth((p) => {
      p.http.ok('/Userinfo/cation', { data: null, cation: '' });
      p.http.on('/Userinfo/checkAddCard', { body: { code: 0, msg: '无法识别身份证，请上传清晰的身份证人像面照片' } });
    });
    await pickPhoto(app, vm);
    expect(toasts(app)).toEqual(['无法识别身份证，请上传清晰的身份证人像面照片']);
    expect(vm.state).toBe('none');
    // The busy flag must fall after a refusal too, not just after a success.
    expect(vm.data.uploading).toBe(false);
  });

  it('two stored paths give two entries; removing the first leaves the second; reloading keeps one entry per path', async () => {
    const { app, vm } = await openAuth((p) => p.http.ok('/Userinfo/cation', { data: null, cation: record({ card_url: '/a.png,,/b.png' }) }));
    // The doubled comma leaves an empty piece between the paths, and that piece makes no entry.
    expect(vm.uploader.state.items.map((i) => i.path)).toEqual(['/a.png', '/b.png']);
    await vm.getCation();
    await vm.getCation();
    expect(vm.uploader.state.items).toHaveLength(2);
    vm.uploader.remove(vm.uploader.state.items[0].key);
    await app.flush();
    // Removing an entry writes the remaining paths back to the record, so "/a.png,,/b.png" becomes
    // "/b.png".
    expect(vm.data.data.card_url).toBe('/b.png');
  });

  it('typing into the fields sends nothing', async () => {
    const { app, vm } = await openAuth((p) => p.http.ok('/Userinfo/cation', { data: null, cation: '' }));
    vm.data.data.realname = '张三';
    vm.data.data.idcard = '123';
    await app.flush();
    // The opening load is the one request sent; edits to the name and number stay on the screen.
    expect(app.platform.http.sent.map((r) => r.url)).toEqual(['https://shop.test/api/Userinfo/cation']);
  });

  it('a refused load shows its message', async () => {
    const { app } = await openAuth((p) => p.http.on('/Userinfo/cation', { body: { code: 0, msg: '服务器繁忙' } }));
    expect(toasts(app)).toEqual(['服务器繁忙']);
  });
});

describe('real-name authentication: the record as another backend writes it', () => {
  // A row's fields replace those of the waiting record. A missing status reads as refused, not as
  // waiting, and an id of "0" means no record even though the status and the path are there.
  it.each([
    ['id and status as text', { id: '7', status: '0' }, 'waiting', ['/private/idcard/a.png?sig=1']],
    ['status 1 as text', { id: '7', status: '1' }, 'approved', ['/private/idcard/a.png?sig=1']],
    ['no card_url', { card_url: undefined }, 'waiting', []],
    ['card_url null', { card_url: null }, 'waiting', []],
    ['no status', { status: undefined }, 'refused', ['/private/idcard/a.png?sig=1']],
    ['id 0 as text', { id: '0' }, 'none', ['/private/idcard/a.png?sig=1']],
  ] as const)('%s: the layout and the uploader entries read it', async (_l, over, state, paths) => {
    // The cast is needed because the rows hold values the contract type does not allow, such as a
    // text id.
    const cation = { ...record(), ...over } as Record<string, unknown>;
    const { vm } = await openAuth((p) => p.http.ok('/Userinfo/cation', { data: null, cation }));
    expect(vm.state).toBe(state);
    expect(vm.uploader.state.items.map((i) => i.path)).toEqual(paths);
    // The shown photo is the first path with the site's address in front, or an empty text when
    // there is no path.
    expect(vm.photo).toBe(paths.length ? `https://shop.test${paths[0]}` : '');
  });
});
