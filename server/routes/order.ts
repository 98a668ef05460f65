// Orders for point packages. The reference service has no WeChat Pay or Alipay
// account: an order is paid through the test payment (server/testpay), whose
// per-order secret is handed out here, in the order's payment information.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from '../db';
import { CODE, Int, ok, operation, refuse, requireMember, Type } from '../kit';
import { yuan } from '../points';

export const prefix = '/order';

/** Unpaid orders a member may hold within an hour; more are refused. */
export const OPEN_ORDERS_PER_HOUR = 20;

function publicBase(req: FastifyRequest): string {
  const configured = req.server.config.publicUrl;
  if (configured) return configured;
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}`;
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  // Creates an order for a package: `id` the package, `pay_type` 1 WeChat Pay, 0 Alipay, 2 the App Store (iOS).
  operation(app, '/payOrder', Type.Object({ id: Int({ min: 1 }), pay_type: Int({ min: 0, max: 2 }) }), (req) => {
    const member = requireMember(req);
    const { id, pay_type: payType } = req.body;
    const now = config.now();
    const meal = sql(db, 'SELECT id, price_fen, points FROM set_meals WHERE id = ? AND active = 1').get(id) as
      | { id: number; price_fen: number; points: number }
      | undefined;
    if (!meal) return refuse(CODE.notFound, '该套餐已下架，请重新选择');
    const open = sql(db, 'SELECT COUNT(*) FROM orders WHERE member_id = ? AND status = 0 AND created_at > ?')
      .pluck()
      .get(member.id, now - 3600_000) as number;
    if (open >= OPEN_ORDERS_PER_HOUR) return refuse(CODE.tooMany, '未支付的订单过多，请稍后再试');
    const orderNo = `TV${now}${randomBytes(4).toString('hex').toUpperCase()}`;
    const payToken = randomBytes(24).toString('base64url');
    const provider = payType === 1 ? 'wxpay' : payType === 2 ? 'appleiap' : 'alipay';
    sql(
      db,
      `INSERT INTO orders (order_no, member_id, set_meal_id, price_fen, points, provider, pay_token_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderNo, member.id, meal.id, meal.price_fen, meal.points, provider, createHash('sha256').update(payToken).digest('hex'), now);
    return ok(
      {
        order_no: orderNo,
        amount: yuan(meal.price_fen),
        points: meal.points,
        provider,
        orderInfo: {
          kind: 'test',
          order_no: orderNo,
          amount: yuan(meal.price_fen),
          subject: `${meal.points}积分套餐`,
          pay_token: payToken,
          confirm_url: `${publicBase(req)}/testpay/confirm`,
        },
      },
      { msg: '订单已创建' },
    );
  });
}
