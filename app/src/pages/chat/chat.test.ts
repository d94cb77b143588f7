/*
 * Drives the chat screen inside a test app with a fake platform, and checks what reaches the
 * socket, the uploads, storage and the toasts. openChat brings the screen to the point where its
 * socket exists; joined then plays the server's side of login and session join. Most sending tests
 * need both, in that order, since a message is addressed to the joined session. Tests that touch
 * only the card, emoji or microphone errors skip the join.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Direct from '../../../../contract/direct';
import { fakePicture } from '../../platform/fake/files';
import type { FakeSocket } from '../../platform/fake/socket';
import { createTestApp, type TestApp } from '../../test/test-app';
import type screen from './chat';
import { HOLD_TO_TALK, MIC_DENIED, RELEASE_TO_CANCEL, RELEASE_TO_END, SLIDE_UP_TO_CANCEL, UPLOAD_FAILED, UPLOADING } from './chat';

type Vm = ReturnType<typeof screen>;

// Installed before the screen opens, so the interval that counts a clip's seconds runs on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A stored card as another screen leaves it. popupLink feeds the on-screen preview and must not
 * appear in the frame that is sent.
 */
const CARD = {
  url: '/pages/product/detail?id=12',
  type: 'goods',
  key: 12,
  first: { value: '产品信息' },
  items: [{ type: 1, value: '名称：稻花香米' }],
  remark: { value: '查看详细', style: '', class: '' },
  popupLink: { logo: '/uploads/p.jpg', title: '稻花香米', left: '库存：8', right: '￥59.00' },
};

async function openChat(location = '/pages/chat/chat?to_uid=7&title=与[小禾]聊天', storage: Record<string, unknown> = {}) {
  const app = await createTestApp({
    storage: { token: 'T1', ...storage },
    // Answered before the screen opens, because onReady posts init straight away and the socket
    // address comes from this reply.
    before: (p) => p.http.answer<typeof Direct.chatInit>('/pikchat/init', { code: 1, msg: 'ok', data: null, ws_host: 'wss://shop.test/chat', app_id: 'A1', uid: 100 }),
  });
  const vm = await app.open<Vm>(location);
  // Lets the init reply arrive, so the socket already exists when the helper returns.
  await app.flush();
  return { app, vm };
}

/** The screen's socket, opened and logged in, joined to session 3. */
function joined(app: TestApp): FakeSocket {
  // The assertion holds only after openChat has flushed; before that there is no socket to take.
  const s = app.platform.socket.last!;
  s.open();
  // Uid 100 becomes the member's own, and session 3 from the next frame comes back as session_id
  // '3' in what is sent.
  s.frame({ do_action: 'login_success', user: { uid: 100, nickname: '我' } });
  s.frame({ do_action: 'connect_to_success', session: { id: 3 }, to_user: { nickname: '小禾' } });
  return s;
}

/**
 * Takes the latest send, so a test with several sends compares the newest one.
 */
const lastSend = (s: FakeSocket) => s.sent.filter((f) => f.action === 'send_by_session').at(-1);
/**
 * Stays in force for later uploads until replaced. The status is always 200, so a refusal shows
 * only in the body.
 */
const answerUpload = (app: TestApp, body: unknown) =>
  (app.platform.transfer.uploadReply = () => ({ statusCode: 200, data: JSON.stringify(body) }));

