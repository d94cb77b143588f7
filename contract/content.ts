import { Type, type Static } from '@sinclair/typebox';
import { Envelope, NumberLike, endpoint } from './define';

// Articles (the help centre and the shop's own pages), system notices, and the
// feedback form. Content is HTML as the shop's staff wrote it: the app cleans it
// before showing it.

/** A row of an article list. */
export const ArticleRow = Type.Object({
  id: Type.Integer(),
  /** Picture path under the site root, or ''. */
  logo: Type.String(),
  title: Type.String(),
  /** Members who have read it. */
  click: Type.Integer(),
  create_time: Type.String(),
});
export type ArticleRow = Static<typeof ArticleRow>;

/** An article or a notice as a reader shows it. */
export const Article = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  click: Type.Integer(),
  publish_time: Type.String(),
  create_time: Type.String(),
  /** Video path under the site root, or '' without one. */
  video: Type.String(),
  content: Type.String(),
});
export type Article = Static<typeof Article>;

/** A row of the notice list. */
export const NoticeRow = Type.Object({ id: Type.Integer(), title: Type.String(), create_time: Type.String() });
export type NoticeRow = Static<typeof NoticeRow>;

const ById = Type.Object({ id: Type.Optional(NumberLike) }, { additionalProperties: false });

export const articleList = endpoint({
  path: '/Content/businessSchool',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: Type.Object({ title: Type.Optional(Type.String()), cid: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(ArticleRow) }),
  summary: "The articles of a category (1 the help centre, 2 the shop's own pages), in the shop's order; `title` is the list's heading and filters nothing",
});

export const article = endpoint({
  path: '/Content/article',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'guest',
  body: ById,
  reply: Envelope({ data: Article }),
  summary: "An article (customer-service questions included); a member's first read counts once in `click`",
});

export const sysNotice = endpoint({
  path: '/Content/sysNotice',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(NoticeRow) }),
  summary: 'The system notices, newest first',
});

export const notice = endpoint({
  path: '/Content/notice',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'guest',
  body: ById,
  reply: Envelope({ data: Article }),
  summary: "A notice, with the article's fields (the agreements the sign-in screens link to are notices); a member's first read counts once",
});

export const feedback = endpoint({
  path: '/Appkf/make_qutetion',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object(
    {
      username: Type.Optional(Type.String()),
      phone: Type.Optional(Type.String()),
      content: Type.Optional(Type.String()),
      card_url: Type.Optional(Type.String({ description: 'stored picture paths joined by ","; each the member\'s own upload' })),
    },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Null() }),
  summary: 'Feedback with up to three pictures the member uploaded; the form\'s checks are repeated in its order',
});

/** A customer-service agent as the customer-service screen lists it. */
export const ServiceAgent = Type.Object({
  /** The agent's chat identity (`to_uid` of the chat). */
  member_id: Type.Integer(),
  name: Type.String(),
  /** A site path, used as it is. */
  avatar: Type.String(),
  /** 1: online. */
  status: Type.Integer(),
  /** Messages from this agent the asking member has not read (0 for a guest). */
  msg_num: Type.Integer(),
  desc: Type.String(),
});
export const ServiceQuestion = Type.Object({ id: Type.Integer(), title: Type.String() });
export const ServiceCategory = Type.Object({ id: Type.Integer(), name: Type.String() });

export const serviceIndex = endpoint({
  path: '/content/serviceIndex',
  method: 'POST',
  auth: 'member?',
  redirect: true,
  loading: true,
  access: 'guest',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({
    data: Type.Null(),
    /** How many agents are online, as a short text ("3位在线"). */
    online: Type.String(),
    customerService: Type.Array(ServiceAgent),
    kf: Type.Object({ kf_name: Type.String(), kf_phone: Type.String() }),
    hotList: Type.Array(ServiceQuestion),
    newsCategory: Type.Array(ServiceCategory),
    /** The questions of the first category, first page. */
    list: Type.Array(ServiceQuestion),
  }),
  summary: "The customer-service screen: agents with their online state and the asking member's unread counts, the service line, hot questions and the categories",
});

export const serviceList = endpoint({
  path: '/content/serviceList',
  method: 'POST',
  auth: 'member?',
  redirect: true,
  loading: true,
  access: 'guest',
  body: Type.Object({ cid: Type.Optional(NumberLike), skip: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(ServiceQuestion) }),
  summary: 'The next questions of a category, after `skip` of them',
});
