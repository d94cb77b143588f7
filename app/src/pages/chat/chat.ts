/*
 * Runs the customer chat screen: text, emoji, pictures, voice clips and a pending product or order
 * card. The connection owns the protocol and writes into the shared reactive `chat`, while `ui`
 * holds what belongs to this screen alone. Pictures and clips are uploaded first, and the path
 * returned becomes the content of the message sent. State from the query is filled in on load,
 * before the connection starts on ready; unloading stops recording and playback and then ends the
 * connection.
 */
import SparkMD5 from 'spark-md5';
import { reactive } from 'vue';
import type { ReplyOf } from '../../../../contract/define';
import type * as Direct from '../../../../contract/direct';
import type * as Upload from '../../../../contract/upload';
import { bindDirect, uploadFile } from '../../commfun/direct';
import { DEFAULTS as UPLOAD_LIMITS } from '../../components/picture-uploader/picture-uploader';
import { showImg } from '../../globals';
import type { PickedFile, RecordedClip } from '../../platform/types';
import { defineScreen, type TimerHandle } from '../../shell/screen';
import { isRecord, objOf } from '../../shell/wire';
import { KEY_SEND_CARD, KEY_TOKEN } from '../../storage-keys';
import { type ChatCard, type PopupLink } from '../../components/chat/card';
import { createChatConnection, chatState, sameId, type ChatMessage, type InitOutcome, type SendFrame } from '../../components/chat/connection';
import { ownAddress, pictureContent, voiceContent, voiceLength } from '../../components/chat/content';
import { EMOJI_PAGES, textPieces, type Emoji } from '../../components/chat/emoji';

export const UPLOADING = '上传中...';
export const UPLOAD_FAILED = '上传失败';
export const HOLD_TO_TALK = '按住 说话';
export const RELEASE_TO_END = '松开 结束';
export const SLIDE_UP_TO_CANCEL = '手指上滑 取消发送';
export const RELEASE_TO_CANCEL = '松开手指 取消发送';
export const MIC_DENIED = '无法使用麦克风：请在浏览器设置中允许本站使用麦克风后再试';
export const MIC_MISSING = '此设备无法录音';
export const DRAWER_CLOSE_MS = 150;
/** How far the finger rises to cancel a clip: 100 rpx. */
export const CANCEL_RISE_RPX = 100;

const chatInit = bindDirect<typeof Direct.chatInit>('/pikchat/init', 'POST');
type ChatImage = typeof Upload.chatImage;
type ChatAudio = typeof Upload.chatAudio;

/** A pending card as the product or order screen stored it. */
export interface PendingCard extends Record<string, unknown> {
  popupLink?: PopupLink;
}

