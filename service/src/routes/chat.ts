import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { contract } from '../../../contract';
import { CHAT_APP_ID, CHAT_SOCKET_PATH } from '../../../contract/chat';
import { allowLogin } from '../chat/login';
import { AUDIO_MAX_KB, readChatUpload, storeChatFile } from '../chat/uploads';
import { agents, memberSessions, memberUid, unreadByAgent, userRecord } from '../domain/chat';
import { chatRepo } from '../db/repos/chat';
import { contentRepo } from '../db/repos/content';
import { rawToken } from '../http/auth';
import { success } from '../http/envelope';
import { route } from '../http/route';

// The chat's HTTP side: init (the socket's address and the member's chat identity),
// the member's conversations, chat pictures and voice clips, and the customer-service
// screen (agents with the member's unread counts, the service line, the questions).

const { direct, upload, contentApi } = contract;

/** A Host header as browsers send it; anything else is not echoed into an address. */
const HOST_FORM = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The socket's address for a request: the site root's host when one is set, else the host asked for. */
export function socketAddress(req: Pick<FastifyRequest, 'protocol' | 'headers'>, siteRoot: string): string {
  if (siteRoot) {
    const u = new URL(siteRoot);
    return `${u.protocol === 'https:' ? 'wss' : 'ws'}://${u.host}${CHAT_SOCKET_PATH}`;
  }
  const host = HOST_FORM.test(req.headers.host ?? '') ? req.headers.host! : 'localhost';
  return `${req.protocol === 'https' ? 'wss' : 'ws'}://${host}${CHAT_SOCKET_PATH}`;
}

const QUESTIONS_PAGE = 10;
const HOT_QUESTIONS = 6;

const count = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : 0;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

const chat: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { throwFileSizeLimit: false });
  const db = app.db;

  const init = (req: FastifyRequest & { member: { id: number } }) => {
    const uid = memberUid(db, req.member.id);
    allowLogin(db, app.chat.key, uid, rawToken(req, ['header', 'body']));
    return success(null, { ws_host: socketAddress(req, app.config.siteRoot), app_id: CHAT_APP_ID, uid });
  };
  route(app, direct.chatInit, init);
  route(app, direct.chatSessionInit, init);

  route(app, direct.getSessionList, (req) => success(null, { list: memberSessions(db, req.member.id, app.config.timeZone) }));

  route(app, upload.chatImage, async (req) => {
    const { member, file } = await readChatUpload(db, req, app.config.uploadMaxKB);
    return success(null, { file_path: storeChatFile(db, file, 'chat_image', { uploadsDir: app.uploadsDir, memberId: member.id }) });
  });
  route(app, upload.chatAudio, async (req) => {
    const { member, file } = await readChatUpload(db, req, AUDIO_MAX_KB);
    return success(null, { file_path: storeChatFile(db, file, 'chat_audio', { uploadsDir: app.uploadsDir, memberId: member.id }) });
  });

  route(app, contentApi.serviceIndex, (req) => {
    const unread = unreadByAgent(db, req.member?.id ?? null);
    const list = agents(db).map((a) => ({
      member_id: a.uid,
      name: a.nickname,
      avatar: userRecord(a).avatar,
      status: a.on_duty === 1 || app.chat.hub.deskServes(a.uid) ? 1 : 0,
      msg_num: unread.get(a.uid) ?? 0,
      desc: a.description,
    }));
    const content = contentRepo(db);
    const categories = content.serviceCategories.all();
    return success(null, {
      online: `${list.filter((a) => a.status === 1).length}位在线`,
      customerService: list,
      kf: { kf_name: '客服热线', kf_phone: app.config.servicePhone },
      hotList: content.hotServiceQuestions.all(HOT_QUESTIONS),
      newsCategory: categories,
      list: categories.length ? content.serviceQuestions.all(categories[0].id, QUESTIONS_PAGE, 0) : [],
    });
  });
  // The service side of a lost connection, for demos and tests: the member's sockets on
  // this process are closed, as a network that drops them would.
  app.post<{ Body: { member_id?: unknown } }>('/admin/chat/kick', { config: { access: 'admin' } }, (req) => {
    const memberId = count(req.body?.member_id);
    const uid = memberId ? chatRepo(db).uidOfMember.get(memberId) : undefined;
    return success(null, { closed: uid === undefined ? 0 : app.chat.hub.drop(uid) });
  });

  route(app, contentApi.serviceList, (req) =>
    success(contentRepo(db).serviceQuestions.all(count(req.body.cid), QUESTIONS_PAGE, count(req.body.skip))),
  );
};

export default chat;
