// The member's own centre under /member/: the member record, the avatar, the one
// resume a member keeps, the points ledger and reward videos. Every operation acts
// on the member of the login token only.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type Db } from '../db';
import { CODE, fail, Int, IntOr, ok, operation, OptionalText, Page, refuse, requireMember, Text, Type, type Member, type Static } from '../kit';
import { credit, settingNumber } from '../points';
import { serveIdOf } from '../chat/store';

export const prefix = '/member';

export const PAGE_SIZE = 10;
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/** The service's own time zone (UTC+8) for its calendar days and shown times. */
const ZONE_OFFSET = 8 * HOUR;
/** The call log counts the contacts of this many last days. */
const CALL_LOG_DAYS = 7;

export const SALARIES = ['面议', '1-3K', '3-5K', '5-8K', '8-15K', '15-20K', '15-18K', '20-30K', '30K以上'] as const;
export const EDUCATIONS = ['初中及以下', '中专/中技', '高中', '大专', '本科', '硕士', '博士'] as const;

const HAN_NAME = /^\p{Script=Han}{2,6}$/u;
/** Only pictures of this service's own image host may become an avatar. */
const HOSTED_IMAGE = /^https?:\/\/[A-Za-z0-9.:[\]-]+\/imagehost\/files\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** "2026-12-22 18:05" in the service's time zone. */
export function displayTime(ms: number): string {
  const t = new Date(ms + ZONE_OFFSET);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}

/** The service's calendar day of a time, "2026-12-22". */
export function serviceDay(ms: number): string {
  return displayTime(ms).slice(0, 10);
}

function publicBase(req: FastifyRequest): string {
  const configured = req.server.config.publicUrl;
  if (configured) return configured;
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}`;
}

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

function resumeIdOf(db: Db, memberId: number): number {
  return (sql(db, 'SELECT id FROM resumes WHERE member_id = ? ORDER BY id LIMIT 1').pluck().get(memberId) as number | undefined) ?? 0;
}

/**
 * The real-name state as the client reads it: 0 none, 1 under review, 2 verified,
 * 3 refused. `members.card_auth` 1 marks a verified member; a submission under
 * review or refused stands in `identity_auth`.
 */
export function realNameState(db: Db, m: Pick<Member, 'id' | 'card_auth'>): number {
  if (m.card_auth === 1) return 2;
  const status = sql(db, 'SELECT status FROM identity_auth WHERE member_id = ?').pluck().get(m.id) as number | undefined;
  return status === 1 || status === 2 || status === 3 ? status : 0;
}

function memberRecord(db: Db, m: Member) {
  return {
    id: m.id,
    name: m.name,
    phone: m.mobile,
    sex: m.sex,
    age: m.age,
    head_pic: m.avatar || null,
    card_auth: realNameState(db, m),
    money: m.points,
    vip: m.vip,
    resume_id: resumeIdOf(db, m.id),
  };
}

// ---- resume ---------------------------------------------------------------------------------

const ResumeBody = Type.Object({
  name: Text({ max: 6, pattern: HAN_NAME, patternMsg: '姓名必须为2-6个中文字符' }),
  sex: Int({ min: 1, max: 2 }),
  age: Int({ min: 0, max: 150 }),
  position: Text({ max: 30 }),
  city: Text({ max: 30 }),
  salary: Type.Union(SALARIES.map((v) => Type.Literal(v))),
  education: Type.Union(EDUCATIONS.map((v) => Type.Literal(v))),
  desc: Text({ max: 80 }),
  // Ignored: a resume carries its owner's own number.
  phone: OptionalText({ max: 20 }),
});
type ResumeInput = Static<typeof ResumeBody>;

/** What the schema cannot say: the age range of the screen and the introduction's least length. */
function checkResume(input: ResumeInput, ages: { min: number; max: number }): void {
  if (input.age < ages.min || input.age > ages.max) fail(CODE.badInput, '参数格式错误：age');
  if ([...input.desc].length < 5) fail(CODE.badInput, '介绍内容不能少于5个字');
}

// ---- ledger ----------------------------------------------------------------------------------

interface LedgerRow {
  id: number;
  change: number;
  reason: string;
  remarks: string;
  created_at: number;
  kind: number | null;
  target_id: number | null;
  resume_name: string | null;
  resume_position: string | null;
  resume_online: number | null;
  position_title: string | null;
}

function ledger(db: Db, memberId: number, spent: boolean, page: number) {
  const sign = spent ? 'l.change < 0' : 'l.change > 0';
  const total = sql(db, `SELECT COUNT(*) FROM points_log l WHERE l.member_id = ? AND ${sign}`).pluck().get(memberId) as number;
  const rows = sql(
    db,
    `SELECT l.id, l.change, l.reason, l.remarks, l.created_at, c.kind, c.target_id,
       r.name AS resume_name, r.position AS resume_position, r.online AS resume_online, p.title AS position_title
     FROM points_log l
     LEFT JOIN contacts c ON c.id = l.contact_id
     LEFT JOIN resumes r ON c.kind = 1 AND r.id = c.target_id
     LEFT JOIN positions p ON c.kind = 0 AND p.id = c.target_id
     WHERE l.member_id = ? AND ${sign}
     ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as LedgerRow[];
  const records = rows.map((r) => {
    const entry = {
      id: r.id,
      title: r.reason,
      // A reveal says whose number it was: the worker and the work, or the posting's title.
      remarks: r.remarks || (r.resume_name ? `${r.resume_name}·${r.resume_position ?? ''}` : r.position_title || r.reason),
      money: Math.abs(r.change),
      add_time: displayTime(r.created_at),
    };
    if (!spent) return entry;
    const isResume = r.kind === 1 && r.target_id !== null;
    return {
      ...entry,
      resume_id: isResume ? r.target_id : 0,
      // A resume taken down or deleted can no longer be opened; other spending opens nothing.
      push: isResume && r.resume_online !== 1 ? 1 : 0,
    };
  });
  return { records, pages: Math.ceil(total / PAGE_SIZE), total, current: page, size: PAGE_SIZE };
}

