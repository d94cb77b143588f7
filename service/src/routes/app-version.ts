import type { FastifyPluginAsync } from 'fastify';
import * as direct from '../../../contract/direct';
import { publishedVersion } from '../domain/app-version';
import { success } from '../http/envelope';
import { route } from '../http/route';

// The update check. Read on every check, so a package published into the folder is offered at once.
const appVersion: FastifyPluginAsync = async (app) => {
  const { config } = app;
  route(app, direct.getAppVersion, () => success(null, { info: publishedVersion(config.releasesDir, config.appVersion) }, '获取成功'));
};

export default appVersion;
