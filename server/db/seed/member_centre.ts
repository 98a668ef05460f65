import type { Db, SeedContext } from '../index';

// After the accounts (settings) and the marketplace.
export const order = 300;

/** Price in fen and points, in the order the package list shows them. */
export const SET_MEALS: ReadonlyArray<[priceFen: number, points: number]> = [
  [600, 60],
  [1200, 130],
  [3000, 350],
  [5000, 600],
  [9800, 1250],
  [19800, 2700],
];

/** The service's own numbers for the user centre (not part of ad_set). */
export const CENTRE_SETTINGS: Record<string, unknown> = {
  // 1: a member may create and view a resume without real-name verification.
  add_job: 1,
  // The service-desk agent the chat starts with.
  serve_id: 1,
  video_daily: 5,
  video_points: 30,
  // A reward video counts once it has run this long.
  video_seconds: 4,
};

export function seed(db: Db, _ctx: SeedContext): void {
  const meal = db.prepare('INSERT INTO set_meals (price_fen, points, sort) VALUES (?, ?, ?)');
  const setting = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
  db.transaction(() => {
    SET_MEALS.forEach(([price, points], i) => meal.run(price, points, i + 1));
    for (const [key, value] of Object.entries(CENTRE_SETTINGS)) setting.run(key, JSON.stringify(value));
  })();
}
