/*
 * Checks the two helpers that edit the comma-joined picture list, then takes the feedback form
 * through uploading, submitting and leaving in a test app. Picked pictures go through the
 * uploader, whose events update card_url, and submit reads that same state. The clock is fake
 * throughout, so the delayed switch to the profile tab happens only when a test advances it.
 * Requests, uploads, toasts and dialogs are read back from the fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { fakePicture } from '../../platform/fake/files';
import type { UploadResponse } from '../../platform/types';
import { createTestApp, type TestApp } from '../../test/test-app';
import { DISCARD_TYPED } from '../../shell/leave-guard';
import { AFTER_SENT_MS, appendPath, removePath, UPLOADING } from './feedback';
import type screen from './feedback';

type Vm = ReturnType<typeof screen>;

// Installed before any app is created, so the delay the screen sets after sending runs on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The counter belongs to one opening, so the first upload is p1.jpg in every test and the numbers
 * show the order of uploading. `before` runs after the default reply is set and can therefore
 * replace it.
 */
async function openFeedback(before?: (p: FakePlatform) => void) {
  let n = 0;
  const app = await createTestApp({
    storage: { token: 'T' },
    before: (p) => {
      p.transfer.uploadReply = (): UploadResponse => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: `/uploads/images/p${++n}.jpg` }) });
      before?.(p);
    },
  });
  const vm = await app.open<Vm>('/pages/feedback/feedback');
  await app.flush();
  return { app, vm };
}
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

/**
 * One entry in `picks` answers one opening of the chooser, so `count` pictures arrive as a single
 * selection. The flush lets the uploads finish and their uploadOk events reach card_url.
 */
async function pick(app: TestApp, vm: Vm, count: number) {
  app.platform.files.picks.push(Array.from({ length: count }, () => fakePicture()));
  await vm.uploader.choose();
  await app.flush();
}

describe('the stored pictures', () => {
  // An empty list takes the path without a leading comma, and an empty or absent path leaves the
  // list as it was.
  it.each([
    ['', '/a.jpg', '/a.jpg'],
    ['/a.jpg', '/b.jpg', '/a.jpg,/b.jpg'],
    ['/a.jpg', '', '/a.jpg'],
    ['/a.jpg', undefined, '/a.jpg'],
  ])('appendPath(%j, %j) is %j', (card, path, out) => expect(appendPath(card, path)).toBe(out));

  // The index counts positions before empty entries are dropped: in "/a,,/b" index 2 is "/b", and
  // the gap goes with it, leaving "/a". An index past the end removes nothing.
  it.each([
    ['/a,/b,/c', 1, '/a,/c'],
    ['/a,/b,/c', 0, '/b,/c'],
    ['/a,/b,/c', 2, '/a,/b'],
    ['/a', 0, ''],
    ['/a,,/b', 2, '/a'],
    ['/a,/b', 5, '/a,/b'],
  ])('removePath(%j, %i) is %j', (card, i, out) => expect(removePath(card, i)).toBe(out));
});

