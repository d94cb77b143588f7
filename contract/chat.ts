// The frames of the chat socket (`/ws/chat`), JSON text both ways. The client sends
// frames with `action`; the service answers with `do_action`. Ids arrive as numbers
// or numeric text (query values), so incoming ids are NumberLike; the service always
// sends numbers.
import { Type, type Static } from '@sinclair/typebox';
import { NumberLike } from './define';

/** A chat identity: a member or an agent. `avatar` is a site path ("/...") or "". */
export const ChatUser = Type.Object({ uid: Type.Integer(), nickname: Type.String(), avatar: Type.String() });

const CardLine = Type.Object({
  value: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Number()])),
  class: Type.Optional(Type.String({ maxLength: 200 })),
  style: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Record(Type.String(), Type.String({ maxLength: 100 }))])),
});

/** A product or order card, as sent in a type-4 message. */
export const ChatCard = Type.Object({
  /** "" or a product / order detail screen with a numeric id. */
  url: Type.Optional(Type.String({ maxLength: 200, pattern: '^(|/pages/(product|order)/detail\\?id=\\d+)$' })),
  type: Type.Optional(Type.String({ maxLength: 20 })),
  key: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Number()])),
  first: Type.Optional(CardLine),
  items: Type.Optional(
    Type.Array(
      Type.Intersect([CardLine, Type.Object({ type: Type.Optional(NumberLike), model: Type.Optional(Type.String({ maxLength: 20 })) })]),
      { maxItems: 12 },
    ),
  ),
  remark: Type.Optional(CardLine),
});

/** 0 system line, 1 text, 2 picture, 3 voice, 4 card. */
export const MessageType = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)]);

export const ChatMessage = Type.Object({
  id: Type.Integer(),
  session_id: Type.Integer(),
  type: MessageType,
  /** Text for types 0 to 3 (a picture or voice path with its "?i=" suffix); the card record for type 4. */
  content: Type.Union([Type.String(), ChatCard]),
  /** "YYYY-MM-DD HH:mm" in the shop's time zone. */
  time: Type.String(),
  from_user: ChatUser,
});

export const ChatSession = Type.Object({ id: Type.Integer(), time: Type.String() });

/** The last message of a session as a list shows it: always text (a card gives its heading). */
export const LastMessage = Type.Object({ type: MessageType, content: Type.String(), time: Type.String() });

/** An entry of the member's session list. */
export const SessionEntry = Type.Object({
  id: Type.Integer(),
  that: ChatUser,
  new_msg_count: Type.Integer(),
  time: Type.String(),
  last_msg: Type.Optional(LastMessage),
});

/** An entry of the console's session list: both sides named. */
export const DeskSessionEntry = Type.Intersect([SessionEntry, Type.Object({ member: ChatUser, agent: ChatUser })]);

// Frames from the client.

const Id = NumberLike;
export const LoginFrame = Type.Object({ action: Type.Literal('login'), app_id: Type.String(), uid: Id, sign: Type.String(), time: Id });
/** The console's login: `sign` is md5(admin key + time); `uid` an agent's, or 0 for every agent. */
export const AgentLoginFrame = Type.Object({ action: Type.Literal('agent_login'), uid: Type.Optional(Id), sign: Type.String(), time: Id });
export const HeartbeatFrame = Type.Object({ action: Type.Literal('heartbeat') });
export const ConnectToUserFrame = Type.Object({ action: Type.Literal('connect_to_user'), to_uid: Id });
export const ConnectToSessionFrame = Type.Object({ action: Type.Literal('connect_to_session'), session_id: Id });
export const HistoryFrame = Type.Object({ action: Type.Literal('get_history_message_list'), session_id: Id, from_msg_id: Id, pagesize: Type.Optional(Id) });
export const NewerFrame = Type.Object({ action: Type.Literal('get_new_message_list'), session_id: Id, from_msg_id: Id, pagesize: Type.Optional(Id) });
export const SendFrame = Type.Object({ action: Type.Literal('send_by_session'), session_id: Id, content: Type.String(), type: Id });
/** Console only. */
export const SessionListFrame = Type.Object({ action: Type.Literal('get_session_list') });

export const ClientFrame = Type.Union([
  LoginFrame,
  AgentLoginFrame,
  HeartbeatFrame,
  ConnectToUserFrame,
  ConnectToSessionFrame,
  HistoryFrame,
  NewerFrame,
  SendFrame,
  SessionListFrame,
]);

// Frames from the service.

export const ServiceFrame = Type.Union([
  Type.Object({ do_action: Type.Literal('login_success'), user: ChatUser }),
  Type.Object({ do_action: Type.Literal('connect_to_success'), session: ChatSession, to_user: ChatUser }),
  Type.Object({ do_action: Type.Literal('get_history_list_success'), session_id: Type.Integer(), list: Type.Array(ChatMessage) }),
  Type.Object({ do_action: Type.Literal('get_new_message_list_success'), session_id: Type.Integer(), list: Type.Array(ChatMessage) }),
  Type.Object({ do_action: Type.Literal('new_message'), session_id: Type.Integer() }),
  Type.Object({ do_action: Type.Literal('send_success'), session_id: Type.Integer() }),
  Type.Object({ do_action: Type.Literal('set_user'), user: ChatUser }),
  Type.Object({ do_action: Type.Literal('show_toast'), text: Type.String() }),
  Type.Object({ do_action: Type.Literal('sys_message'), text: Type.String() }),
  Type.Object({ do_action: Type.Literal('close_page') }),
  Type.Object({ do_action: Type.Literal('session_list_success'), list: Type.Array(DeskSessionEntry) }),
]);

export type ChatUser = Static<typeof ChatUser>;
export type ChatCard = Static<typeof ChatCard>;
export type ChatMessage = Static<typeof ChatMessage>;
export type ChatSession = Static<typeof ChatSession>;
export type SessionEntry = Static<typeof SessionEntry>;
export type DeskSessionEntry = Static<typeof DeskSessionEntry>;
export type ClientFrame = Static<typeof ClientFrame>;
export type ServiceFrame = Static<typeof ServiceFrame>;

/** The socket's path on the service. */
export const CHAT_SOCKET_PATH = '/ws/chat';
/** The chat application id init answers and the login frame repeats. */
export const CHAT_APP_ID = 'zembrel';
