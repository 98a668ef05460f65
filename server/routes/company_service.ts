// The member's own service agent (`kefu`).
import type { FastifyInstance } from 'fastify';
import { sql } from '../db';
import { ok, operation, refuse, requireMember } from '../kit';

export const prefix = '/company';

interface Agent {
  name: string;
  mobile: string;
  wechat: string;
  work_time: string;
}

export default async function companyServiceRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/kefu', (req) => {
    const member = requireMember(req);
    // The order has to be fixed, because the agent is picked by position in this list.
    const agents = sql(app.db, 'SELECT name, mobile, wechat, work_time FROM service_agents ORDER BY id').all() as Agent[];
    // Without agents the index below would be NaN. With three agents, members 1, 4 and 7 share the
    // first one.
    if (agents.length === 0) return refuse(404, '暂无专属客服，请稍后再试');
    // Each member keeps the same agent.
    const agent = agents[(member.id - 1) % agents.length];
    return ok(agent, { msg: '获取成功' });
  });
}