describe('chat screen: opening', () => {
  it('shows the query title, posts init with the token, connects, and takes the title from the join', async () => {
    const { app } = await openChat();
    expect(app.top().title).toBe('与[小禾]聊天');
    expect(app.platform.http.last('/pikchat/init')?.data).toEqual({ token: 'T1' });
    expect(app.platform.socket.opened.map((s) => s.url)).toEqual(['wss://shop.test/chat']);
    const s = app.platform.socket.last!;
    s.open();
    s.frame({ do_action: 'login_success', user: { uid: 100 } });
    s.frame({ do_action: 'connect_to_success', session: { id: 3 }, to_user: { nickname: '阿禾' } });
    // The name in the join frame replaces the one that came with the query.
    expect(app.top().title).toBe('与[阿禾]聊天');
  });

  it('back and unload close the socket with 1000 and stop recording and playback', async () => {
    const { app, vm } = await openChat();
    const s = joined(app);
    s.frame({ do_action: 'get_history_list_success', list: [{ id: 1, type: 3, content: '/uploads/chat/v.webm?i=00:04', time: '', from_user: { uid: 9 } }] });
    // Playback and recording are both started before leaving, so one departure has to stop the two
    // of them.
    vm.playVoice(vm.chat.msgList[0]);
    expect(app.platform.audio.current).toBe('https://shop.test/uploads/chat/v.webm?i=00:04');
    vm.ui.isVoice = true;
    vm.voiceBegin([{ clientY: 500, identifier: 1 }]);
    expect(app.platform.recorder.recording).toBe(true);
    await app.stack.systemBack();
    await app.flush();
    expect(s.closedBy).toEqual({ code: 1000, reason: 'user close' });
    expect(app.platform.recorder.recording).toBe(false);
    expect(app.platform.audio.current).toBeNull();
    // The clip stopped by leaving is not uploaded.
    expect(app.platform.transfer.uploads).toEqual([]);
  });
});