describe('feedback', () => {
  it('uploads up to three pictures to the shared target with "name": "feedback" and no token', async () => {
    const { app, vm } = await openFeedback();
    await pick(app, vm, 3);
    // The fourth picture meets the limit: a toast, and still three uploads.
    await pick(app, vm, 1);
    expect(toasts(app)).toEqual(['最多上传3张图片']);
    const ups = app.platform.transfer.uploads;
    expect(ups).toHaveLength(3);
    expect(ups.every((u) => u.url === 'https://shop.test/api/Upload/upload' && u.formData?.name === 'feedback')).toBe(true);
    // Searched with its quotes, so only a value that is exactly the token matches, not a T inside
    // some other text.
    expect(JSON.stringify(ups)).not.toContain('"T"');
    expect(vm.data.card_url).toBe('/uploads/images/p1.jpg,/uploads/images/p2.jpg,/uploads/images/p3.jpg');
  });

  it('three pictures, the second removed: the first and the third stay, in order', async () => {
    const { app, vm } = await openFeedback();
    await pick(app, vm, 3);
    // The uploader removes by key, but its removeOk event carries the position, here 1, which
    // removePath uses on card_url.
    vm.uploader.remove(vm.uploader.state.items[1].key);
    expect(vm.data.card_url).toBe('/uploads/images/p1.jpg,/uploads/images/p3.jpg');
    // The uploader and the form each keep their own list. They must agree position by position, or
    // a later removal would drop the wrong path.
    expect(vm.uploader.paths).toEqual(vm.data.card_url.split(','));
    // A new one goes at the end.
    await pick(app, vm, 1);
    expect(vm.data.card_url).toBe('/uploads/images/p1.jpg,/uploads/images/p3.jpg,/uploads/images/p4.jpg');
  });

  it.each([
    [{}, '请填写您的姓名'],
    [{ phone: '138', content: '好', pictures: 1 }, '请填写您的姓名'],
    [{ username: '王芳', content: '好', pictures: 1 }, '请填写您的联系方式'],
    [{ username: '王芳', phone: '138', pictures: 1 }, '请填写您的意见'],
    [{ username: '王芳', phone: '138', content: '好' }, '请上传图片'],
  ])('%j: "%s" and nothing sent', async (form, text) => {
    const { app, vm } = await openFeedback();
    // `pictures` says how many to pick and is no form field, so it is split off before the rest is
    // copied into the state.
    const { pictures = 0, ...fields } = form as Record<string, any>;
    Object.assign(vm.data, fields);
    if (pictures) await pick(app, vm, pictures);
    // Drops whatever the picking may have shown, leaving only submit's own toast to compare.
    app.platform.ui.toasts.length = 0;
    await vm.submit();
    expect(toasts(app)).toEqual([text]);
    expect(app.platform.http.to('/Appkf/make_qutetion')).toEqual([]);
  });

  it('waits for a picture still uploading', async () => {
    const { app, vm } = await openFeedback((p) => {
      // A reply that never settles keeps the uploader pending for the whole test.
      p.transfer.uploadReply = () => new Promise<UploadResponse>(() => {});
    });
    Object.assign(vm.data, { username: '王芳', phone: '138', content: '好' });
    await pick(app, vm, 1);
    await vm.submit();
    // card_url is still empty here, yet the member is told to wait and not to add a picture,
    // because the pending check comes first.
    expect(toasts(app)).toEqual([UPLOADING]);
    expect(app.platform.http.to('/Appkf/make_qutetion')).toEqual([]);
  });

  it('sends the form, shows the answer and switches to the profile tab 1200 ms later', async () => {
    const { app, vm } = await openFeedback((p) => p.http.ok('/Appkf/make_qutetion', { msg: '提交成功，感谢您的反馈', data: null }));
    Object.assign(vm.data, { username: '王芳', phone: '13800138000', content: '包装很好' });
    await pick(app, vm, 2);
    // Two submits at once, as from a double tap: ctx.exclusive lets one through, so one request
    // and one toast follow.
    await Promise.all([vm.submit(), vm.submit()]);
    await app.flush();
    // The form passes four fields; the token is added on the way out, unlike for the uploads,
    // which travel without it.
    expect(app.platform.http.to('/Appkf/make_qutetion').map((r) => r.data)).toEqual([
      { username: '王芳', phone: '13800138000', content: '包装很好', card_url: '/uploads/images/p1.jpg,/uploads/images/p2.jpg', token: 'T' },
    ]);
    expect(toasts(app)).toEqual(['提交成功，感谢您的反馈']);
    // Stops at 1199 ms, where the form must still be on top; the one millisecond after it sets off
    // the switch.
    vi.advanceTimersByTime(AFTER_SENT_MS - 1);
    await app.flush();
    expect(app.top().route).toBe('/pages/feedback/feedback');
    vi.advanceTimersByTime(1);
    await app.flush();
    expect(app.top().route).toBe('/pages/profile/profile');
  });

  it('a refusal shows its reason and keeps the form', async () => {
    const { app, vm } = await openFeedback((p) => p.http.on('/Appkf/make_qutetion', { body: { code: 0, msg: '图片无效，请重新上传' } }));
    Object.assign(vm.data, { username: '王芳', phone: '138', content: '好' });
    await pick(app, vm, 1);
    await vm.submit();
    await app.flush();
    expect(toasts(app)).toEqual(['图片无效，请重新上传']);
    // Well past the 1200 ms delay, so a switch scheduled in spite of the refusal would have
    // happened by now.
    vi.advanceTimersByTime(5000);
    await app.flush();
    expect(app.top().route).toBe('/pages/feedback/feedback');
    expect(vm.data).toMatchObject({ username: '王芳', phone: '138', content: '好', card_url: '/uploads/images/p1.jpg' });
  });
});

