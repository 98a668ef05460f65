import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from '../db';
import {
  CODE, fail, Mobile, ok, operation, passwordWork, refuse, sessionMember, TOO_MANY, requireMember, Text, Type,
  type Envelope, type Member, type OperationRequest,
} from '../kit';
import { clearLoginFailures, consumeSmsCode, issueSmsCode, loginLockedUntil, recordLoginFailure } from '../logins';
import { hashDigest, MD5_HEX, md5Hex, verifyDigest, verifyNothing } from '../passwords';
import { createSession, endSessions, memberById } from '../sessions';

export const prefix = '/member';

/** Refusals of the account operations (codes the login screens show as `msg`). */
const REFUSED = 400;

const LoginBody = Type.Object({ mobile: Mobile(), password: Text({ max: 128, trim: false }) });
const SmsBody = Type.Object({ phone: Mobile() });
const CodeBody = Type.Object({ phone: Mobile(), smsCode: Text({ max: 6, pattern: /^\d{6}$/, patternMsg: '验证码错误' }) });
const digest = () => Text({ max: 32, pattern: MD5_HEX, patternMsg: '密码格式错误' });
const SetupBody = Type.Object({ newpwd: digest(), confirmpwd: digest() });

/** The standing of a member as the `islogin` code, with the text the status alert shows. */
export function standing(m: Pick<Member, 'status' | 'status_msg' | 'has_password'>): { code: number; msg: string } {
  switch (m.status) {
    case 'blocked':
      return { code: 204, msg: m.status_msg || '您的账号已被封禁，如有疑问请联系客服' };
    case 'frozen':
      return { code: 203, msg: m.status_msg || '您的账号已被冻结，请联系客服' };
  }
  if (!m.has_password) return { code: 503, msg: '请先设置登录密码' };
  if (m.status === 'restricted') return { code: 201, msg: m.status_msg || '对不起，您的账号已被限制' };
  return { code: 200, msg: '已登录' };
}

/** What `ad_set` hands out; other rows of `settings` are the service's own. */
export const SERVICE_SETTINGS = [
  'work_ad', 'job_ad', 'work_details_ad', 'job_details_ad', 'video_ad', 'deduct',
  'video', 'refresh_integral', 'iospay', 'iscustomer', 'picapi', 'pictoken',
] as const;

/** The twelve service settings; `picapi` points at this service's own image host. */
function serviceSettings(req: FastifyRequest): Record<string, unknown> {
  const rows = sql(req.server.db, 'SELECT key, value FROM settings').all() as { key: string; value: string }[];
  const stored = new Map(rows.map((r) => [r.key, r.value]));
  const data: Record<string, unknown> = {};
  for (const key of SERVICE_SETTINGS) {
    const value = stored.get(key);
    data[key] = value === undefined ? '' : (JSON.parse(value) as unknown);
  }
  data.picapi = `${publicBase(req)}/imagehost/upload`;
  return data;
}

