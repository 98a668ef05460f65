// The test payment provider: stands in for WeChat Pay and Alipay, which the reference
// service has no account with. The client's payment sheet confirms or cancels an order
// here with the order's own secret; the first answer settles the order, replays change
// nothing. Not an app operation (no app signature): the provider's own endpoint.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from '../db';
import { settleOrder } from '../points';

export const prefix = '/testpay';

const STATUS_TEXT: Record<number, string> = { 0: 'unpaid', 1: 'paid', 2: 'cancelled' };

export default async function testPay(app: FastifyInstance): Promise<void> {
  app.post(
    '/confirm',
    {
      schema: {
        body: {
          type: 'object',
          required: ['order_no', 'pay_token', 'result'],
          additionalProperties: false,
          properties: {
            order_no: { type: 'string', pattern: '^[A-Z0-9]{8,40}$' },
            pay_token: { type: 'string', minLength: 16, maxLength: 64 },
            result: { type: 'string', enum: ['paid', 'cancelled'] },
          },
        },
      },
      // A sheet confirms once or twice; a client guessing secrets is slowed by the body limit alone,
      // and 192 random bits leave nothing to guess.
      bodyLimit: 1024,
    },
    async (req, reply) => {
      const body = req.body as { order_no: string; pay_token: string; result: 'paid' | 'cancelled' };
      const hash = createHash('sha256').update(body.pay_token).digest('hex');
      const order = sql(app.db, 'SELECT id FROM orders WHERE order_no = ? AND pay_token_hash = ?').get(body.order_no, hash) as
        | { id: number }
        | undefined;
      if (!order) return reply.code(404).send({ code: 404, msg: '订单不存在' });
      const status = settleOrder(app.db, order.id, body.result === 'paid', app.config.now());
      return { code: 200, status: STATUS_TEXT[status ?? 0] };
    },
  );
}