/**
 * Strings and numbers become text, anything else an empty string: 12 gives '12', null gives ''.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export default defineScreen((ctx) => {
  const token = text(ctx.local.getSync(KEY_TOKEN));
  const chat = reactive(chatState({}, token));
  const ui = reactive({
    isVoice: false,
    hideEmoji: true,
    hideMore: true,
    popupLayerClass: false,
    recording: false,
    willStop: false,
    voiceTis: HOLD_TO_TALK,
    recordTis: SLIDE_UP_TO_CANCEL,
    recordLength: 0,
    iskeybordUp: false,
    playMsgid: null as number | null,
    card: null as PendingCard | null,
    cardShow: true,
    /** The card went out and waits for the service's confirmation. */
    cardSending: false,
    /** The row to bring into view once drawn ("msg" + id); the view follows it. */
    scrollTo: '',
    /** Counts reveals, so the view scrolls again to a row it scrolled to before. */
    scrollSeq: 0,
  });

  const conn = createChatConnection(chat, {
    socket: ctx.platform.socket,
    timers: ctx,
    init: async (t): Promise<InitOutcome> => {
      const r = await ctx.call(chatInit({ token: t }));
      // Two layers can fail. Here the call itself did, which counts as a transport failure; on the
      // next line the reply carries its own outcome and says whether transport was the cause.
      if (!r.ok) return { ok: false, msg: '', transport: true };
      if (!r.value.ok) return { ok: false, msg: text(r.value.error.msg), transport: r.value.transport };
      const v = objOf(r.value.value);
      return { ok: true, ws_host: v.ws_host, app_id: v.app_id, uid: v.uid };
    },
    md5: (t) => SparkMD5.hash(t),
    now: () => Date.now(),
    random: () => Math.random(),
    tip: (t, ms) => ctx.tip(t, ms),
    setTitle: (t) => ctx.setTitle(t),
    back: () => void ctx.nav.back(),
    reveal(id) {
      ui.scrollTo = `msg${id}`;
      ui.scrollSeq++;
    },
    sent(frame: SendFrame) {
      // The pending card goes only once the service has it.
      if (frame.type === 4 && ui.cardSending) {
        ui.cardSending = false;
        ui.card = null;
        ui.cardShow = false;
        ctx.local.removeSync(KEY_SEND_CARD);
      }
    },
  });

  // ---- the drawer, emoji and the more panel ----
  let drawerTimer: TimerHandle | null = null;
  function openDrawer() {
    // Cancels a close still pending, whose timer would otherwise hide the panel just opened.
    ctx.clearTimer(drawerTimer);
    ui.popupLayerClass = true;
  }
  function hideDrawer() {
    ui.popupLayerClass = false;
    ctx.clearTimer(drawerTimer);
    // The panels stay drawn until the drawer has had time to close, so it does not go blank on the
    // way.
    drawerTimer = ctx.setTimeout(() => {
      ui.hideEmoji = true;
      ui.hideMore = true;
    }, DRAWER_CLOSE_MS);
  }
  // Tapping the open panel's button closes the drawer. With emoji open, tapping "more" hides the
  // emoji at once and shows the other panel in the same drawer, without closing it in between.
  function toggleDrawer(panel: 'hideEmoji' | 'hideMore') {
    const other = panel === 'hideEmoji' ? 'hideMore' : 'hideEmoji';
    ui[other] = true;
    if (ui.popupLayerClass && !ui[panel]) {
      hideDrawer();
      return;
    }
    ui[panel] = false;
    openDrawer();
  }

  // ---- pictures ----
  async function uploadAndSend(type: 2 | 3, file: Blob, contentOf: (path: string) => string) {
    ctx.ui.showLoading({ title: UPLOADING });
    const path: (ChatImage | ChatAudio)['path'] = type === 2 ? '/pikchat/upimage' : '/pikchat/upaudio';
    // Awaited directly, not through ctx.call: the indicator must close even when the member left meanwhile.
    const r = await uploadFile<ReplyOf<ChatImage | ChatAudio>>({
      url: `${ctx.web_host}/api${path}`,
      file,
      name: 'file',
      formData: { token: chat.token, file_param: 'file' },
    });
    ctx.ui.hideLoading();
    if (!ctx.alive) return;
    // A failed upload and an answer without a usable `file_path` end the same way: the tip is
    // shown and no message is sent.
    const filePath = r.ok ? text(objOf(r.value).file_path) : '';
    if (!filePath) {
      ctx.tip(UPLOAD_FAILED, 2000);
      return;
    }
    conn.sendMessage(type, contentOf(filePath));
  }

  async function chooseImage(source: 'album' | 'camera') {
    hideDrawer();
    let picked: PickedFile | undefined;
    try {
      [picked] = await ctx.platform.files.pickImages({ count: 1, source });
    } catch {
      // A picker that rejects ends the action without a tip.
      return;
    }
    if (!picked || !ctx.alive) return;
    let size: { width: number; height: number };
    try {
      // The size goes into the message, so a picture that cannot be measured is not sent.
      size = await ctx.platform.image.size(picked.file);
    } catch {
      ctx.platform.files.release(picked.url);
      ctx.tip(UPLOAD_FAILED, 2000);
      return;
    }
    // A photo too large to send as it is goes redrawn smaller, the way every picture upload of the app does.
    let file: Blob = picked.file;
    // Either limit is enough: a long edge over `maxEdge` or a file over `maxBytes`. GIFs are left
    // as they are whatever their size.
    if (picked.type !== 'image/gif' && (Math.max(size.width, size.height) > UPLOAD_LIMITS.maxEdge || picked.size > UPLOAD_LIMITS.maxBytes)) {
      try {
        file = await ctx.platform.image.downscale(picked.file, { maxEdge: UPLOAD_LIMITS.maxEdge, quality: UPLOAD_LIMITS.quality });
        // Measured again so the message states the size of the file really sent. If either step
        // throws, `size` still holds the original's figures, which fit the original file put back
        // below.
        size = await ctx.platform.image.size(file);
      } catch {
        file = picked.file;
      }
    }
    await uploadAndSend(2, file, (p) => pictureContent(p, size.width, size.height));
    ctx.platform.files.release(picked.url);
  }

  // ---- voice ----
  let touch: { y: number; id: number } | null = null;
  let secondsTimer: TimerHandle | null = null;
  /** 100 rpx in pixels, given by the view (the phone column's width / 750 * 100). */
  let cancelRise = 50;

  function resetRecordTexts() {
    ui.recording = false;
    ui.voiceTis = HOLD_TO_TALK;
    ui.recordTis = SLIDE_UP_TO_CANCEL;
  }

  // Every finished recording ends here, whether it is sent or dropped. `willStop` is read into
  // `discard` before it is cleared for the next clip.
  function recorderStopped(clip: RecordedClip | null) {
    ctx.clearTimer(secondsTimer);
    secondsTimer = null;
    const discard = ui.willStop || !clip || !ctx.alive;
    // Copied now because the content is built after the upload, when a new recording may already
    // have set the counter back to 0.
    const seconds = ui.recordLength;
    ui.willStop = false;
    resetRecordTexts();
    if (discard) return;
    void uploadAndSend(3, clip.file, (p) => voiceContent(p, seconds));
  }

  const recorderEvents = {
    onStart() {
      if (!ctx.alive) return;
      ui.recording = true;
      ui.voiceTis = RELEASE_TO_END;
      ui.recordLength = 0;
      // A ticker left running would count each second twice.
      ctx.clearTimer(secondsTimer);
      secondsTimer = ctx.setInterval(() => ui.recordLength++, 1000);
    },
    onStop: recorderStopped,
    onError(kind: 'denied' | 'unavailable') {
      resetRecordTexts();
      // With the touch forgotten, lifting the finger afterwards does nothing: `voiceEnd` returns
      // at once.
      touch = null;
      ctx.tip(kind === 'denied' ? MIC_DENIED : MIC_MISSING, 3000);
    },
  };

  function voiceBegin(touches: Array<{ clientY: number; identifier: number }>, rpxPerPx?: number) {
    // Starts for a single finger only, and not while an earlier hold is still open.
    if (touches.length !== 1 || touch) return;
    // Turns 100 rpx into pixels: at 2 rpx per pixel the finger must rise 50 pixels.
    if (rpxPerPx) cancelRise = CANCEL_RISE_RPX / rpxPerPx;
    touch = { y: touches[0].clientY, id: touches[0].identifier };
    ui.willStop = false;
    ctx.platform.recorder.start(recorderEvents);
  }

  function voiceIng(touches: Array<{ clientY: number; identifier: number }>) {
    if (!touch || !ui.recording) return;
    // Follows the finger that began the hold and falls back to the first one when its identifier
    // is not in the list.
    const t = touches.find((x) => x.identifier === touch!.id) ?? touches[0];
    if (!t) return;
    // Judged anew on each move, so sliding back down undoes the cancel. Begun at y 600 with a rise
    // of 50, y 550 cancels and y 560 does not.
    const rose = touch.y - t.clientY >= cancelRise;
    ui.willStop = rose;
    ui.recordTis = rose ? RELEASE_TO_CANCEL : SLIDE_UP_TO_CANCEL;
  }

  function voiceEnd(cancelled = false) {
    if (!touch) return;
    touch = null;
    // Lifted before the microphone started: whatever it catches now is no clip the member meant.
    if (cancelled || !ui.recording) ui.willStop = true;
    // Must come after the check above, because it clears `recording`. `willStop` is left alone for
    // `recorderStopped` to read.
    resetRecordTexts();
    ctx.platform.recorder.stop();
  }

  function playVoice(m: ChatMessage) {
    const src = ownAddress(m.content, ctx.web_host);
    if (!src) return;
    ui.playMsgid = m.id;
    ctx.platform.audio.play(src, () => {
      // A clip that ends after another was started must not clear the newer one's mark.
      if (ui.playMsgid === m.id) ui.playMsgid = null;
    });
  }

  // ---- the pending card ----
  function readCard() {
    const stored = ctx.local.getSync<unknown>(KEY_SEND_CARD);
    // Anything stored that is not a record counts as no card.
    ui.card = isRecord(stored) ? (stored as PendingCard) : null;
    ui.cardShow = !!ui.card;
  }

  function sendCard() {
    // A second tap while the first card awaits confirmation sends nothing.
    if (!ui.card || ui.cardSending) return;
    // `popupLink` serves the card's display here and is left out of the message.
    const { popupLink: _shown, ...card } = ui.card;
    // Set before sending, since `sent` drops the pending card only when this flag is up.
    ui.cardSending = true;
    conn.sendMessage(4, JSON.stringify(card));
  }

  function closeCard() {
    ui.card = null;
    ui.cardShow = false;
    ui.cardSending = false;
    // Removed from storage as well, or the closed card would be back the next time the screen
    // opens.
    ctx.local.removeSync(KEY_SEND_CARD);
  }

  function openCard(card: ChatCard | null | undefined) {
    if (card?.url) void ctx.nav.push(card.url);
  }

  function stopMedia() {
    if (touch || ui.recording) {
      // Set before the recorder stops, so the clip cut off by leaving is discarded and not
      // uploaded.
      ui.willStop = true;
      touch = null;
      ctx.platform.recorder.stop();
    }
    ctx.platform.audio.stop();
    ui.playMsgid = null;
  }

  const isMine = (m: ChatMessage) => sameId(m.from_user.uid, chat.uid);

  return {
    chat,
    ui,
    emojiPages: EMOJI_PAGES,
    get pendingCard(): PendingCard | null {
      return ui.card && ui.cardShow ? ui.card : null;
    },
    get cardLogo(): string {
      return ownAddress(showImg(objOf(ui.card?.popupLink).logo), ctx.web_host);
    },
    isMine,
    avatarOf(m: ChatMessage): string {
      return ownAddress(showImg(m.from_user.avatar), ctx.web_host);
    },
    nameOf: (m: ChatMessage) => text(m.from_user.nickname),
    pieces: (m: ChatMessage) => textPieces(text(m.content)),
    emojiSrc: (e: Emoji) => `${ctx.web_host}/static/chat/emoji/${e.url}`,
    pictureSrc: (m: ChatMessage) => ownAddress(m.content, ctx.web_host),
    cardPicture: (value: string) => ownAddress(showImg(value), ctx.web_host),
    voiceLength: (m: ChatMessage) => voiceLength(m.content),
    /** The picture viewer's list and where the tapped picture is in it. */
    viewerOf(m: ChatMessage): { images: string[]; start: number } {
      const pictures = chat.msgList.filter((x) => x.type === 2);
      // Positions count pictures only: in a list of text, picture, picture, the last one starts at
      // 1. A message not found gives 0 instead of -1.
      return { images: pictures.map((x) => ownAddress(x.content, ctx.web_host)), start: Math.max(0, pictures.indexOf(m)) };
    },
    sendText: () => {
      hideDrawer();
      conn.sendText();
    },
    addEmoji(e: Emoji) {
      chat.textMsg += e.alt;
    },
    chooseEmoji: () => toggleDrawer('hideEmoji'),
    showMore() {
      ui.isVoice = false;
      toggleDrawer('hideMore');
    },
    switchVoice() {
      hideDrawer();
      ui.isVoice = !ui.isVoice;
    },
    hideDrawer,
    textareaFocus() {
      // Focusing the text box closes the "more" panel but leaves the emoji open, so both can be
      // used in turn.
      if (!ui.hideMore) hideDrawer();
    },
    keyboardHeight(h: number) {
      ui.iskeybordUp = h > 0;
    },
    chooseImage,
    voiceBegin,
    voiceIng,
    voiceEnd,
    playVoice,
    sendCard,
    closeCard,
    openCard,
    olderMessages: () => conn.olderMessages(),
    newerMessages: () => conn.newerMessages(),
    conn,
    onLoad(query: Record<string, string>) {
      // Copied into the existing object, because the connection already holds a reference to
      // `chat`; a new object would leave the two apart.
      Object.assign(chat, chatState(query, token));
    },
    onReady() {
      const title = ctx.query.title ?? '';
      if (title) ctx.setTitle(title);
      void conn.initUser();
      readCard();
    },
    onBackPress() {
      conn.leave();
      return false;
    },
    onUnload() {
      // Media stops before the connection ends, with any recording in progress marked as
      // discarded.
      stopMedia();
      conn.end();
    },
  };
});
