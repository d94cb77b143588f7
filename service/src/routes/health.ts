/*
 * Answers GET /health with a fixed status, without touching the database.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';

const health: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ok({ status: 'up' }));
};

export default health;
