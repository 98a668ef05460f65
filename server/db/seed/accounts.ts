/*
 * Fills an empty database with the service settings, five demo members in different states and one
 * approved company owned by the employer. Password hashes are computed first, then every row is
 * written in one transaction. Other seeds import the ids and the password from here, so a change
 * to them reaches those seeds too.
 */
import { randomBytes } from 'node:crypto';
import type { Db, SeedContext } from '../index';

// Runs first: the marketplace seeds refer to these members and the company.
export const order = 0;

/** Password of every demo account, as typed. */
export const DEMO_PASSWORD = 'tavro123';

/** The demo accounts by role; ids are fixed so other seeds can refer to them. */
export const DEMO = {
  seeker: { id: 1, mobile: '13800000001' },
  employer: { id: 2, mobile: '13800000002' },
  restricted: { id: 3, mobile: '13800000003' },
  blocked: { id: 4, mobile: '13800000004' },
  noPoints: { id: 5, mobile: '13800000005' },
} as const;

/** The employer's approved company. */
export const DEMO_COMPANY_ID = 1;

/**
 * Values are stored as JSON text, so a reader has to parse them: `deduct` is kept as 10, but
 * `work_ad` as a string with its quotes.
 */
const SETTINGS: Record<string, unknown> = {
  work_ad: 'feed-work-1',
  job_ad: 'feed-job-1',
  work_details_ad: 'banner-work-1',
  job_details_ad: 'banner-job-1',
  video_ad: 'reward-video-1',
  deduct: 10,
  video: 1,
  refresh_integral: 5,
  iospay: 0,
  iscustomer: 1,
};

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  // Every account its own salt: one cracked hash must not open the others.
  const hashes = new Map<string, string>();
  // Hashing is awaited before the transaction opens, because a better-sqlite3 transaction function
  // must be synchronous and cannot wait for a promise.
  for (const who of Object.values(DEMO)) hashes.set(who.mobile, await ctx.passwordHash(DEMO_PASSWORD, who.mobile));
  const now = ctx.config.now();
  const settings = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  const member = db.prepare(
    `INSERT INTO members (id, mobile, name, sex, age, password_hash, points, vip, status, status_msg, card_auth, real_name, created_at)
     VALUES (@id, @mobile, @name, @sex, @age, @hash, @points, 0, @status, @status_msg, @card_auth, @real_name, @now)`,
  );
  // Either all rows below are written or, if one insert throws, none.
  db.transaction(() => {
    for (const [key, value] of Object.entries(SETTINGS)) settings.run(key, JSON.stringify(value));
    // The image host checks uploads against this form token.
    settings.run('pictoken', JSON.stringify(randomBytes(16).toString('hex')));

    // Defaults come first in each spread, so later properties win: the seeker's age 28 replaces
    // 30, while `sex` stays 1. Moving `base` to the end would undo the differences.
    const base = { sex: 1, age: 30, status: 'normal', status_msg: '', card_auth: 0, real_name: '', now };
    member.run({ ...base, hash: hashes.get(DEMO.seeker.mobile), ...DEMO.seeker, name: '林一凡', age: 28, points: 100 });
    member.run({ ...base, hash: hashes.get(DEMO.employer.mobile), ...DEMO.employer, name: '周立成', age: 41, points: 500, card_auth: 1, real_name: '周立成' });
    member.run({ ...base, hash: hashes.get(DEMO.restricted.mobile), ...DEMO.restricted, name: '受限会员', points: 20, status: 'restricted', status_msg: '对不起，您的账号已被限制' });
    member.run({ ...base, hash: hashes.get(DEMO.blocked.mobile), ...DEMO.blocked, name: '封禁会员', sex: 2, points: 20, status: 'blocked', status_msg: '您的账号因违规已被封禁，如有疑问请联系客服' });
    member.run({ ...base, hash: hashes.get(DEMO.noPoints.mobile), ...DEMO.noPoints, name: '陈小禾', sex: 2, age: 24, points: 0 });

    // The owner's member row has to exist by now, since `owner_id` points at it. State and auth
    // are both written as 1, which the marketplace seed reads as an approved company.
    db.prepare(
      `INSERT INTO companies (id, owner_id, name, scale, nature, remarks, business_license, province, city, area, address, lat, lng, state, auth, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, 1, 1, ?)`,
    ).run(
      DEMO_COMPANY_ID,
      DEMO.employer.id,
      '禾川建工劳务有限公司',
      '20-99人',
      '民营企业',
      '承接房建、市政工程劳务分包，长期招聘各工种师傅。',
      '广东省',
      '深圳市',
      '南山区',
      '科技园南区',
      22.5405,
      113.9346,
      now,
    );
    // Ownership is recorded twice, in `companies.owner_id` and as this membership with the role
    // 'owner'; keep the two in step.
    db.prepare("INSERT INTO company_members (member_id, company_id, role, state, created_at) VALUES (?, ?, 'owner', 1, ?)").run(
      DEMO.employer.id,
      DEMO_COMPANY_ID,
      now,
    );
  })();
}