function publicBase(req: FastifyRequest): string {
  const configured = req.server.config.publicUrl;
  if (configured) return configured;
  // The Host header only decides what this caller is told; refuse anything but a plain host[:port].
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}`;
}

function newToken(req: FastifyRequest, memberId: number): string {
  const { db, config } = req.server;
  return createSession(db, memberId, config.now(), config.sessionTtlMs);
}

async function login(req: OperationRequest<typeof LoginBody>): Promise<Envelope> {
  const { db, config, guards } = req.server;
  const { mobile, password } = req.body;
  const client = req.ip;
  if (!guards.loginRate.take(client, config.now())) return refuse(CODE.tooMany, TOO_MANY);

  // One client's tries for one number are checked one after the other, so tries sent all at
  // once still meet the failures before them; a failure is counted only once the check said so.
  return guards.loginSerial.run(`${mobile}\n${client}`, async () => {
    const lockedUntil = loginLockedUntil(db, mobile, client, config.now());
    if (lockedUntil !== null) {
      const minutes = Math.max(1, Math.ceil((lockedUntil - config.now()) / 60_000));
      return refuse(CODE.tooMany, `密码错误次数过多，请${minutes}分钟后再试`);
    }
    const row = sql(db, 'SELECT id, password_hash FROM members WHERE mobile = ?').get(mobile) as
      | { id: number; password_hash: string | null }
      | undefined;
    const digest = md5Hex(password);
    const right = await passwordWork(req, () =>
      row?.password_hash ? verifyDigest(digest, row.password_hash) : verifyNothing(digest, config.scryptN),
    );
    if (!row || !right) {
      recordLoginFailure(db, mobile, client, config.now());
      return refuse(REFUSED, '手机号或密码错误');
    }
    clearLoginFailures(db, mobile, client);

    const member = memberById(db, row.id)!;
    const { code, msg } = standing(member);
    if (code === 203 || code === 204) return refuse(code, msg);
    // 201: a restricted member is let in and meets the status alert on the feeds.
    return { ...ok(null, { msg: code === 200 ? '登录成功' : msg, token: newToken(req, member.id) }), code };
  });
}

function smsCode(req: OperationRequest<typeof SmsBody>): Envelope {
  const { db, config } = req.server;
  const { phone } = req.body;
  const issued = issueSmsCode(db, phone, req.ip, config.now());
  if (!issued.ok) return refuse(CODE.tooMany, issued.msg);
  // No SMS gateway: outside production the code goes to the service log, the one place it may appear.
  if (!config.production) config.log(`[sms] code for ${phone}: ${issued.code}`);
  if (config.test) req.server.testSms.set(phone, issued.code);
  return ok(null, { msg: '验证码已发送' });
}

function checkingCode(req: OperationRequest<typeof CodeBody>): Envelope {
  const { db, config } = req.server;
  const { phone, smsCode: code } = req.body;
  const now = config.now();

  const check = consumeSmsCode(db, phone, code, now);
  if (check === 'none') return refuse(REFUSED, '验证码已失效，请重新获取');
  if (check === 'wrong') return refuse(REFUSED, '验证码错误');

  let id = sql(db, 'SELECT id FROM members WHERE mobile = ?').pluck().get(phone) as number | undefined;
  if (id === undefined) {
    // A first login registers the number; it has no password until setuppass.
    id = Number(
      sql(db, 'INSERT INTO members (mobile, name, created_at) VALUES (?, ?, ?)').run(phone, `用户${phone.slice(-4)}`, now)
        .lastInsertRowid,
    );
  }
  const member = memberById(db, id)!;
  const { code: status, msg } = standing(member);
  if (status === 503) return { ...ok(null, { msg, token: newToken(req, id) }), code: 503 };
  if (status !== 200) return refuse(status, msg);
  return ok(null, { msg: '登录成功', token: newToken(req, id) });
}

async function setupPass(req: OperationRequest<typeof SetupBody>): Promise<Envelope> {
  const { db, config } = req.server;
  const member = requireMember(req);
  const { newpwd, confirmpwd } = req.body;
  if (newpwd !== confirmpwd) return refuse(REFUSED, '两次输入的密码不一致!');
  // Only a first password: changing one needs the old password (uppass), not just a session.
  if (member.has_password) return refuse(REFUSED, '您已设置过密码，如需修改请前往修改密码');
  const hash = await passwordWork(req, () => hashDigest(newpwd, config.scryptN));
  const result = sql(db, 'UPDATE members SET password_hash = ? WHERE id = ? AND password_hash IS NULL').run(hash, member.id);
  if (result.changes !== 1) fail(REFUSED, '您已设置过密码，如需修改请前往修改密码');
  endSessions(db, member.id);
  return ok(null, { msg: '密码设置成功', token: newToken(req, member.id) });
}

function isLogin(req: FastifyRequest): Envelope {
  const member = sessionMember(req);
  if (!member) return { ...refuse(CODE.serverError, '请先登录'), vip: 0 };
  const { code, msg } = standing(member);
  return { code, msg, message: msg, data: { id: member.id }, vip: member.vip };
}

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/ad_set', (req) => ok(serviceSettings(req)));
  operation(app, '/islogin', isLogin);
  operation(app, '/login', LoginBody, login);
  operation(app, '/smsCode', SmsBody, smsCode);
  operation(app, '/checkingcode', CodeBody, checkingCode);
  operation(app, '/setuppass', SetupBody, setupPass);
}
