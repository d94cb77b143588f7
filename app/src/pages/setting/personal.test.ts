/*
 * Checks the personal information screen together with the two screens it leads to, the avatar
 * cropper and the nickname form. They are tied together by events on the bus: the cropper
 * announces a cropped picture, the personal screen uploads it, and the nickname form announces a
 * saved change. openPersonal starts a member or a guest and sets the member record and real-name
 * answer; individual cases then emit events or open the next screen on top. Fake timers allow
 * exact checks of the delay before the nickname form closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemberRecord } from '../../../../contract/user';
import type { FakePlatform } from '../../platform/fake';
import { createTestApp, type TestApp } from '../../test/test-app';
import type nicknameScreen from './nickname';
import type personalScreen from './personal';
import { CROPPER, redactedJson } from './personal';
import type cropperScreen from '../avatar-cropper/avatar-cropper';
import { fakePicture } from '../../platform/fake/files';

/**
 * The same record serves as the stored member and as the service's answer, so a load changes
 * nothing unless a case supplies another answer.
 */
const MEMBER: MemberRecord = {
  id: 1024,
  nickname: '禾田小满',
  avatar: 'uploads/avatars/a.png',
  Leader: '绿野农夫',
  agent_level_name: '银牌推广员',
  level_name: '黄金会员',
  commission: '1288.50',
  money: '1288.50',
  points: '3260.00',
  coupons: 2,
  mobile: '13800138000',
  erweima_img: '',
  ybex: '88.88',
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Personal = ReturnType<typeof personalScreen>;
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

/**
 * A guest is simply an app with empty storage. The real-name answer defaults to "", meaning no
 * record, and the case's own setup runs last so it can override the defaults.
 */
async function openPersonal(opts: { member?: boolean; realName?: { realname: string; status: number } | ''; before?: (p: FakePlatform) => void } = {}) {
  const member = opts.member ?? true;
  const app = await createTestApp({
    storage: member ? { token: 'TOK-123', zmbrl_member_info: MEMBER } : {},
    before: (p) => {
      p.http.ok('/Auth/memberInfo', { data: MEMBER, is_authentic: opts.realName ?? '' });
      opts.before?.(p);
    },
  });
  const vm = await app.open<Personal>('/pages/setting/personal');
  await app.flush();
  return { app, vm };
}

describe('personal information', () => {
  // Both "" and false mean that there is no record. Once a record exists its name is shown
  // whatever the status, and a record without a name gives an empty text, not "待认证".
  it.each([
    ['no real-name record', '', '待认证'],
    ['a record', { realname: '李明华', status: 0 }, '李明华'],
    ['false for no record', false, '待认证'],
    ['a record with its status as text', { realname: '李明华', status: '1' }, '李明华'],
    ['a record without its name', { status: 1 }, ''],
  ] as const)('a member with %s sees "%s"', async (_l, realName, text) => {
    // The cast lets through shapes that the declared type excludes, such as false or a status
    // written as text.
    const { vm } = await openPersonal({ realName: realName as { realname: string; status: number } });
    expect(vm.guest).toBe(false);
    expect(vm.realNameText).toBe(text);
    expect(vm.data.user).toMatchObject({ nickname: '禾田小满', mobile: '13800138000' });
  });

  it('shown again, back from the real-name screen, it reloads the record: the approved name replaces "待认证"', async () => {
    const { app, vm } = await openPersonal({ before: (p) => p.http.ok('/Userinfo/cation', { cation: '' }) });
    expect([vm.realNameText, app.platform.http.to('/Auth/memberInfo').length]).toEqual(['待认证', 1]);
    vm.open('authentic');
    await app.flush();
    expect(app.top().route).toBe('/pages/authentic/authentic');
    // The answer is changed while the other screen is on top. The new name can therefore only come
    // from a second load on return, which the request count confirms.
    app.platform.http.ok('/Auth/memberInfo', { data: MEMBER, is_authentic: { realname: '李明华', status: 1 } });
    await app.stack.back();
    await app.flush();
    expect([vm.realNameText, app.platform.http.to('/Auth/memberInfo').length]).toEqual(['李明华', 2]);
  });

  it('a guest gets the guest layout', async () => {
    const { vm } = await openPersonal({ member: false });
    expect(vm.guest).toBe(true);
    expect(vm.avatarSrc).toContain('static/images/default-avatar.jpg');
  });

  it('"手机号绑定" only says the number cannot change; the rows lead to their screens', async () => {
    const { app, vm } = await openPersonal();
    vm.mobileFixed();
    expect(app.platform.ui.toasts).toEqual([{ title: '手机号码不可以修改', icon: 'none', duration: 2200 }]);
    vm.chooseAvatar();
    await app.flush();
    expect(app.top().route).toBe('/pages/avatar-cropper/avatar-cropper');
    expect(CROPPER).toBe('/pages/avatar-cropper/avatar-cropper?destWidth=300&rectWidth=200&fileType=jpg');
  });

  it('a crop is uploaded with the token in the query; success commits the path and reloads here and on the profile', async () => {
    const { app, vm } = await openPersonal({
      before: (p) => {
        // The upload's answer is a JSON string inside the transport reply, so the screen has to
        // parse it before reading code and path.
        p.transfer.uploadReply = () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '上传成功', data: { path_item: '/uploads/images/x/new.jpg' }, path: '/uploads/images/x/new.jpg' }) });
      },
    });
    // Counting the loads before the crop shows that the upload causes exactly one more.
    const loads = app.platform.http.to('/Auth/memberInfo').length;
    // The event is emitted directly, in place of going through the cropper screen.
    app.runtime.bus.emit('uAvatarCropper', 'blob:cropped/1');
    await app.flush();
    const up = app.platform.transfer.uploads.at(-1)!;
    expect(up.url).toBe('https://shop.test/api/userinfo/upload?change_avatar=1&token=TOK-123');
    expect(up).toMatchObject({ file: 'blob:cropped/1', name: 'file' });
    // The screen shows the local crop, while the store takes the path returned by the service.
    expect(vm.data.avatar).toBe('blob:cropped/1');
    expect(app.store.info.avatar).toBe('/uploads/images/x/new.jpg');
    expect(app.platform.http.to('/Auth/memberInfo').length).toBe(loads + 1);
  });

  // A refusal still arrives with status 200, so it is the code inside the body that marks it. The
  // second case rejects, as a lost connection would.
  it.each([
    ['a refusal', () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '只能上传图片' }) }), '上传失败{"code":0,"msg":"只能上传图片"}'],
    ['no answer', () => Promise.reject(new Error('offline')), '上传图片失败'],
  ])('%s shows its text with the answer appended, for 1500 ms', async (_l, reply, text) => {
    const { app } = await openPersonal({ before: (p) => (p.transfer.uploadReply = reply) });
    app.runtime.bus.emit('uAvatarCropper', 'blob:cropped/2');
    await app.flush();
    const t = app.platform.ui.toasts.at(-1)!;
    // Only the beginning is compared, because the rejected upload may have details appended after
    // the fixed text.
    expect(t.title.startsWith(text)).toBe(true);
    expect(t.duration).toBe(1500);
    expect(t.title).not.toContain('TOK-123');
  });

  it('a token never shows in an appended answer, however it got there', () => {
    const failure = { url: 'https://shop.test/api/userinfo/upload?change_avatar=1&token=SECRET', echo: 'SECRET' };
    // The token is masked in the query string and also where it stands alone as a value, so
    // masking only the token parameter would not be enough.
    expect(redactedJson(failure, 'SECRET')).toBe('{"url":"https://shop.test/api/userinfo/upload?change_avatar=1&token=***","echo":"***"}');
  });

  it('a closed personal screen no longer hears crops', async () => {
    const { app } = await openPersonal();
    // The event comes after the screen has closed. An upload here would mean that its listener had
    // outlived it.
    await app.stack.back();
    app.runtime.bus.emit('uAvatarCropper', 'blob:cropped/3');
    await app.flush();
    expect(app.platform.transfer.uploads).toEqual([]);
  });
});