describe('chat screen: sending pictures and voice', () => {
  it('a picked picture is uploaded with its size in the content; a failed upload sends nothing', async () => {
    const { app, vm } = await openChat();
    const s = joined(app);
    app.platform.files.picks.push([fakePicture({ width: 1080, height: 1440 })]);
    answerUpload(app, { code: 1, msg: 'ok', file_path: '/uploads/chat/a.jpg' });
    await vm.chooseImage('album');
    const up = app.platform.transfer.uploads[0];
    expect(up.url).toBe('https://shop.test/api/pikchat/upimage');
    expect(up.formData).toEqual({ token: 'T1', file_param: 'file' });
    expect(app.platform.files.asked[0]).toEqual({ count: 1, source: 'album' });
    expect(app.platform.ui.loading).toEqual([{ show: true, title: UPLOADING }, { show: false }]);
    expect(lastSend(s)).toEqual({ action: 'send_by_session', session_id: '3', content: '/uploads/chat/a.jpg?i=w1080_h1440', type: 2 });
    // The longer edge, 1440, is within the 1600 limit, so the file went as picked with its own
    // size.
    expect(app.platform.image.downscaled).toEqual([]);

    // A photo over 1600 px goes redrawn, with the size of what was sent.
    app.platform.files.picks.push([fakePicture({ width: 1080, height: 1920 })]);
    await vm.chooseImage('album');
    expect(app.platform.image.downscaled).toHaveLength(1);
    // 1920 shrinks to 1600, a factor of 5/6, so the width goes from 1080 to 900.
    expect(lastSend(s)).toMatchObject({ content: '/uploads/chat/a.jpg?i=w900_h1600', type: 2 });

    app.platform.files.picks.push([fakePicture()]);
    // Code 0 without a file_path must end in the toast; the count of two below is the two earlier
    // pictures.
    answerUpload(app, { code: 0, msg: '文件过大' });
    await vm.chooseImage('camera');
    expect(app.platform.ui.lastToast).toBe(UPLOAD_FAILED);
    expect(s.sent.filter((f) => f.action === 'send_by_session')).toHaveLength(2);
  });

  it('leaving while a picture uploads still closes the loading indicator, and nothing is sent', async () => {
    const { app, vm } = await openChat();
    const s = joined(app);
    let finish: () => void = () => {};
    // The reply is held back until finish() is called, which keeps the upload in flight while the
    // screen closes.
    app.platform.transfer.uploadReply = () =>
      new Promise((resolve) => (finish = () => resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: null, file_path: '/uploads/chat/a.jpg' }) })));
    app.platform.files.picks.push([fakePicture()]);
    const sending = vm.chooseImage('album');
    await app.flush();
    // Proves the upload had begun before leaving; without it the last checks could pass with
    // nothing ever uploaded.
    expect(app.platform.ui.loadingShown).toBe(true);
    await app.stack.back();
    finish();
    await sending;
    expect(app.platform.ui.loadingShown).toBe(false);
    expect(s.sent.filter((f) => f.action === 'send_by_session')).toEqual([]);
  });

  // The cases sit on both sides of the minute: 59 s must not carry, 60 s becomes 01:00 and 65 s
  // keeps its remainder.
  it.each([
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
  ])('a clip held for %d s goes out as ?i=%s', async (seconds, suffix) => {
    const { app, vm } = await openChat();
    const s = joined(app);
    answerUpload(app, { code: 1, msg: 'ok', file_path: '/uploads/chat/v.webm' });
    vm.voiceBegin([{ clientY: 600, identifier: 3 }]);
    expect(vm.ui).toMatchObject({ recording: true, voiceTis: RELEASE_TO_END, recordTis: SLIDE_UP_TO_CANCEL });
    // Each fake second fires the screen's interval once, so recordLength ends up equal to the
    // seconds held.
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    vm.voiceEnd();
    // The labels reset in voiceEnd itself, before the flush that lets the upload finish.
    expect(vm.ui).toMatchObject({ recording: false, voiceTis: HOLD_TO_TALK });
    await app.flush();
    expect(app.platform.transfer.uploads[0].url).toBe('https://shop.test/api/pikchat/upaudio');
    expect((app.platform.transfer.uploads[0].file as Blob).type).toBe('audio/webm');
    expect(lastSend(s)).toMatchObject({ content: `/uploads/chat/v.webm?i=${suffix}`, type: 3 });
  });

  // The finger starts at y = 500. A move to 450 is a rise of exactly 50 px, which already counts
  // as cancelling; 590 lies below the start and withdraws it.
  it.each([
    ['slid up 100 rpx and lifted: discarded', [450], false],
    ['slid up, then back down before lifting: sent', [450, 590], true],
    ['a touch the system cancels: discarded', 'cancel', false],
  ] as const)('%s', async (_name, moves, sent) => {
    const { app, vm } = await openChat();
    joined(app);
    answerUpload(app, { code: 1, msg: 'ok', file_path: '/uploads/chat/v.webm' });
    // 750 rpx across a 375 px column: 100 rpx is 50 px.
    vm.voiceBegin([{ clientY: 500, identifier: 1 }], 2);
    await vi.advanceTimersByTimeAsync(3000);
    if (moves === 'cancel') vm.voiceEnd(true);
    else {
      for (const y of moves) vm.voiceIng([{ clientY: y, identifier: 1 }]);
      // Checked only for the single move, since in the two-move case the second one has already
      // restored the normal hint.
      if (moves.length === 1) expect(vm.ui).toMatchObject({ willStop: true, recordTis: RELEASE_TO_CANCEL });
      vm.voiceEnd();
    }
    await app.flush();
    expect(app.platform.transfer.uploads).toHaveLength(sent ? 1 : 0);
    // Whatever the outcome, the flag must be down again, or it would carry over to the next clip.
    expect(vm.ui.willStop).toBe(false);
  });

  it('a finger lifted before the microphone has started sends nothing', async () => {
    const { app, vm } = await openChat();
    joined(app);
    // In this mode the recorder doesn't report its start until begin() is called, which leaves a
    // gap for the finger to lift in.
    app.platform.recorder.mode = 'wait';
    vm.voiceBegin([{ clientY: 500, identifier: 1 }]);
    // The screen isn't recording yet, so this marks the coming clip as discarded.
    vm.voiceEnd();
    app.platform.recorder.begin();
    app.platform.recorder.stop();
    await app.flush();
    expect(app.platform.transfer.uploads).toEqual([]);
    expect(vm.ui.recording).toBe(false);
  });

  it('two fingers start nothing; a refused microphone says so plainly', async () => {
    const { app, vm } = await openChat();
    // Turned away before any touch is remembered, which is why the single touch further down is
    // still accepted.
    vm.voiceBegin([
      { clientY: 1, identifier: 1 },
      { clientY: 2, identifier: 2 },
    ]);
    expect(app.platform.recorder.starts).toBe(0);
    app.platform.recorder.mode = 'denied';
    vm.voiceBegin([{ clientY: 1, identifier: 1 }]);
    // No flush is needed: the refusal reaches the screen within voiceBegin.
    expect(app.platform.ui.lastToast).toBe(MIC_DENIED);
    expect(vm.ui.recording).toBe(false);
  });
});