describe('leaving the feedback form', () => {
  // Both ways out must meet the same guard. Neither is awaited here; the flush after each lets the
  // dialog and the navigation run.
  const leaveBy = {
    'system back': (app: TestApp) => app.platform.history.pressBack(),
    'title bar back': (app: TestApp) => void app.stack.leave(),
  };
  const asked = (app: TestApp) => app.platform.ui.modals.map((m) => m.content);

  // Each row fills in just one thing, which alone has to be enough for the question. The last
  // column is the number of pictures to pick.
  it.each([
    ['a name', { username: '王芳' }, 0],
    ['a phone number', { phone: '138' }, 0],
    ['the opinion', { content: '包装很好' }, 0],
    ['a picture alone', {}, 1],
  ] as const)('with %s, the system and the title bar back ask first; "继续填写" keeps everything, "放弃" closes', async (_what, typed, pictures) => {
    for (const [how, leave] of Object.entries(leaveBy)) {
      const { app, vm } = await openFeedback();
      Object.assign(vm.data, typed);
      if (pictures) await pick(app, vm, pictures);
      // Answers are used in order: the first attempt to leave is declined and the second
      // confirmed.
      app.platform.ui.modalAnswers.push(false, true);
      leave(app);
      await app.flush();
      // `how` is part of the compared value, so a failure inside the loop names the way out that
      // broke.
      expect([how, asked(app), app.top().route]).toEqual([how, [DISCARD_TYPED], '/pages/feedback/feedback']);
      expect(vm.data).toMatchObject(typed);
      leave(app);
      await app.flush();
      // Two dialogs in all: declining once does not switch the guard off for the next attempt.
      expect([how, asked(app).length, app.top().route]).toEqual([how, 2, '/pages/index/index']);
    }
  });

  it('an empty form, or one of blanks only, closes without a question', async () => {
    // Spaces and line breaks alone do not count as typed work.
    for (const blank of [{}, { username: '  ', content: '\n' }]) {
      const { app, vm } = await openFeedback();
      Object.assign(vm.data, blank);
      app.platform.history.pressBack();
      await app.flush();
      expect([asked(app), app.top().route]).toEqual([[], '/pages/index/index']);
    }
  });

  it('once sent, a back while the screen waits to switch asks nothing', async () => {
    const { app, vm } = await openFeedback((p) => p.http.ok('/Appkf/make_qutetion', { msg: '提交成功', data: null }));
    Object.assign(vm.data, { username: '王芳', phone: '138', content: '好' });
    await pick(app, vm, 1);
    await vm.submit();
    await app.flush();
    // The clock has not been advanced, so the form is still open with its fields filled; only the
    // `sent` flag keeps the guard quiet.
    app.platform.history.pressBack();
    await app.flush();
    expect([asked(app), app.top().route]).toEqual([[], '/pages/index/index']);
  });
});
