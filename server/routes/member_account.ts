// The member's own account: registering, resetting a forgotten password, changing it,
// logging out, the profile, complaints about postings and cancelling the account.
import type { FastifyInstance } from 'fastify';
import { sql, type Db } from '../db';
import {
  CODE, fail, Int, Mobile, ok, operation, OptionalText, passwordWork, refuse, requireMember, sessionTokenHash, Text, Type,
  type Envelope, type OperationRequest,
} from '../kit';
import { clearLoginFailures, consumeSmsCode, loginLockedUntil, recordLoginFailure } from '../logins';
import { hashDigest, MD5_HEX, verifyDigest } from '../passwords';
import { createSession, endSessions } from '../sessions';
import {
  CANCELLATION_COOLING_OFF_DAYS,
  COMPLAINT_MAX_CONTENT,
  COMPLAINT_MAX_PICS,
  COMPLAINT_REASONS,
} from '../../api/account';

export const prefix = '/member';

const REFUSED = 400;
const DAY = 24 * 3600 * 1000;
/**
 * In milliseconds, like `config.now()`, so it can be added to a timestamp directly.
 */
export const COOLING_OFF_MS = CANCELLATION_COOLING_OFF_DAYS * DAY;

/** Only pictures stored by this service's image host. */
const IMAGE_URL = /^https?:\/\/[A-Za-z0-9.:[\]-]+\/imagehost\/files\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const digest = () => Text({ max: 32, pattern: MD5_HEX, patternMsg: '密码格式错误' });
/**
 * Kept as text, since a number would lose leading zeros.
 */
const smsCode = () => Text({ max: 6, pattern: /^\d{6}$/, patternMsg: '验证码错误' });
/**
 * A plain set of fields, not a finished schema, so it can be spread into both bodies below.
 */
const NewPassword = { newpwd: digest(), confirmpwd: digest() };
const CodeResetBody = Type.Object({ mobile: Mobile(), smsCode: smsCode(), ...NewPassword });
const ChangeBody = Type.Object({ oldpwd: digest(), ...NewPassword });
const ProfileBody = Type.Object({
  name: Text({ max: 12 }),
  sex: Int({ min: 1, max: 2 }),
  age: Int({ min: 16, max: 65 }),
  head_pic: OptionalText({ max: 300, pattern: IMAGE_URL, patternMsg: '头像地址无效' }),
});
/**
 * The picture pattern is passed as its source text, which drops regex flags, so `IMAGE_URL` has to
 * work without any. The reason is only limited in length here; `complain` compares it with the
 * permitted list.
 */
const ComplaintBody = Type.Object({
  id: Int({ min: 1 }),
  reason: Text({ max: 20 }),
  content: Text({ max: COMPLAINT_MAX_CONTENT }),
  pics: Type.Optional(Type.Array(Type.String({ maxLength: 300, pattern: IMAGE_URL.source }), { maxItems: COMPLAINT_MAX_PICS })),
});
const CancellationBody = Type.Object({ reason: OptionalText({ max: 200 }) });

/** The new password twice, as MD5 digests; refused when they differ. */
function newDigest(body: { newpwd: string; confirmpwd: string }): string {
  // Callers use the returned digest unchecked, so `fail` has to leave the function here.
  if (body.newpwd !== body.confirmpwd) fail(REFUSED, '两次输入的密码不一致!');
  return body.newpwd;
}

/** Uses up the number's SMS code, or refuses with what went wrong. */
function checkCode(db: Db, mobile: string, code: string, now: number): void {
  // Call this only once the rest of the input is known to be good, since an accepted code cannot
  // be used again.
  const check = consumeSmsCode(db, mobile, code, now);
  if (check === 'none') fail(REFUSED, '验证码已失效，请重新获取');
  if (check === 'wrong') fail(REFUSED, '验证码错误');
}

function pendingCancellation(db: Db, memberId: number): boolean {
  // A request counts as pending until the purge sets `done_at`.
  return sql(db, 'SELECT 1 FROM account_cancellations WHERE member_id = ? AND done_at IS NULL').pluck().get(memberId) !== undefined;
}