describe('chat screen: the pending card and text', () => {
  it('"发给客服" sends the card without its popup; the stored card goes only after send_success', async () => {
    // The card must be in storage before opening, because onReady reads it once.
    const { app, vm } = await openChat(undefined, { send_card: CARD });
    expect(vm.pendingCard).toMatchObject({ key: 12 });
    expect(vm.cardLogo).toBe('https://shop.test/uploads/p.jpg');
    const s = joined(app);
    vm.sendCard();
    // A second tap before the confirmation must not produce a second frame.
    vm.sendCard();
    const frames = s.sent.filter((f) => f.action === 'send_by_session');
    expect(frames).toHaveLength(1);
    // The expected content is the card with everything but its preview.
    const { popupLink: _p, ...wire } = CARD;
    expect(JSON.parse(String(frames[0].content))).toEqual(wire);
    expect(frames[0].type).toBe(4);
    // Sending alone doesn't remove the stored card; only the send_success frame below does.
    expect(app.platform.storage.get('send_card')).toEqual(CARD);
    s.frame({ do_action: 'send_success' });
    expect(app.platform.storage.get('send_card')).toBeUndefined();
    expect(vm.pendingCard).toBeNull();
  });

  it('the close icon forgets the card at once', async () => {
    const { app, vm } = await openChat(undefined, { send_card: CARD });
    // Works without joining, as closing a card involves no socket traffic.
    vm.closeCard();
    expect(vm.pendingCard).toBeNull();
    expect(app.platform.storage.get('send_card')).toBeUndefined();
  });

  it('an emoji appends its token; the text shows known tokens as pictures and leaves the rest as typed', async () => {
    const { vm } = await openChat();
    vm.addEmoji(vm.emojiPages[0][0]);
    expect(vm.chat.textMsg).toBe('[微笑]');
    const pieces = vm.pieces({ id: 1, type: 1, content: '好[微笑][不存在]<b>', time: '', from_user: {} });
    // The unknown token and the tag after it stay together as one plain text piece, with the
    // markup untouched.
    expect(pieces).toEqual([{ text: '好' }, { emoji: { alt: '[微笑]', url: 'smile.svg' } }, { text: '[不存在]<b>' }]);
    expect(vm.emojiSrc(vm.emojiPages[0][0])).toBe('https://shop.test/static/chat/emoji/smile.svg');
  });

  it('a card tap opens only its own screen; a picture from another host is not shown', async () => {
    const { app, vm } = await openChat();
    const s = joined(app);
    // The reply lists id 2 before id 1, while msgList holds them the other way round, hence the
    // order in which they are unpacked below.
    s.frame({
      do_action: 'get_history_list_success',
      list: [
        { id: 2, type: 4, content: { ...CARD, url: 'https://evil.test/?id=1' }, time: '', from_user: { uid: 100 } },
        { id: 1, type: 2, content: 'https://evil.test/track.png', time: '', from_user: { uid: 9, avatar: 'https://evil.test/a.png' } },
      ],
    });
    const [picture, card] = vm.chat.msgList;
    expect(vm.pictureSrc(picture)).toBe('');
    expect(vm.avatarOf(picture)).toBe('');
    expect(card.card?.url).toBe('');
    // The foreign address was reduced to '', so the tap must leave the chat on top.
    vm.openCard(card.card);
    await app.flush();
    expect(app.top().route).toBe('/pages/chat/chat');
    // The same card with a path inside the app does open, showing that the address alone decides.
    vm.openCard({ ...card.card!, url: '/pages/product/detail?id=12' });
    await app.flush();
    expect(app.stack.state.pushed.map((e) => e.location)).toContain('/pages/product/detail?id=12');
  });
});
