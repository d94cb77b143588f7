/*
 * Drives the poster screen against the fake platform: each screen test registers canned answers,
 * opens the profile page and then the poster page, flushes, and reads what came out through the
 * screen's data, the recorded toasts and the recorded requests. The helper that registers answers
 * has to run before the app opens, because the screen asks for the member and the templates as
 * soon as it is ready. Fake timers stand in for real time, so the delayed return can be checked to
 * the millisecond. The two parsing functions are tested directly, without an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemberRecord } from '../../../../contract/user';
import type { FakePlatform } from '../../platform/fake';
import { createTestApp, type TestApp } from '../../test/test-app';
import type screen from './promote';
import { BACK_DELAY, COPIED, COPY_FAILED, currentOf, NO_ANSWER, NOT_AUTHENTIC, templateIdOf } from './promote';

type Vm = ReturnType<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ROUTE = '/pages/promote/promote';
const HOST = 'https://shop.test';
/**
 * Ids 1, 3 and 5 differ from the positions 0, 1 and 2, so a test that mixed up an id with an index
 * would fail.
 */
const TEMPLATES = [
  { id: 1, thumbnail: '/uploads/t/1.png' },
  { id: 3, thumbnail: '/uploads/t/3.png' },
  { id: 5, thumbnail: '/uploads/t/5.png' },
];

/**
 * The argument is the stored poster path; left empty, the member has no poster yet and the screen
 * has to request one.
 */
const member = (erweima_img = ''): MemberRecord => ({
  id: 42, nickname: '禾田小满', avatar: '', mobile: '138****8000', Leader: '----', level_name: '', agent_level_name: '',
  commission: '0.00', money: '0.00', points: '0.00', ybex: '0.00', coupons: 0, erweima_img,
});

/**
 * A status of null sends an empty string in place of the real-name record, which is how a member
 * without a record is played here. The poster reply builds its path from the requested
 * template_id, so the image that ends up shown proves which template was asked for.
 */
function answers(p: FakePlatform, opts: { erweima?: string; status?: number | null; templates?: unknown[] } = {}) {
  const { erweima = '', status = 1, templates = TEMPLATES } = opts;
  p.http.ok('/Auth/memberInfo', { data: member(erweima), is_authentic: status === null ? '' : { realname: '张*', status } });
  p.http.ok('/userinfo/businesstemplates', { data: templates });
  p.http.on('/userinfo/qrcode', (req) => ({ code: 1, msg: 'ok', data: `/uploads/posters/42/card_${req.data.template_id}.png?t=9` }));
}

async function openPromote(before: (p: FakePlatform) => void) {
  // The profile route goes into the history before the test's own setup runs, and the profile page
  // is opened first, so that going back from the poster page has somewhere to land.
  const app = await createTestApp({ storage: { token: 'T' }, before: (p) => (p.history.push('/pages/profile/profile'), before(p)) });
  await app.open('/pages/profile/profile');
  const vm = await app.open<Vm>(ROUTE);
  // The screen's start-up requests are still running when open returns; flushing lets them settle
  // before a test looks at the data.
  await app.flush();
  return { app, vm };
}
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

describe('the template a stored poster names', () => {
  // The rows without an id show the limits of the pattern: nothing after the extension, no digits
  // after card_, and an extension outside jpeg, jpg and png. The "?" and "#" rows show that
  // whichever character follows the extension is enough.
  it.each([
    ['/uploads/posters/42/card_3.png?t=17', 3],
    ['/uploads/card_12.jpeg?x', 12],
    ['/uploads/card_7.jpg#', 7],
    ['/uploads/posters/42/card_3.png', null],
    ['/uploads/card_.png?t=1', null],
    ['/uploads/card_3.gif?t=1', null],
    ['', null],
  ])('%s names %s', (path, id) => {
    expect(templateIdOf(path)).toBe(id);
  });

  it('the last template with that id wins; no match is the first', () => {
    const twice = [{ id: 3, thumbnail: 'a' }, { id: 4, thumbnail: 'b' }, { id: 3, thumbnail: 'c' }];
    // Id 3 sits at positions 0 and 2, and the scan runs to the end, so 2 is the answer. Id 9
    // matches nothing and leaves the starting value 0.
    expect(currentOf('/card_3.png?t=1', twice)).toBe(2);
    expect(currentOf('/card_9.png?t=1', twice)).toBe(0);
  });
});

