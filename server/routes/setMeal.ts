// The point packages on offer.
import type { FastifyInstance } from 'fastify';
import { sql, type Db } from '../db';
import { ok, operation } from '../kit';
import { yuan } from '../points';

export const prefix = '/setMeal';

export interface SetMealRow {
  id: number;
  price_fen: number;
  points: number;
}

export function setMealRecord(row: SetMealRow) {
  return {
    id: row.id,
    discount_price: yuan(row.price_fen),
    resume_point: row.points,
    // The price of one point, to the fen's hundredth so that small packages do not read as 0.
    unit_price: String(Number((row.price_fen / 100 / row.points).toFixed(3))),
  };
}

export function activeSetMeals(db: Db): SetMealRow[] {
  return sql(db, 'SELECT id, price_fen, points FROM set_meals WHERE active = 1 ORDER BY sort, id').all() as SetMealRow[];
}

export default async function setMealRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/setMealList', () => ok(activeSetMeals(app.db).map(setMealRecord)));
}
