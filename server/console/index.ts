// The review console at /console/: its own login (operators, never a member's
// token), the pending postings, companies, join requests, identity and licence
// submissions, and the decisions that the members' screens then read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sql, type Db } from '../db';
import { md5Hex, verifyDigest, verifyNothing } from '../passwords';
import { sha256Hex } from '../sessions';
import { RateWindow } from '../limits';

export const prefix = '/console';

/**
 * Counted from login and not extended by use: 12 hours, or 43,200,000 ms.
 */
const SESSION_MS = 12 * 3600 * 1000;
const HEADER = 'x-operator-token';
/**
 * Serves both as the run-time check of a request's kind and as the source of the type. The switch
 * in `decide` has no default, so a kind added here needs a case there.
 */
export const KINDS = ['posting', 'company', 'join', 'identity', 'licence'] as const;
export type Kind = (typeof KINDS)[number];

/**
 * Reads synchronously from this module's own folder. The routes call it while registering, so a
 * missing file stops start-up and an edited one shows after a restart.
 */
const asset = (name: string) => readFileSync(fileURLToPath(new URL(`./${name}`, import.meta.url)), 'utf8');
// The page and its script hold no data: everything comes from the JSON operations, drawn as text.
const SECURITY_HEADERS = {
  'content-security-policy': "default-src 'self'; img-src 'self' http: https:; style-src 'self' 'unsafe-inline'; script-src 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

type Json = Record<string, unknown>;
/**
 * A missing body, null or an array becomes an empty object, so field reads give undefined instead
 * of throwing.
 */
const body = (req: FastifyRequest): Json => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Json) : {});
/**
 * Trims before cutting, so a remark of spaces alone becomes empty and counts as no reason given.
 */
const str = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '');

/**
 * Turns the header into an operator id, or null. Only the token's hash is stored, so the lookup
 * hashes what was sent.
 */
function operatorOf(db: Db, req: FastifyRequest, now: number): number | null {
  const token = req.headers[HEADER];
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null;
  const row = sql(db, 'SELECT operator_id, expires_at FROM operator_sessions WHERE token_hash = ?').get(sha256Hex(token)) as
    | { operator_id: number; expires_at: number }
    | undefined;
  // A session ends at the exact millisecond of `expires_at`, matching the `<=` of the clean-up at
  // login.
  return row && row.expires_at > now ? row.operator_id : null;
}

