import type { Static } from '@sinclair/typebox';
import { reactive } from 'vue';
import type * as Content from '../../../../contract/content';
import * as contentApi from '../../api/content';
import { createPagedList } from '../../shell/paged-list';
import { rowKey } from '../../shell/row-key';
import { defineScreen } from '../../shell/screen';
import { isRecord, objOf, recordsOf } from '../../shell/wire';
import { KEY_CHAT_USER_TOKEN } from '../../storage-keys';
import { DEFAULT_AVATAR, ownAddress } from '../../components/chat/content';

export const AGENT_OFFLINE = '客服不在线';
export const LOGIN_FIRST = '请登录后再操作';
export const NO_PHONE = '号码未配置';

type Loose<T> = { [K in keyof T]?: unknown };
/** The records as they arrive: any field may be missing or of another type. */
export type Agent = Loose<Static<typeof Content.ServiceAgent>>;
export type Question = Loose<Static<typeof Content.ServiceQuestion>>;
export type QuestionType = Loose<Static<typeof Content.ServiceCategory>>;

/**
 * Anything but a string or number becomes "", so a malformed field shows as blank.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The questions' column is the phone's less the screen's and the card's padding, in rpx. */
export const QUESTIONS_RPX = 750 - 2 * 20 - 2 * 24;
const TITLE_RPX = 28;
/** Full-width characters (Han, their punctuation) take a whole em; Latin letters and digits about half. */
const WIDE = /[\u2e80-\u9fff\uff00-\uffef]/u;

/**
 * How tall a question's row is drawn, in rpx: its padding and as many lines as its title
 * takes. Only the guess for a row not drawn yet; a drawn one is measured.
 */
export function questionRpx(q: Question): number {
  let ems = 0;
  for (const ch of text(q.title)) ems += WIDE.test(ch) ? 1 : 0.55;
  const lines = Math.max(1, Math.ceil((ems * TITLE_RPX) / QUESTIONS_RPX));
  return 2 * 18 + lines * Math.round(TITLE_RPX * 1.4) + 2;
}

export default defineScreen((ctx) => {
  const data = reactive({
    online: '',
    customerService: [] as Agent[],
    kf: { kf_name: '', kf_phone: '' },
    hotQuestions: [] as Question[],
    questionType: [] as QuestionType[],
    currentIndex: 0,
    type_id: 0 as number | string,
    get questionList(): Question[] {
      return questions.state.items;
    },
  });

  // There is no end marker: a page without rows appends nothing, and the next scroll asks again.
  const questions = createPagedList<Question>({
    fetch: (skip) => ctx.call(contentApi.serviceList({ cid: data.type_id, skip })),
    page: (res) => ({ items: recordsOf<Question>(res.data), more: true }),
    // Questions are only shown and opened; a category tap starts the list over.
    raw: true,
  });

  const token = () => ctx.session.token;
  // Until the first answer (or its failure) the view draws the blocks' outline in their place.
  const shown = reactive({ answered: false });

  async function load(): Promise<void> {
    const r = await ctx.call(contentApi.serviceIndex({}));
    shown.answered = true;
    if (!r.ok) return;
    const v = objOf(r.value) as Record<string, unknown>;
    data.online = text(v.online);
    data.customerService = recordsOf<Agent>(v.customerService);
    const kf = objOf(v.kf);
    data.kf = { kf_name: text(kf.kf_name), kf_phone: text(kf.kf_phone) };
    data.hotQuestions = recordsOf<Question>(v.hotList);
    data.questionType = recordsOf<QuestionType>(v.newsCategory);
    questions.seed(recordsOf<Question>(v.list));
    const first = data.questionType[0];
    if (first) data.type_id = isRecord(first) && (typeof first.id === 'number' || typeof first.id === 'string') ? first.id : 0;
  }

  return {
    data,
    text,
    /** The first answer has come, or failed: the blocks are drawn from the state. */
    get answered(): boolean {
      return shown.answered;
    },
    get phoneLine(): string {
      return `${data.kf.kf_name}: ${data.kf.kf_phone}`;
    },
    isOnline: (a: Agent) => Number(a.status) === 1,
    questionKey: (q: Question) => rowKey(q),
    questionRpx,
    /** The agent's picture from the site itself, or "" for the default one. */
    avatarOf: (a: Agent) => ownAddress(a.avatar, ctx.web_host),
    DEFAULT_AVATAR,
    badge: (a: Agent) => (Number(a.msg_num) > 0 ? text(a.msg_num) : ''),
    openAgent(a: Agent) {
      if (Number(a.status) !== 1) return ctx.tip(AGENT_OFFLINE, 2000);
      if (!token()) return ctx.tip(LOGIN_FIRST, 2000);
      void ctx.nav.to('/pages/chat/chat', { to_uid: text(a.member_id), title: `与[${text(a.name)}]聊天` });
    },
    openQuestion(q: Question) {
      void ctx.nav.to('/pages/raiders/detail', { id: text(q.id) });
    },
    callPhone() {
      if (!data.kf.kf_phone) return ctx.tip(NO_PHONE, 2000);
      ctx.platform.device.call(data.kf.kf_phone);
    },
    pickType(index: number) {
      const t = data.questionType[index];
      if (!t) return Promise.resolve();
      data.currentIndex = index;
      data.type_id = typeof t.id === 'number' || typeof t.id === 'string' ? t.id : 0;
      questions.seed([]);
      return questions.reload(String(index));
    },
    loadQuestions: () => questions.loadMore(),
    onReady() {
      ctx.local.setSync(KEY_CHAT_USER_TOKEN, token());
      return load();
    },
    onReachBottom() {
      return questions.loadMore();
    },
    onNavigationBarButtonTap() {
      if (!token()) return ctx.tip(LOGIN_FIRST, 2000);
      void ctx.nav.to('/pages/chat/session-list');
    },
  };
});