async function register(req: OperationRequest<typeof CodeResetBody>): Promise<Envelope> {
  const { db, config } = req.server;
  const { mobile, smsCode: code } = req.body;
  // Compared before the code is spent, so a typing mistake in the confirmation does not cost the
  // member a code.
  const digest = newDigest(req.body);
  const now = config.now();
  // The code first: only the holder of the number learns whether it is registered.
  checkCode(db, mobile, code, now);
  // Three outcomes follow: no row means a new member, a row without a hash gets its first
  // password, and a row with a hash is refused.
  const row = sql(db, 'SELECT id, password_hash FROM members WHERE mobile = ?').get(mobile) as
    | { id: number; password_hash: string | null }
    | undefined;
  if (row?.password_hash) return refuse(REFUSED, '该手机号已注册，请直接登录');
  if (row && pendingCancellation(db, row.id)) return refuse(REFUSED, '该账号正在注销中，如需恢复请联系客服');
  const hash = await passwordWork(req, () => hashDigest(digest, config.scryptN));
  let id: number;
  if (row) {
    // Registered by an SMS login without a password: this sets the first one.
    sql(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, row.id);
    // Must come before the new session is created at the end, or the token returned to the caller
    // would be removed as well.
    endSessions(db, row.id);
    id = row.id;
  } else {
    // The default name uses the last four digits: 13912345678 becomes `用户5678`.
    id = Number(
      sql(db, 'INSERT INTO members (mobile, name, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
        mobile,
        `用户${mobile.slice(-4)}`,
        hash,
        now,
      ).lastInsertRowid,
    );
  }
  return ok(null, { msg: '注册成功', token: createSession(db, id, now, config.sessionTtlMs) });
}

/**
 * Unlike registering, this returns no token; the member has to log in with the new password.
 */