// ---- reward videos ------------------------------------------------------------------------------

interface VideoRules {
  daily: number;
  points: number;
  seconds: number;
}

function videoRules(db: Db): VideoRules {
  return {
    daily: Math.max(0, settingNumber(db, 'video_daily', 5)),
    points: Math.max(0, settingNumber(db, 'video_points', 30)),
    seconds: Math.max(0, settingNumber(db, 'video_seconds', 4)),
  };
}

function creditedToday(db: Db, memberId: number, day: string): number {
  return sql(db, 'SELECT COUNT(*) FROM video_views WHERE member_id = ? AND day = ? AND credited_at > 0').pluck().get(memberId, day) as number;
}

function videoStatus(db: Db, memberId: number, now: number) {
  const rules = videoRules(db);
  const remaining = Math.max(0, rules.daily - creditedToday(db, memberId, serviceDay(now)));
  return { num: remaining, total: rules.daily, points: rules.points };
}

export default async function memberCentreRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  operation(app, '/getMy', (req) => {
    const member = requireMember(req);
    const callNum = sql(db, 'SELECT COUNT(*) FROM contacts WHERE member_id = ? AND created_at >= ?')
      .pluck()
      .get(member.id, config.now() - CALL_LOG_DAYS * DAY) as number;
    return ok(memberRecord(db, member), {
      msg: '获取成功',
      add_job: settingNumber(db, 'add_job', 0) === 1 ? 1 : 0,
      call_num: callNum,
      // The desk agent serving this member in the chat: after a transfer, the new one.
      serve_id: serveIdOf(db, member.id),
    });
  });

  operation(app, '/updateimg', Type.Object({ headImg: Text({ max: 300, pattern: HOSTED_IMAGE, patternMsg: '头像地址无效' }) }), (req) => {
    const member = requireMember(req);
    const { headImg } = req.body;
    // Only a picture stored by this service's own image host, at the address it hands out:
    // another host's address would let a member plant a tracking picture in every feed.
    const name = headImg.slice(headImg.lastIndexOf('/') + 1);
    const stored = sql(db, 'SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined;
    if (!stored || !headImg.startsWith(`${publicBase(req)}/imagehost/files/`)) return refuse(CODE.badInput, '头像地址无效');
    // The image host's own path is kept, so the picture follows the service to another address.
    sql(db, 'UPDATE members SET avatar = ? WHERE id = ?').run(headImg, member.id);
    sql(db, 'UPDATE resumes SET avatar = ? WHERE member_id = ?').run(headImg, member.id);
    return ok(null, { msg: '头像修改成功' });
  });

  operation(app, '/addresume', ResumeBody, (req) => {
    const member = requireMember(req);
    const input = req.body;
    checkResume(input, { min: 16, max: 65 });
    const now = config.now();
    const add = db.transaction(() => {
      if (resumeIdOf(db, member.id) !== 0) return refuse(400, '您已经发布过简历，请在我的简历中修改');
      const id = sql(
        db,
        `INSERT INTO resumes (member_id, name, sex, age, avatar, card_auth, position, low_salary, city, education,
           state, introduction, phone, online, created_at, refreshed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 1, ?, ?)`,
      ).run(
        member.id, input.name, input.sex, input.age, member.avatar, member.card_auth === 1 ? 1 : 0, input.position,
        input.salary, input.city, input.education, input.desc, member.mobile, now, now,
      ).lastInsertRowid;
      return ok({ id: Number(id) }, { msg: '简历发布成功' });
    });
    return add.immediate();
  });

  operation(app, '/editresume', ResumeBody, (req) => {
    const member = requireMember(req);
    const input = req.body;
    checkResume(input, { min: 0, max: 150 });
    const changed = sql(
      db,
      `UPDATE resumes SET name = ?, sex = ?, age = ?, position = ?, low_salary = ?, city = ?, education = ?,
         introduction = ?, refreshed_at = ? WHERE member_id = ?`,
    ).run(input.name, input.sex, input.age, input.position, input.salary, input.city, input.education, input.desc, config.now(), member.id);
    if (changed.changes === 0) return refuse(CODE.notFound, '您还没有简历，请先完善简历信息');
    return ok(null, { msg: '简历修改成功' });
  });

  operation(app, '/resumestatus', Type.Object({ id: Int({ min: 1 }), status: Int({ min: 0, max: 1 }) }), (req) => {
    const member = requireMember(req);
    const { id, status } = req.body;
    // Offline (1) also takes the card out of the talent feed; online (0) puts it back.
    const changed = sql(db, 'UPDATE resumes SET state = ?, online = ? WHERE id = ? AND member_id = ?').run(
      status,
      status === 0 ? 1 : 0,
      id,
      member.id,
    );
    if (changed.changes === 0) return refuse(CODE.notFound, '该简历不存在');
    return ok(null, { msg: status === 0 ? '简历已上线' : '简历已下线' });
  });

  operation(app, '/integrallog', Type.Object({ type: Int({ min: 0, max: 1 }), page: Page() }), (req) => {
    const member = requireMember(req);
    const { type, page } = req.body;
    return ok(ledger(db, member.id, type === 1, page));
  });

  // Today's reward videos: how many remain and what one pays; with `start` 1 a view
  // begins and its ticket is handed out (refused when none remain today).
  operation(app, '/video', Type.Object({ start: IntOr(0, { min: 0, max: 1 }) }), (req) => {
    const member = requireMember(req);
    const { start } = req.body;
    const now = config.now();
    if (start === 0) return ok(videoStatus(db, member.id, now));
    const view = db.transaction(() => startVideo(db, member.id, now)).immediate();
    if ('refused' in view) return refuse(400, view.refused, { data: videoStatus(db, member.id, now) });
    return ok({ ...videoStatus(db, member.id, now), ticket: view.ticket });
  });

  // A completed video: the ticket handed out when it started, once, after it ran its length.
  const TicketBody = Type.Object({ ticket: Text({ max: 64, pattern: /^[A-Za-z0-9_-]{16,64}$/, patternMsg: '视频凭证无效' }) });
  operation(app, '/getvideorewards', TicketBody, (req) => {
    const member = requireMember(req);
    const { ticket } = req.body;
    const now = config.now();
    const rules = videoRules(db);
    const run = db.transaction(() => {
      const view = sql(db, 'SELECT id, day, started_at, credited_at FROM video_views WHERE ticket_hash = ? AND member_id = ?').get(
        sha256(ticket),
        member.id,
      ) as { id: number; day: string; started_at: number; credited_at: number } | undefined;
      if (!view) return refuse(400, '视频凭证无效');
      if (view.credited_at > 0) return refuse(400, '该视频的积分已经领取过了');
      if (now - view.started_at < rules.seconds * 1000) return refuse(400, '视频还没有看完，暂不能领取积分');
      if (creditedToday(db, member.id, view.day) >= rules.daily) return refuse(400, '今日观看次数已用完，请明天再来');
      sql(db, 'UPDATE video_views SET credited_at = ? WHERE id = ?').run(now, view.id);
      const balance = credit(db, member.id, rules.points, '观看视频奖励', `观看激励视频获得${rules.points}积分`, now);
      return ok({ ...videoStatus(db, member.id, now), money: balance, credited: rules.points }, { msg: `恭喜获得${rules.points}积分` });
    });
    return run.immediate();
  });

  operation(app, '/Getpayment', Type.Object({ order_no: Text({ max: 40, pattern: /^[A-Z0-9]{8,40}$/ }) }), (req) => {
    const member = requireMember(req);
    const orderNo = req.body.order_no;
    const row = sql(db, 'SELECT status, points FROM orders WHERE order_no = ? AND member_id = ?').get(orderNo, member.id) as
      | { status: number; points: number }
      | undefined;
    if (!row) return refuse(CODE.notFound, '订单不存在');
    const balance = sql(db, 'SELECT points FROM members WHERE id = ?').pluck().get(member.id) as number;
    return ok({ order_no: orderNo, status: row.status, points: row.points, money: balance });
  });
}

/** A new reward-video ticket (the start of a view), or a refusal when none remain today. */
function startVideo(db: Db, memberId: number, now: number): { ticket: string } | { refused: string } {
  const rules = videoRules(db);
  const day = serviceDay(now);
  if (creditedToday(db, memberId, day) >= rules.daily) return { refused: '今日观看次数已用完，请明天再来' };
  // Unfinished views cost nothing, but a client starting thousands should not fill the table.
  const started = sql(db, 'SELECT COUNT(*) FROM video_views WHERE member_id = ? AND day = ?').pluck().get(memberId, day) as number;
  if (started >= rules.daily * 4 + 10) return { refused: '操作过于频繁，请明天再来' };
  const ticket = randomBytes(24).toString('base64url');
  sql(db, 'INSERT INTO video_views (ticket_hash, member_id, day, started_at) VALUES (?, ?, ?, ?)').run(sha256(ticket), memberId, day, now);
  return { ticket };
}
