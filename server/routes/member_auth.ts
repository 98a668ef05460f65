// The posting form's option lists and identity by name, number and ID-card photo,
// under /member/. Only a masked identity number is stored; the review checks the picture.
import type { FastifyInstance } from 'fastify';
import { sql } from '../db';
import { CODE, fail, ok, operation, refuse, requireMember, Text, Type } from '../kit';
import { isIdCard } from '../../app/validator';

export const prefix = '/member';

/**
 * Anchored at both ends: http or https, then no whitespace, quote or angle bracket up to the last
 * character.
 */
const PICTURE = /^https?:\/\/[^\s"'<>]+$/;
/**
 * Runs of Han characters joined by single middle dots, so a leading, trailing or doubled dot
 * fails.
 */
const CHINESE_NAME = /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u;

export const DICT = {
  salary: ['面议', '1-3K', '3-5K', '5-8K', '8-15K', '15-20K', '15-18K', '20-30K', '30K以上'],
  experience: ['不限', '1-3年', '3-5年', '5-10年', '10年以上'],
  educationType: ['不限', '初中', '中专/中技', '高中', '大专', '本科', '硕士', '博士'],
  welfare: ['五险一金', '包吃', '包住', '周末双休', '年底双薪', '交通补助', '加班补助', '话费补助', '带薪年假', '节日福利'],
};

/** "370***********123X": all the screens show back of an identity number. */
export function maskIdCard(idcard: string): string {
  // `repeat` throws on a negative count, so the input needs at least 7 characters; `/card_auth`
  // masks only after `isIdCard` has passed. An 18-character number keeps 3 and 4 characters around
  // 11 stars.
  return `${idcard.slice(0, 3)}${'*'.repeat(idcard.length - 7)}${idcard.slice(-4)}`;
}

/**
 * The limits on name and number are only coarse bounds; the handler applies the real rules.
 */
const CardBody = Type.Object({
  name: Text({ max: 50 }),
  idcard: Text({ max: 50 }),
  card_pic: Text({ max: 500, pattern: PICTURE, patternMsg: '请上传身份证正面照' }),
});

interface IdentityRow {
  just_pic: string;
  name: string;
  card_masked: string;
  status: number;
  remarks: string;
}

export default async function memberAuthRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  operation(app, '/dictList', () =>
    ok({
      salary: DICT.salary.map((name) => ({ name })),
      experience: DICT.experience.map((name) => ({ name })),
      educationType: DICT.educationType.map((name) => ({ name })),
      welfare: DICT.welfare.map((name) => ({ name, checked: false })),
    }),
  );

  operation(app, '/get_auth', (req) => {
    const member = requireMember(req);
    const row = sql(db, 'SELECT just_pic, name, card_masked, status, remarks FROM identity_auth WHERE member_id = ?').get(member.id) as
      | IdentityRow
      | undefined;
    const self = sql(db, 'SELECT card_auth, real_name FROM members WHERE id = ?').get(member.id) as { card_auth: number; real_name: string };
    // Members authenticated before submissions were kept here (the demo employer) read as authenticated.
    if (!row) return ok(self.card_auth === 1 ? { just_pic: '', status: 2, name: self.real_name, card_id: '', remarks: '' } : null);
    // A stored submission decides the answer, even when `members.card_auth` is 1.
    return ok({ just_pic: row.just_pic, status: row.status, name: row.name, card_id: row.card_masked, remarks: row.remarks });
  });

  operation(app, '/card_auth', CardBody, (req) => {
    const member = requireMember(req);
    const { name, card_pic: pic } = req.body;
    // Upper-cased before the check, so a trailing "x" is both validated and stored as "X".
    const idcard = req.body.idcard.toUpperCase();
    // Spreading counts code points, so a rare Han character made of two UTF-16 units counts once.
    // The middle dot counts too: 阿里·买买提 is 6 and just fits.
    const length = [...name].length;
    if (!CHINESE_NAME.test(name) || length < 2 || length > 6) fail(CODE.badInput, '请输入您的真实姓名');
    if (!isIdCard(idcard, config.now())) fail(CODE.badInput, '请输入正确的身份证号码');
    const current = sql(db, 'SELECT status FROM identity_auth WHERE member_id = ?').pluck().get(member.id) as number | undefined;
    const done = (sql(db, 'SELECT card_auth FROM members WHERE id = ?').pluck().get(member.id) as number) === 1;
    // Either mark is enough, because a verified member may have no submission row.
    if (done || current === 2) return refuse(409, '您已完成实名认证');
    if (current === 1) return refuse(409, '您的身份信息正在审核中');
    // One row per member: a submission refused earlier (status 3) gets past both checks and is
    // overwritten here, going back under review with its old remarks cleared.
    sql(
      db,
      `INSERT INTO identity_auth (member_id, just_pic, name, card_masked, status, remarks, updated_at) VALUES (?, ?, ?, ?, 1, '', ?)
       ON CONFLICT (member_id) DO UPDATE SET just_pic = excluded.just_pic, name = excluded.name, card_masked = excluded.card_masked,
         status = 1, remarks = '', updated_at = excluded.updated_at`,
    ).run(member.id, pic, name, maskIdCard(idcard), config.now());
    return ok(null, { msg: '提交成功，请等待审核' });
  });
}