describe('invite poster', () => {
  // Status 2 is the one value that refuses a record; 0 and 1 both pass. A refused visit must also
  // stop before the template request, which the request count checks.
  it.each([
    ['no real-name record', null, false],
    ['a refused record', 2, false],
    ['a record waiting for review', 0, true],
    ['an approved record', 1, true],
  ] as const)('%s: passes the gate = %s', async (_name, status, passes) => {
    const { app } = await openPromote((p) => answers(p, { status }));
    if (passes) {
      expect(toasts(app)).toEqual([]);
      expect(app.platform.http.to('/userinfo/businesstemplates')).toHaveLength(1);
      return;
    }
    expect(toasts(app)).toEqual([NOT_AUTHENTIC]);
    expect(app.platform.http.to('/userinfo/businesstemplates')).toHaveLength(0);
    // One millisecond short of the delay the page is still open, and the next millisecond fires
    // the timer. The flush then lets the navigation finish.
    await vi.advanceTimersByTimeAsync(BACK_DELAY - 1);
    expect(app.top().route).toBe(ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    expect(app.top().route).toBe('/pages/profile/profile');
  });

  it('without a stored poster the first template\'s poster is asked for with the token', async () => {
    const { app, vm } = await openPromote((p) => answers(p));
    // Comparing the whole list also proves that a single request went out: position 0 gives
    // template id 1, sent with the token from storage.
    expect(app.platform.http.to('/userinfo/qrcode').map((r) => r.data)).toEqual([{ template_id: 1, token: 'T' }]);
    expect(vm.data.image).toBe(`${HOST}/uploads/posters/42/card_1.png?t=9`);
    expect([vm.data.current, vm.data.template_id]).toEqual([0, 1]);
    expect(app.platform.ui.loadingShown).toBe(false);
  });

  // In the second row the path has nothing after .png, so no id is read and position 0 is
  // selected, although the image shown is still card_3.
  it.each([
    ['names template 3', '/uploads/posters/42/card_3.png?t=5', 1],
    ['ends right after its extension', '/uploads/posters/42/card_3.png', 0],
  ])('a stored poster that %s is shown and selects position %s, asking for nothing', async (_n, erweima, current) => {
    const { app, vm } = await openPromote((p) => answers(p, { erweima }));
    expect(vm.data.image).toBe(HOST + erweima);
    expect(vm.data.current).toBe(current);
    expect(app.platform.http.to('/userinfo/qrcode')).toHaveLength(0);
  });

  it('no templates: no thumbnails, the stored poster stays', async () => {
    const { app, vm } = await openPromote((p) => answers(p, { erweima: '/uploads/card_1.png?t=1', templates: [] }));
    expect(vm.data.templates).toEqual([]);
    // The stored poster is put on screen before the templates are requested, so an empty list
    // cannot take it away.
    expect(vm.data.image).toBe(`${HOST}/uploads/card_1.png?t=1`);
    expect(app.platform.http.to('/userinfo/qrcode')).toHaveLength(0);
  });

  it('a fast second tap: the older answer never replaces the newer poster', async () => {
    const { app, vm } = await openPromote((p) => answers(p, { erweima: '/uploads/card_1.png?t=1' }));
    app.platform.http.hold('/userinfo/qrcode');
    // These calls are not awaited because their answers are held; awaiting the first would block
    // the test before the second tap.
    void vm.select(1);
    void vm.select(2);
    // Answers the tap on position 1, template 3. Two calls were waiting, so the count falls to 1
    // and the loading indicator has to stay.
    app.platform.http.release('/userinfo/qrcode', { code: 1, msg: 'ok', data: '/new/card_3.png?t=2' });
    await app.flush();
    // Still waiting for the newer one: the indicator stays and the older poster is not shown.
    expect(app.platform.ui.loadingShown).toBe(true);
    app.platform.http.release('/userinfo/qrcode', { code: 1, msg: 'ok', data: '/new/card_5.png?t=3' });
    await app.flush();
    expect(vm.data.image).toBe(`${HOST}/new/card_5.png?t=3`);
    expect([vm.data.current, vm.data.template_id]).toEqual([2, 5]);
    expect(app.platform.ui.loadingShown).toBe(false);
  });

  // A refusal comes back with the backend's own message, while a request that gets no answer has
  // none, so the screen's fixed text is expected instead.
  it.each([
    ['a refusal shows its message', { body: { code: 0, msg: '海报模板不存在' } }, '海报模板不存在'],
    ['no answer', { fail: true as const }, NO_ANSWER],
  ])('%s; the previous poster stays', async (_n, reply, text) => {
    const { app, vm } = await openPromote((p) => answers(p, { erweima: '/uploads/card_1.png?t=1' }));
    app.platform.http.on('/userinfo/qrcode', reply);
    await vm.select(1);
    expect(toasts(app)).toEqual([text]);
    expect(vm.data.image).toBe(`${HOST}/uploads/card_1.png?t=1`);
    expect(app.platform.ui.loadingShown).toBe(false);
  });
});

describe('saving and copying', () => {
  async function saved(setup: (p: FakePlatform) => void) {
    const { app, vm } = await openPromote((p) => (answers(p), setup(p)));
    await vm.save();
    // With no toast recorded, at(-1) gives undefined; the 404 test relies on that to prove the
    // whole visit stayed silent.
    return { app, toast: app.platform.ui.toasts.at(-1) };
  }

  it('downloads the poster shown and keeps it in the album', async () => {
    const { app, toast } = await saved(() => {});
    expect(app.platform.transfer.downloads.map((d) => d.url)).toEqual([`${HOST}/uploads/posters/42/card_1.png?t=9`]);
    expect(app.platform.album.saved.map((s) => s.path)).toEqual(['blob:fake']);
    expect(toast).toMatchObject({ title: '图片成功保存', icon: 'success', duration: 2000 });
  });

  it('an album that refuses: its description', async () => {
    // The failure is set before the app opens, but it takes effect only when save reaches the
    // album, after the download has succeeded.
    const { app, toast } = await saved((p) => (p.album.failure = new Error('没有相册权限')));
    expect(app.platform.album.saved).toEqual([]);
    expect(toast).toMatchObject({ title: '没有相册权限', icon: 'none', duration: 2000 });
  });

  it('a download answered with another status saves nothing and says nothing', async () => {
    const { app, toast } = await saved((p) => (p.transfer.downloadReply = () => ({ statusCode: 404, tempFilePath: '' })));
    expect(app.platform.album.saved).toEqual([]);
    expect(toast).toBeUndefined();
  });

  it('a download that fails: "失败请重新下载" with taps blocked', async () => {
    const { toast } = await saved((p) => (p.transfer.downloadReply = () => Promise.reject(new Error('offline'))));
    expect(toast).toMatchObject({ title: '失败请重新下载', icon: 'none', mask: true });
  });

  it('copies the invitation link; a refused clipboard says so for 3000 ms', async () => {
    const { app, vm } = await openPromote((p) => answers(p));
    await vm.copy();
    expect(app.platform.clipboard.text).toBe(`${HOST}/app/index/register?invite_code=42`);
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: COPIED, icon: 'none' });
    // The clipboard is replaced after the first copy, so one open screen goes through both
    // outcomes.
    app.platform.clipboard.setText = () => Promise.reject(new Error('denied'));
    await vm.copy();
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: COPY_FAILED, duration: 3000 });
  });
});