describe('avatar cropping', () => {
  type Vm = ReturnType<typeof cropperScreen>;

  it('takes its sizes from the query, announces the crop once and closes', async () => {
    const app = await createTestApp({});
    let heard: string[] = [];
    app.runtime.bus.on('uAvatarCropper', (p) => void heard.push(p));
    const vm = await app.open<Vm>(CROPPER);
    // The sizes arrive as query text and have to end up as numbers.
    expect(vm.data.options).toEqual({ destWidth: 300, rectWidth: 200, fileType: 'jpg' });
    expect(vm.mime).toBe('image/jpeg');
    // The fake picker takes its pictures from this queue, so one has to be waiting before choose
    // is called.
    app.platform.files.picks.push([fakePicture()]);
    await vm.choose();
    expect(vm.data.source).toMatch(/^blob:fake\//);
    vm.confirm('blob:crop/9');
    // The second confirm must not announce another crop, as each announcement would start an
    // upload.
    vm.confirm('blob:crop/10');
    await app.flush();
    expect(heard).toEqual(['blob:crop/9']);
    expect(app.top().route).not.toBe('/pages/avatar-cropper/avatar-cropper');
    heard = [];
  });

  it('cancelling announces nothing, so nothing is uploaded', async () => {
    // The personal screen lies underneath and is listening, so an announced crop would show up as
    // an upload.
    const { app } = await openPersonal();
    const vm = await app.open<Vm>(CROPPER);
    app.platform.files.picks.push([fakePicture()]);
    await vm.choose();
    vm.cancel();
    await app.flush();
    expect(app.top().route).toBe('/pages/setting/personal');
    expect(app.platform.transfer.uploads).toEqual([]);
    // Cancelling also has to release the picked picture, exactly once.
    expect(app.platform.files.released).toHaveLength(1);
  });
});

describe('nickname', () => {
  type Vm = ReturnType<typeof nicknameScreen>;

  it('sends only the nickname and the token; 1500 ms after the message it announces the change and closes', async () => {
    const { app } = await openPersonal({ before: (p) => p.http.ok('/Userinfo/member_set', { msg: '修改成功', data: null }) });
    const vm = await app.open<Vm>('/pages/setting/nickname');
    await app.flush();
    // The cast is needed because user is false until the record has loaded, which the flush above
    // takes care of.
    (vm.data.user as MemberRecord).nickname = '新名字';
    let heard = 0;
    app.runtime.bus.on('edit_userinfo', () => heard++);
    vm.onNavigationBarButtonTap({ index: 0 });
    await app.flush();
    // The other fields of the loaded record must not be sent; the token is added to the request.
    expect(app.platform.http.last('/Userinfo/member_set')?.data).toEqual({ nickname: '新名字', token: 'TOK-123' });
    expect(toasts(app)).toEqual(['修改成功']);
    // At 1499 ms nothing has been announced, and one more millisecond reaches the delay of 1500.
    // This gives the message time to be read.
    await vi.advanceTimersByTimeAsync(1499);
    expect(heard).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    expect(heard).toBe(1);
    expect(app.top().route).toBe('/pages/setting/personal');
  });

  it('a refusal shows its message and stays', async () => {
    const { app } = await openPersonal({ before: (p) => p.http.on('/Userinfo/member_set', { body: { code: 0, msg: '昵称为1-20个字符' } }) });
    const vm = await app.open<Vm>('/pages/setting/nickname');
    await app.flush();
    // The empty nickname is not stopped on the screen; the refusal comes from the service.
    (vm.data.user as MemberRecord).nickname = '';
    await vm.save();
    // Waiting 2000 ms goes past the 1500 ms closing delay, so a close wrongly scheduled after a
    // refusal would be noticed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts(app)).toEqual(['昵称为1-20个字符']);
    expect(app.top().route).toBe('/pages/setting/nickname');
  });
});
