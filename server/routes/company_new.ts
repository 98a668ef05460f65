// Identity by ID-card photo and company authentication by business licence, under
// /company_new/. The licence check follows the identity check, and only the owner
// of a company submits its licence.
import type { FastifyInstance } from 'fastify';
import { sql } from '../db';
import { ok, operation, refuse, requireMember, Text, Type } from '../kit';
import { membershipOf } from '../membership';

export const prefix = '/company_new';

const PICTURE = /^https?:\/\/[^\s"'<>]+$/;
export const NOT_AUTHENTICATED = '请先完成个人实名认证';

const PictureBody = Type.Object({ img: Text({ max: 500, pattern: PICTURE, patternMsg: '图片地址无效' }) });

/** A company authenticated before licences were kept here (the demo company) reads as authenticated. */
function licenceState(c: { licence_state: number | null; auth: number }): number | null {
  return c.licence_state ?? (c.auth === 1 ? 1 : null);
}

export default async function companyNewRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const authenticated = (memberId: number) =>
    (sql(db, 'SELECT card_auth FROM members WHERE id = ?').pluck().get(memberId) as number | undefined) === 1;

  operation(app, '/isauth', (req) => {
    const member = requireMember(req);
    return authenticated(member.id) ? ok(null, { msg: '已实名认证' }) : refuse(201, '您还未完成实名认证');
  });

  // A new ID-card picture starts a review; an authenticated identity is changed only by the service desk.
  operation(app, '/auth', PictureBody, (req) => {
    const member = requireMember(req);
    const { img } = req.body;
    if (authenticated(member.id)) return refuse(409, '您已完成实名认证');
    sql(
      db,
      `INSERT INTO identity_auth (member_id, just_pic, status, remarks, updated_at) VALUES (?, ?, 1, '', ?)
       ON CONFLICT (member_id) DO UPDATE SET just_pic = excluded.just_pic, status = 1, remarks = '', updated_at = excluded.updated_at`,
    ).run(member.id, img, config.now());
    return ok(null, { msg: '提交成功，请等待审核' });
  });

  operation(app, '/attestation', PictureBody, (req) => {
    const member = requireMember(req);
    const { img } = req.body;
    if (!authenticated(member.id)) return refuse(403, NOT_AUTHENTICATED);
    const m = membershipOf(db, member.id);
    if (!m) return refuse(504, '请先创建或加入企业');
    if (m.role !== 'owner') return refuse(403, '营业执照由企业创建者提交');
    if (licenceState(m.company) === 1) return refuse(409, '企业认证已通过');
    sql(db, "UPDATE companies SET licence_pic = ?, licence_state = 0, licence_remark = '' WHERE id = ?").run(img, m.company.id);
    return ok(null, { msg: '提交成功，请等待审核' });
  });

  // `status`: 0 under review, 1 authenticated, 2 refused; `msg` the review's word.
  operation(app, '/mycompany', (req) => {
    const member = requireMember(req);
    const m = membershipOf(db, member.id);
    if (!m) return refuse(504, '您还没有企业');
    const c = m.company;
    const state = licenceState(c);
    if (state === null) return refuse(202, '您还未提交营业执照');
    const msg =
      state === 0
        ? '营业执照正在审核中，请耐心等待'
        : state === 1
          ? '企业认证已通过'
          : `营业执照审核未通过：${c.licence_remark || '请重新上传清晰完整的营业执照'}`;
    return ok(null, { status: state, pic: c.licence_pic, msg });
  });
}
