import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import * as entries from '../../../contract/upload';
import { setAvatar } from '../domain/uploads';
import { readUpload, storeImage } from '../http/upload';
import { route } from '../http/route';

// Picture uploads: a member's (return and review pictures, the avatar) and
// those sent without a session (feedback, real-name photos, signatures).

const uploads: FastifyPluginAsync = async (app) => {
  // Over-size files are cut short and refused by readUpload with the cap in the message.
  await app.register(multipart, { throwFileSizeLimit: false });
  const maxKB = app.config.uploadMaxKB;

  route(app, entries.avatar, async (req) => {
    const { file } = await readUpload(req, maxKB);
    const avatar = (req.query as Record<string, unknown>).change_avatar === '1';
    const stored = storeImage(app.db, file, {
      uploadsDir: app.uploadsDir,
      memberId: req.member.id,
      alsoRecord: avatar ? (served) => setAvatar(app.db, req.member.id, served) : undefined,
    });
    return { code: 1 as const, msg: '上传成功', data: { path_item: stored }, path: stored };
  });

  route(app, entries.upload, async (req) => {
    const { file, fields } = await readUpload(req, maxKB);
    const stored = storeImage(app.db, file, { uploadsDir: app.uploadsDir, memberId: null, purpose: fields.name });
    return { code: 1 as const, msg: '上传成功', data: stored };
  });
};

export default uploads;
