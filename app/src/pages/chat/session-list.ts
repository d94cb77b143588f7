import { reactive } from 'vue';
import type { SessionEntry } from '../../../../contract/chat';
import type * as Direct from '../../../../contract/direct';
import { bindDirect } from '../../commfun/direct';
import { showImg } from '../../globals';
import { STALE } from '../../shell/latest';
import { defineScreen, type TimerHandle } from '../../shell/screen';
import { isRecord, objOf, recordsOf } from '../../shell/wire';
import { KEY_CHAT_USER_TOKEN } from '../../storage-keys';
import { ownAddress } from '../../components/chat/content';

export const REFRESH_MS = 10000;
export const NETWORK_ERROR = '网络错误';
export const TITLE = '聊天列表';

const sessionInit = bindDirect<typeof Direct.chatSessionInit>('/Pikchat/init', 'POST');
const sessionList = bindDirect<typeof Direct.getSessionList>('/pikchat/getSessionList', 'POST');

/** A session as it arrives: any field may be missing or of another type. */
export type ChatSession = { [K in keyof SessionEntry]?: unknown };

/**
 * Objects, booleans, null and undefined become "", so a malformed field leaves a blank instead of
 * "[object Object]".
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The last message as one line of the list. */
export function lastMessageText(s: ChatSession): string {
  if (!isRecord(s.last_msg)) return '--';
  // The type may arrive as a string, so "2" also gives the picture label; a missing type becomes
  // NaN and takes the default.
  switch (Number(s.last_msg.type)) {
    case 0:
    case 1:
      return text(s.last_msg.content);
    case 2:
      return '[图片]';
    case 3:
      return '[语音]';
    default:
      return '[其他]';
  }
}

/** "[新3]" while the session has new messages, else "". */
export function newMark(s: ChatSession): string {
  const n = Number(s.new_msg_count);
  return Number.isFinite(n) && n !== 0 ? `[新${text(s.new_msg_count)}]` : '';
}

export default defineScreen((ctx) => {
  // `answered`: a list has come. Until then the screen does not know the member has no conversation.
  // `settled`: the first init and list calls have ended, either way.
  const data = reactive({ list: [] as ChatSession[], token: '', answered: false, settled: false });
  let replaced = false;
  let timer: TimerHandle | null = null;

  function stop() {
    ctx.clearTimer(timer);
    timer = null;
  }

  // Ticks may overlap on a slow network: an older answer never replaces a newer one.
  const askSessions = ctx.latest(() => ctx.call(sessionList({ token: data.token })));

  /** A failure shows its toast on every tick it persists; the list keeps what it had. */
  async function loadSessions(): Promise<void> {
    const r = await askSessions();
    if (r === STALE) return;
    data.settled = true;
    if (!r.ok || !r.value.ok) {
      const failed = r.ok && !r.value.ok ? r.value : null;
      ctx.tip(failed && !failed.transport ? text(failed.error.msg) : NETWORK_ERROR, 1000);
      return;
    }
    data.list = recordsOf<ChatSession>(objOf(r.value.value).list);
    data.answered = true;
  }

  async function start(): Promise<void> {
    const r = await ctx.call(sessionInit({ token: data.token }));
    if (!r.ok || !r.value.ok) {
      data.settled = true;
      const failed = r.ok && !r.value.ok ? r.value : null;
      ctx.tip(failed && !failed.transport ? text(failed.error.msg) : NETWORK_ERROR, 1000);
      return;
    }
    void loadSessions();
    stop();
    timer = ctx.setInterval(() => void loadSessions(), REFRESH_MS);
  }

  return {
    data,
    /** No conversation, as a list that came says: not before one has come, nor after a failure. */
    get empty(): boolean {
      return data.answered && data.list.length === 0;
    },
    /** The first list is on its way (after a failure its toast has said why, and nothing is claimed). */
    get waiting(): boolean {
      return !data.settled && data.list.length === 0;
    },
    avatarOf: (s: ChatSession) => ownAddress(showImg(objOf(s.that).avatar), ctx.web_host),
    nameOf: (s: ChatSession) => text(objOf(s.that).nickname),
    timeOf: (s: ChatSession) => text(isRecord(s.last_msg) ? s.last_msg.time : s.time),
    lastMessageText,
    newMark,
    open(s: ChatSession) {
      void ctx.nav.to('/pages/chat/chat', { session_id: text(s.id), token: data.token });
    },
    loadSessions,
    onLoad(query: Record<string, string>) {
      if (query.token !== undefined) {
        // The token never stays in the address: kept, and this screen replaced by one without it.
        ctx.local.setSync(KEY_CHAT_USER_TOKEN, query.token);
        replaced = true;
        void ctx.nav.to('/pages/chat/session-list', {}, 'replace');
        return;
      }
      data.token = text(ctx.local.getSync(KEY_CHAT_USER_TOKEN));
      ctx.setTitle(TITLE);
    },
    onReady() {
      if (!replaced) void start();
    },
    onBackPress() {
      stop();
      return false;
    },
    onUnload: stop,
  };
});
