// The member's team and its figures.

import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../../contract';
import { idOf } from '../domain/content';
import { teamPage } from '../domain/team';
import { teamMemberRecord, teamSummaryRecord } from '../http/records/team';
import { route } from '../http/route';

const { teamApi } = contract;

const teamRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  route(app, teamApi.promote, (req) => {
    // One call yields the rows, the more flag and the sums, so list and summary come from the same
    // lookup. The search word is passed on as sent, while skip goes through idOf first.
    const page = teamPage(db, req.member.id, idOf(req.body.skip), req.body.kwd);
    return {
      code: 1,
      msg: '操作成功',
      data: page.rows.map((r) => teamMemberRecord(r, config.timeZone)),
      is_more: page.more,
      sumary: teamSummaryRecord(page.sums),
    };
  });
};

export default teamRoutes;