/** Only addresses an image host hands out are shown as pictures. */
const picture = (v: string) => (/^https?:\/\/[^\s"'<>]+$/.test(v) ? v : '');

/**
 * Builds five separate queues of at most 100 rows, so later submissions appear as earlier ones are
 * decided. The `id` in each row is what `decide` expects for that kind: the member's id for joins
 * and identities, the row's own id for the rest.
 */
export function pending(db: Db) {
  // The left join keeps a post whose member was deleted, with `member` null.
  const postings = sql(
    db,
    `SELECT p.id, p.title, p.position, p.salary, p.recruit_num, p.content, p.province, p.city, p.address, p.company_name, m.name AS member
     FROM positions p LEFT JOIN members m ON m.id = p.member_id WHERE p.status = 1 ORDER BY p.created_at, p.id LIMIT 100`,
  ).all();
  const companies = (
    sql(
      db,
      `SELECT c.id, c.name, c.scale, c.nature, c.remarks, c.province, c.city, c.area, c.business_license, m.name AS member
       FROM companies c JOIN members m ON m.id = c.owner_id WHERE c.state = 0 ORDER BY c.created_at, c.id LIMIT 100`,
    ).all() as Json[]
  ).map((c) => ({ ...c, business_license: picture(String(c.business_license)) }));
  // The role filter leaves out owners' own rows. A mobile such as 13812340001 becomes 138****0001;
  // one that is not exactly 11 digits passes through unmasked.
  const joins = (
    sql(
      db,
      `SELECT cm.member_id AS id, c.name AS company, cm.business_license, m.name AS member, m.mobile
       FROM company_members cm JOIN companies c ON c.id = cm.company_id JOIN members m ON m.id = cm.member_id
       WHERE cm.state = 0 AND cm.role = 'member' ORDER BY cm.created_at LIMIT 100`,
    ).all() as Json[]
  ).map((j) => ({ ...j, mobile: String(j.mobile).replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'), business_license: picture(String(j.business_license)) }));
  const identities = (
    sql(
      db,
      `SELECT a.member_id AS id, a.name, a.card_masked, a.just_pic, m.name AS member
       FROM identity_auth a JOIN members m ON m.id = a.member_id WHERE a.status = 1 ORDER BY a.updated_at LIMIT 100`,
    ).all() as Json[]
  ).map((a) => ({ ...a, just_pic: picture(String(a.just_pic)) }));
  // The licence has its own state beside the company's, so one company can stand in both queues.
  const licences = (
    sql(
      db,
      `SELECT c.id, c.name, c.licence_pic, m.name AS member FROM companies c JOIN members m ON m.id = c.owner_id
       WHERE c.licence_state = 0 ORDER BY c.id LIMIT 100`,
    ).all() as Json[]
  ).map((l) => ({ ...l, licence_pic: picture(String(l.licence_pic)) }));
  return { postings, companies, joins, identities, licences };
}

/** Applies one decision; answers whether a pending submission was decided. */
export function decide(db: Db, kind: Kind, id: number, approve: boolean, remark: string): boolean {
  // The decision and the copies it makes in other tables commit together or not at all.
  const run = db.transaction((): boolean => {
    switch (kind) {
      case 'posting':
        // The status test in WHERE makes a decision final: a second one matches no row and returns
        // false. Approval also clears an earlier remark.
        return sql(db, 'UPDATE positions SET status = ?, remarks = ? WHERE id = ? AND status = 1').run(approve ? 2 : 3, approve ? '' : remark, id).changes === 1;
      case 'company': {
        const done = sql(db, 'UPDATE companies SET state = ?, review_remark = ? WHERE id = ? AND state = 0').run(approve ? 1 : 2, approve ? '' : remark, id).changes === 1;
        // The owner's posts now carry the approved company.
        if (done && approve) {
          // Fills in only posts without a company name; posts that already show one keep it.
          sql(db, "UPDATE positions SET company_name = (SELECT name FROM companies WHERE id = ?) WHERE member_id = (SELECT owner_id FROM companies WHERE id = ?) AND company_name = ''").run(id, id);
        }
        return done;
      }
      case 'join':
        return sql(db, "UPDATE company_members SET state = ?, review_remark = ? WHERE member_id = ? AND state = 0 AND role = 'member'").run(approve ? 1 : 2, approve ? '' : remark, id).changes === 1;
      case 'identity': {
        const done = sql(db, 'UPDATE identity_auth SET status = ?, remarks = ? WHERE member_id = ? AND status = 1').run(approve ? 2 : 3, approve ? '' : remark, id).changes === 1;
        if (done && approve) {
          // The submitted name replaces the real name only if it is not empty. All three
          // parameters are the same member id.
          sql(db, "UPDATE members SET card_auth = 1, real_name = CASE WHEN (SELECT name FROM identity_auth WHERE member_id = ?) != '' THEN (SELECT name FROM identity_auth WHERE member_id = ?) ELSE real_name END WHERE id = ?").run(id, id, id);
          // Posts hold their own copy of the flag, so it has to be set there too.
          sql(db, 'UPDATE positions SET card_auth = 1 WHERE member_id = ?').run(id);
        }
        return done;
      }
      case 'licence': {
        const done = sql(db, 'UPDATE companies SET licence_state = ?, licence_remark = ?, auth = ? WHERE id = ? AND licence_state = 0').run(approve ? 1 : 2, approve ? '' : remark, approve ? 1 : 0, id).changes === 1;
        // Reaches the posts of accepted members of the company, not just the owner's.
        if (done && approve) sql(db, 'UPDATE positions SET company_ok = 1 WHERE member_id IN (SELECT member_id FROM company_members WHERE company_id = ? AND state = 1)').run(id);
        return done;
      }
    }
  });
  // Takes the write lock at the start, so a lock held elsewhere fails the call before anything
  // changes.
  return run.immediate();
}

export default async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  // Held in memory for this registration, so a restart clears the counts.
  const logins = new RateWindow(10, 60_000);
  const page = asset('console.html');
  const script = asset('console.js');
  const send = (reply: FastifyReply, type: string, text: string) => reply.headers({ ...SECURITY_HEADERS, 'content-type': type }).send(text);

  app.get('/', (_req, reply) => send(reply, 'text/html; charset=utf-8', page));
  app.get('/console.js', (_req, reply) => send(reply, 'text/javascript; charset=utf-8', script));

  app.post('/api/login', async (req, reply) => {
    reply.headers(SECURITY_HEADERS);
    const now = config.now();
    // Runs before the lookup and the costly hashing, and before the outcome is known, so
    // successful logins use up attempts too.
    if (!logins.take(req.ip, now)) return { code: 429, msg: '尝试过于频繁，请稍后再试' };
    const b = body(req);
    const username = str(b.username, 50);
    // Cut but not trimmed, since spaces can belong to a password.
    const password = typeof b.password === 'string' ? b.password.slice(0, 200) : '';
    const row = sql(db, 'SELECT id, password_hash FROM operators WHERE username = ?').get(username) as { id: number; password_hash: string } | undefined;
    const digest = md5Hex(password);
    // An unknown username also goes through a verification call and gets the same answer as a
    // wrong password, so the reply does not tell which was wrong.
    const good = row ? await verifyDigest(digest, row.password_hash) : await verifyNothing(digest, config.scryptN);
    if (!row || !good) return { code: 401, msg: '账号或密码错误' };
    const token = randomBytes(32).toString('hex');
    sql(db, 'DELETE FROM operator_sessions WHERE expires_at <= ?').run(now);
    // Adds a row without touching the operator's other live sessions; the plain token exists only
    // in the reply.
    sql(db, 'INSERT INTO operator_sessions (token_hash, operator_id, expires_at) VALUES (?, ?, ?)').run(sha256Hex(token), row.id, now + SESSION_MS);
    return { code: 200, msg: '登录成功', token };
  });

  app.post('/api/pending', async (req, reply) => {
    reply.headers(SECURITY_HEADERS);
    if (operatorOf(db, req, config.now()) === null) return { code: 401, msg: '请先登录' };
    return { code: 200, data: pending(db) };
  });

  app.post('/api/decide', async (req, reply) => {
    reply.headers(SECURITY_HEADERS);
    if (operatorOf(db, req, config.now()) === null) return { code: 401, msg: '请先登录' };
    const b = body(req);
    const kind = KINDS.find((k) => k === b.kind);
    // Zero stands for an unusable id: "5", 1.5 and -1 all end up here and give 422.
    const id = typeof b.id === 'number' && Number.isSafeInteger(b.id) && b.id > 0 ? b.id : 0;
    const approve = b.approve === true;
    const remark = str(b.remark, 200);
    // Tests the raw `approve`, because a missing one would otherwise read as a refusal.
    if (!kind || !id || typeof b.approve !== 'boolean') return { code: 422, msg: '参数错误' };
    if (!approve && !remark) return { code: 422, msg: '驳回时请填写原因' };
    // False covers both an unknown id and one already decided, hence the shared message.
    return decide(db, kind, id, approve, remark) ? { code: 200, msg: approve ? '已通过' : '已驳回' } : { code: 409, msg: '该申请已处理或不存在' };
  });
}