describe('the poster as another backend writes the answers', () => {
  // Statuses are compared as numbers: "0" becomes 0 and passes, "2" becomes 2 and is refused, and
  // a missing status becomes NaN, which is not 2 and passes. The value false is not an object, so
  // it fails before its status is read.
  it.each([
    ['a status as text "0"', { realname: '张*', status: '0' }, true],
    ['a status as text "2"', { realname: '张*', status: '2' }, false],
    ['a record without its status', { realname: '张*' }, true],
    ['false for none', false, false],
  ])('%s: passes the gate %s', async (_l, is_authentic, passes) => {
    const { app } = await openPromote((p) => {
      answers(p);
      // Registered after the default answers so that this reply is the one the screen receives.
      p.http.ok('/Auth/memberInfo', { data: member(), is_authentic });
    });
    expect(toasts(app).includes(NOT_AUTHENTIC)).toBe(!passes);
  });

  it('a member number as text goes into the link as it is; template ids as text select; a poster answer without its path keeps the poster', async () => {
    const { app, vm } = await openPromote((p) => {
      answers(p, { templates: [{ id: '1', thumbnail: '/uploads/t/1.png' }, { id: '3' }] });
      p.http.ok('/Auth/memberInfo', { data: { ...member('/uploads/posters/42/card_3.png?t=1'), id: 'ZM42' }, is_authentic: { realname: '张*', status: 1 } });
    });
    expect(vm.link).toBe(`${HOST}/app/index/register?invite_code=ZM42`);
    // The stored path names id 3, which matches the entry sent with id "3" at position 1.
    expect([vm.data.current, vm.data.image]).toEqual([1, `${HOST}/uploads/posters/42/card_3.png?t=1`]);
    expect(vm.data.templates.map(vm.thumbnailOf)).toEqual([`${HOST}/uploads/t/1.png`, '']);
    app.platform.http.ok('/userinfo/qrcode', { data: null });
    await vm.select(0);
    // The selection moves to position 0 even though the answer held no path; only the image stays
    // as it was. The expected template_id is the number 1, though the list was sent with "1".
    expect([vm.data.current, vm.data.template_id, vm.data.image]).toEqual([0, 1, `${HOST}/uploads/posters/42/card_3.png?t=1`]);
  });
});