async function forgetPwd(req: OperationRequest<typeof CodeResetBody>): Promise<Envelope> {
  const { db, config } = req.server;
  const { mobile, smsCode: code } = req.body;
  const digest = newDigest(req.body);
  const now = config.now();
  checkCode(db, mobile, code, now);
  const id = sql(db, 'SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number | undefined;
  if (id === undefined) return refuse(REFUSED, '该手机号尚未注册');
  if (pendingCancellation(db, id)) return refuse(REFUSED, '该账号正在注销中，如需恢复请联系客服');
  const hash = await passwordWork(req, () => hashDigest(digest, config.scryptN));
  sql(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, id);
  // Whoever knew the old password is logged out everywhere, and the lockout starts afresh.
  endSessions(db, id);
  // No client address is passed, whereas `changePassword` clears failures for the calling client
  // only.
  clearLoginFailures(db, mobile);
  return ok(null, { msg: '密码重置成功，请使用新密码登录' });
}

async function changePassword(req: OperationRequest<typeof ChangeBody>): Promise<Envelope> {
  const { db, config } = req.server;
  const member = requireMember(req);
  const { oldpwd } = req.body;
  const digest = newDigest(req.body);
  const now = config.now();
  if (!member.has_password) return refuse(REFUSED, '您还没有设置密码');
  // Both values are digests, so they can be compared without hash work, and this refusal does not
  // count as a failed try.
  if (oldpwd === digest) return refuse(REFUSED, '新密码不能与原密码相同');
  // Wrong old passwords count towards the same lockout as wrong logins from this client.
  const lockedUntil = loginLockedUntil(db, member.mobile, req.ip, now);
  if (lockedUntil !== null) {
    // Rounded up, so the member is never told to come back too early: 61,000 ms left gives 2
    // minutes, and 200 ms gives 1.
    const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
    return refuse(CODE.tooMany, `密码错误次数过多，请${minutes}分钟后再试`);
  }
  // The cast to string relies on the `has_password` check above.
  const stored = sql(db, 'SELECT password_hash FROM members WHERE id = ?').pluck().get(member.id) as string;
  if (!(await passwordWork(req, () => verifyDigest(oldpwd, stored)))) {
    // The clock is read again because verifying the password takes time.
    recordLoginFailure(db, member.mobile, req.ip, config.now());
    return refuse(REFUSED, '原密码错误');
  }
  clearLoginFailures(db, member.mobile, req.ip);
  const hash = await passwordWork(req, () => hashDigest(digest, config.scryptN));
  sql(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
  // Every login made with the old password ends, this one too: the member logs in again.
  endSessions(db, member.id);
  return ok(null, { msg: '密码修改成功，请重新登录' });
}

function removeToken(req: OperationRequest): Envelope {
  const { db } = req.server;
  const hash = sessionTokenHash(req);
  // A request without a token, or with one already removed, gets the same success reply, so
  // logging out can be repeated.
  if (hash) sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
  return ok(null, { msg: '已退出登录' });
}

function profile(req: OperationRequest): Envelope {
  const member = requireMember(req);
  return ok(
    { id: member.id, name: member.name, sex: member.sex, age: member.age, head_pic: member.avatar || null, phone: member.mobile },
    { msg: '获取成功' },
  );
}

function memberUpdate(req: OperationRequest<typeof ProfileBody>): Envelope {
  const { db } = req.server;
  const member = requireMember(req);
  const { name, sex, age, head_pic: headPic } = req.body;
  // Control characters and angle brackets are refused, so `<b>林</b>` is turned away here although
  // it passes the length check.
  if (/[\p{Cc}<>]/u.test(name)) return refuse(CODE.badInput, '姓名含有不支持的字符');
  // Sending back the picture already stored is allowed, so a restricted member can still change
  // name, sex and age.
  if (headPic && headPic !== member.avatar && member.status === 'restricted') return refuse(REFUSED, '对不起，您的账号已被限制');
  // Without a new picture the stored one is written back, so leaving the field out does not erase
  // it.
  sql(db, 'UPDATE members SET name = ?, sex = ?, age = ?, avatar = ? WHERE id = ?').run(
    name,
    sex,
    age,
    headPic || member.avatar,
    member.id,
  );
  return ok(null, { msg: '资料修改成功' });
}

function complain(req: OperationRequest<typeof ComplaintBody>): Envelope {
  const { db, config } = req.server;
  const member = requireMember(req);
  const { id, reason, content } = req.body;
  const pics = req.body.pics ?? [];
  if (!(COMPLAINT_REASONS as readonly string[]).includes(reason)) return refuse(CODE.badInput, '请选择投诉原因');
  if (sql(db, 'SELECT 1 FROM positions WHERE id = ?').pluck().get(id) === undefined) return refuse(404, '该职位不存在');
  // `kind = 0` marks the contact rows whose target is a posting.
  const contacted = sql(db, 'SELECT 1 FROM contacts WHERE member_id = ? AND kind = 0 AND target_id = ?').pluck().get(member.id, id);
  if (contacted === undefined) return refuse(REFUSED, '查看电话号码后才能投诉');
  // The conflict rule turns a repeat into zero changed rows instead of an error, so two complaints
  // sent together cannot both be stored. It needs a unique key on member and position.
  const result = sql(
    db,
    `INSERT INTO complaints (member_id, position_id, reason, content, pics, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, position_id) DO NOTHING`,
  ).run(member.id, id, reason, content, JSON.stringify(pics), config.now());
  if (result.changes === 0) return refuse(REFUSED, '您已投诉过该职位，我们会尽快处理');
  return ok(null, { msg: '投诉已提交，我们会尽快核实处理' });
}

function dateText(ms: number): string {
  // The time is shifted and then read through the UTC getters, so the server's own time zone plays
  // no part. 17:00 UTC becomes 01:00 and shows the following day.
  const d = new Date(ms + 8 * 3600 * 1000); // China Standard Time
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

function cancellation(req: OperationRequest<typeof CancellationBody>): Envelope {
  const { db, config } = req.server;
  const member = requireMember(req);
  const { reason } = req.body;
  const now = config.now();
  const due = now + COOLING_OFF_MS;
  const msg = `注销申请已提交，您的账号将于${dateText(due)}注销并删除个人信息，冷静期内如需撤销请联系客服`;
  // The request, the freeze and the end of the sessions succeed or fail together. A frozen account
  // without a request row would never come due.
  db.transaction(() => {
    sql(db, 'INSERT INTO account_cancellations (member_id, reason, requested_at, due_at) VALUES (?, ?, ?, ?)').run(member.id, reason, now, due);
    // Frozen: no login during the cooling-off period; the reason is what a login attempt is told.
    sql(db, "UPDATE members SET status = 'frozen', status_msg = ? WHERE id = ?").run(
      `该账号已申请注销，将于${dateText(due)}删除，如需撤销请联系客服`,
      member.id,
    );
    endSessions(db, member.id);
  })();
  return ok({ due_at: due }, { msg });
}

/** Tables that only hold a member's own records and go with the member's personal data. */
function memberTables(db: Db): string[] {
  // The list comes from the live schema, so a new table with a `member_id` column is purged
  // without a change here. Use that column name only where the rows may go with the member.
  const tables = sql(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  // The two excluded tables are updated by the purge and must keep their rows. Table names cannot
  // be bound as parameters, so they are quoted, with inner quotes doubled.
  return tables.filter(
    (t) =>
      t !== 'members' &&
      t !== 'account_cancellations' &&
      (db.prepare(`PRAGMA table_info("${t.replace(/"/g, '""')}")`).all() as { name: string }[]).some((c) => c.name === 'member_id'),
  );
}

/**
 * Removes the personal data of every member whose cooling-off period has passed. The member
 * row stays, emptied, so that what others hold (a company, a ledger entry) keeps its reference.
 */
export function purgeDueCancellations(db: Db, now: number, log: (line: string) => void = () => undefined): number {
  // The due time itself is included, and requests already carried out are skipped.
  const due = sql(db, 'SELECT member_id FROM account_cancellations WHERE done_at IS NULL AND due_at <= ?').pluck().all(now) as number[];
  if (due.length === 0) return 0;
  const tables = memberTables(db);
  let done = 0;
  for (const id of due) {
    // Each member has a separate transaction inside the `try`, so an error undoes that member's
    // deletions and the loop moves on.
    try {
      db.transaction(() => {
        // Read before the row is overwritten, because the login and SMS tables are keyed by number
        // and not by member id.
        const mobile = sql(db, 'SELECT mobile FROM members WHERE id = ?').pluck().get(id) as string | undefined;
        for (const t of tables) db.prepare(`DELETE FROM "${t.replace(/"/g, '""')}" WHERE member_id = ?`).run(id);
        if (mobile !== undefined) {
          for (const t of ['sms_codes', 'login_failures', 'login_locks']) sql(db, `DELETE FROM ${t} WHERE mobile = ?`).run(mobile);
        }
        // The id keeps the placeholder distinct, so member 42 becomes `deleted:42`, and the real
        // number can be registered again. The blocked status replaces the frozen one set by the
        // request.
        sql(
          db,
          `UPDATE members SET mobile = ?, name = '已注销用户', avatar = '', sex = 0, age = 0, password_hash = NULL,
             card_auth = 0, real_name = '', status = 'blocked', status_msg = '该账号已注销' WHERE id = ?`,
        ).run(`deleted:${id}`, id);
        // Setting `done_at` keeps later sweeps from picking the member again. The reason is
        // overwritten because the member wrote it.
        sql(db, 'UPDATE account_cancellations SET done_at = ?, reason = ? WHERE member_id = ?').run(now, '', id);
      })();
      // Reached only after the transaction has committed, so the returned count leaves out failed
      // members.
      done += 1;
    } catch (error) {
      // Left due: the next sweep tries again; one member's data never stops the others'.
      log(`[cancellation] member ${id} not removed yet: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return done;
}

const SWEEP_EVERY_MS = 3600 * 1000;

export default async function memberAccountRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/register', CodeResetBody, register);
  operation(app, '/forgetpwd', CodeResetBody, forgetPwd);
  operation(app, '/uppass', ChangeBody, changePassword);
  // A second path for the same handler, so both share the rules and the lockout.
  operation(app, '/updatePwd', ChangeBody, changePassword);
  operation(app, '/removeToken', removeToken);
  operation(app, '/profile', profile);
  operation(app, '/memberUpdate', ProfileBody, memberUpdate);
  operation(app, '/feedback', ComplaintBody, complain);
  operation(app, '/cancellation', CancellationBody, cancellation);

  // Due cancellations are carried out at start and then every hour.
  let timer: NodeJS.Timeout | undefined;
  // Waits until the app is ready. The first sweep catches requests that came due while the service
  // was down.
  app.addHook('onReady', async () => {
    const sweep = () => purgeDueCancellations(app.db, app.config.now(), app.config.log);
    sweep();
    timer = setInterval(sweep, SWEEP_EVERY_MS);
    // The timer alone does not keep the process running.
    timer.unref();
  });
  // Stops further sweeps once the app closes. The timer is unset if the app closes before it was
  // ready.
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
