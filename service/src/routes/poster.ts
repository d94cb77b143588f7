// Invitation posters, and the invitation link their QR codes carry.

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { contract } from '../../../contract';
import { makePoster, posterTemplates } from '../domain/poster';
import { route } from '../http/route';

const { userApi, direct } = contract;

/** The site root the request reached: the link on the poster opens the shop the member uses. */
const siteRoot = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

const posterRoutes: FastifyPluginAsync = async (app) => {
  const { db, uploadsDir } = app;

  route(app, userApi.getTemplates, () => ({ code: 1, msg: '操作成功', data: posterTemplates(db) }));

  route(app, direct.qrcode, async (req) => ({
    code: 1,
    msg: '操作成功',
    data: await makePoster({ db, uploadsDir }, req.member.id, req.body.template_id, siteRoot(req)),
  }));
};

/** The invitation link opens the app's registration with the code filled in; a code is digits only. */
const inviteRoutes: FastifyPluginAsync = async (app) => {
  app.get('/app/index/register', (req, reply) => {
    const code = (req.query as Record<string, unknown>).invite_code;
    const digits = typeof code === 'string' && /^\d{1,12}$/.test(code) ? code : '';
    return reply.redirect(`/h5/#/pages/register/register${digits ? `?invite_code=${digits}` : ''}`);
  });
};

const poster: FastifyPluginAsync = async (app) => {
  await app.register(posterRoutes, { prefix: '/api' });
  await app.register(inviteRoutes);
};

export default poster;
/** Mounted at the site root: the invitation link lives outside "/api". */
export const prefix = '';
