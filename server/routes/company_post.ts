// A member's own postings under /company/: publishing (paid in points unless the
// member posts under an approved company), the own-posts list, editing, stopping
// and reopening, refreshing and deleting. Every operation acts on the posts of
// the member of the login token only.
import type { FastifyInstance } from 'fastify';
import { sql, type Db } from '../db';
import { CODE, fail, Int, NumOr, ok, operation, OptionalText, Page, refuse, requireMember, Text, Type, type Member, type Static } from '../kit';
import { membershipOf, postsUnderApprovedCompany, settingCount, shownTime, spendPoints } from '../membership';

export const prefix = '/company';

/**
 * The LIMIT, the OFFSET, the page count and the answered `size` of `/positionlist` are all worked
 * out from this, so changing it here keeps them in step.
 */
export const POST_PAGE_SIZE = 10;
/** Points a post costs when `deduct` is not set. */
export const DEFAULT_DEDUCT = 10;
/** Points a refresh costs when `refresh_integral` is not set. */
export const DEFAULT_REFRESH_COST = 5;
/**
 * Counted on the tags as sent, before repeats are removed: twelve equal tags pass and are stored
 * as one, thirteen are refused.
 */
const WELFARE_MAX = 12;

/** 1 under review, 2 recruiting, 3 refused by review, 4 recruitment stopped. */
export const STATUS = { review: 1, recruiting: 2, refused: 3, stopped: 4 } as const;

/**
 * Column values taken from the form, named like the placeholders of the INSERT and UPDATE below.
 * `recruit_num` comes from `people_num`, `city` from `working_city`, and `welfare` is a JSON array
 * in text form.
 */
interface PostFields {
  position: string;
  recruit_num: string;
  title: string;
  salary: string;
  education: string;
  experience: string;
  content: string;
  province: string;
  city: string;
  area: string;
  address: string;
  lat: number;
  lng: number;
  welfare: string;
}

/**
 * The publish form, reused by the edit form. The maxima are outer limits; `title` and `content`
 * also get a minimum in `postFields`. The pattern on `welfare` refuses a tag of blanks only, so
 * trimming later never leaves an empty tag.
 */
const PostBody = Type.Object({
  position: Text({ max: 30 }),
  people_num: Text({ max: 3, pattern: /^\d{1,3}$/, patternMsg: '招聘人数格式错误' }),
  title: Text({ max: 50 }),
  salary: Text({ max: 20 }),
  education: Text({ max: 20 }),
  experience: Text({ max: 20 }),
  content: Text({ max: 500 }),
  province: OptionalText({ max: 30 }),
  working_city: OptionalText({ max: 30 }),
  area: OptionalText({ max: 100 }),
  address: Text({ max: 200 }),
  lat: NumOr(0, { min: -90, max: 90 }),
  lng: NumOr(0, { min: -180, max: 180 }),
  welfare: Type.Array(Type.String({ maxLength: 10, pattern: '\\S' }), { maxItems: WELFARE_MAX, default: [] }),
});
const EditBody = Type.Object({ id: Int({ min: 1 }), ...PostBody.properties });
const IdBody = Type.Object({ id: Int({ min: 1 }) });
const StateBody = Type.Object({ id: Int({ min: 1 }), status: Int({ min: 2, max: 4 }) });
const ListBody = Type.Object({ page: Page() });

/**
 * Counts code points, not UTF-16 units: '招木工😀' has a `length` of 5 but counts as 4 here. The value
 * comes back unchanged for use inside an object literal; `fail` does not return.
 */
function lengthBetween(value: string, min: number, max: number, msg: string): string {
  const n = [...value].length;
  if (n < min || n > max) fail(CODE.badInput, msg);
  return value;
}

/** The form's fields, checked by the same rules as the form checks them. */
function postFields(body: Static<typeof PostBody>): PostFields {
  // Tags are trimmed before the Set drops repeats, so '包吃' and ' 包吃 ' end up as one entry, in the
  // place where it first appeared.
  return {
    position: body.position,
    recruit_num: body.people_num,
    title: lengthBetween(body.title, 4, 30, '标题须为4到30个字符'),
    salary: body.salary,
    education: body.education,
    experience: body.experience,
    content: lengthBetween(body.content, 15, 500, '职位描述须为15到500个字符'),
    province: body.province,
    city: body.working_city,
    area: body.area,
    address: body.address,
    lat: body.lat,
    lng: body.lng,
    welfare: JSON.stringify([...new Set(body.welfare.map((x) => x.trim()))]),
  };
}

interface OwnPost {
  id: number;
  member_id: number;
  status: number;
}

/** One of the member's own posts; another member's post is answered as missing. */
function ownPost(db: Db, member: Member, id: number): OwnPost {
  // The row is looked up by id alone and its owner compared afterwards. A foreign id and an unused
  // one get the same code and text, so the answer does not tell which ids exist.
  const row = sql(db, 'SELECT id, member_id, status FROM positions WHERE id = ?').get(id) as OwnPost | undefined;
  if (!row || row.member_id !== member.id) fail(CODE.notFound, '该职位不存在');
  return row;
}

/** Posts under a company whose licence passed go live at once; others wait for review. */
function firstStatus(db: Db, memberId: number): number {
  // The membership is read at each call, so the result follows the company's present state. An
  // approved company whose `auth` is not 1 spares its member the points, but the post still waits
  // for review.
  const m = membershipOf(db, memberId);
  return postsUnderApprovedCompany(m) && m!.company.auth === 1 ? STATUS.recruiting : STATUS.review;
}

interface ListRow {
  id: number;
  title: string;
  position: string;
  salary: string;
  province: string;
  city: string;
  status: number;
  remarks: string;
  recruit_num: string;
  refreshed_at: number;
}

export default async function companyPostRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  operation(app, '/addposition', PostBody, (req) => {
    const member = requireMember(req);
    // Checked before the transaction starts, so a title that is too short costs no points and
    // takes no write lock.
    const fields = postFields(req.body);
    const now = config.now();
    // Charge and insert stand or fall together: if the insert throws, the spent points are rolled
    // back. A refusal is returned as a value, with the cost needed for its message.
    const run = db.transaction(() => {
      const m = membershipOf(db, member.id);
      const approved = postsUnderApprovedCompany(m);
      const cost = approved ? 0 : settingCount(db, 'deduct', DEFAULT_DEDUCT);
      // Comes before the insert, so a member with too few points leaves no post behind.
      if (!spendPoints(db, member.id, cost, '发布招工信息', now)) return { cost, refused: true as const };
      // These values are copied into the post as they are now. The UPDATE in `/exitposition` does
      // not touch them, so a later change of name or number does not reach the post by editing it.
      const self = sql(db, 'SELECT name, avatar, mobile, card_auth FROM members WHERE id = ?').get(member.id) as Pick<
        Member,
        'name' | 'avatar' | 'mobile' | 'card_auth'
      >;
      const status = firstStatus(db, member.id);
      // `refreshed_at` starts equal to `created_at`, which puts a new post at the front of a list
      // ordered by refresh time.
      const id = sql(
        db,
        `INSERT INTO positions (member_id, title, position, salary, education, experience, recruit_num, welfare, content,
           province, city, area, address, lat, lng, company_name, company_ok, recruit_name, recruit_pic, card_auth, phone,
           status, remarks, created_at, refreshed_at)
         VALUES (@member_id, @title, @position, @salary, @education, @experience, @recruit_num, @welfare, @content,
           @province, @city, @area, @address, @lat, @lng, @company_name, @company_ok, @recruit_name, @recruit_pic, @card_auth,
           @phone, @status, '', @now, @now)`,
      ).run({
        ...fields,
        member_id: member.id,
        company_name: approved ? m!.company.name : '',
        company_ok: approved && m!.company.auth === 1 ? 1 : 0,
        recruit_name: self.name,
        recruit_pic: self.avatar,
        card_auth: self.card_auth,
        phone: self.mobile,
        status,
        now,
      }).lastInsertRowid;
      return { cost, refused: false as const, id: Number(id), status };
    });
    // `immediate` takes the write lock before the first read, so no other connection can spend the
    // same points between the check and the insert.
    const result = run.immediate();
    if (result.refused) return refuse(400, `您的积分不足，发布招工信息需要${result.cost}积分`);
    // A cost of 10 adds '，已扣除10积分' to the message; a free post leaves the clause out.
    const charged = result.cost > 0 ? `，已扣除${result.cost}积分` : '';
    const msg = result.status === STATUS.recruiting ? `发布成功${charged}` : `发布成功${charged}，信息审核通过后即可展示`;
    return ok({ id: result.id, status: result.status }, { msg });
  });

  operation(app, '/positionlist', ListBody, (req) => {
    const member = requireMember(req);
    const { page } = req.body;
    // Counts posts in every state: 23 posts make ceil(23 / 10) = 3 pages, and no posts make 0.
    const total = sql(db, 'SELECT COUNT(*) FROM positions WHERE member_id = ?').pluck().get(member.id) as number;
    // `id DESC` settles equal refresh times; without it such rows could change places between two
    // pages. Page 3 skips (3 - 1) * 10 = 20 rows, and a page past the end gives an empty list.
    const rows = sql(
      db,
      `SELECT id, title, position, salary, province, city, status, remarks, recruit_num, refreshed_at FROM positions
       WHERE member_id = ? ORDER BY refreshed_at DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(member.id, POST_PAGE_SIZE, (page - 1) * POST_PAGE_SIZE) as ListRow[];
    const records = rows.map((r) => ({
      id: r.id,
      title: r.title,
      position: r.position,
      salary: r.salary,
      province: r.province,
      working_city: r.city,
      recruit_num: r.recruit_num,
      status: r.status,
      remarks: r.remarks,
      refresh_time: shownTime(r.refreshed_at),
    }));
    return ok({ records, pages: Math.ceil(total / POST_PAGE_SIZE), total, current: page, size: POST_PAGE_SIZE });
  });

  // Stop (4) a recruiting post or reopen (2) a stopped one; review decides the other states.
  operation(app, '/positionstate', StateBody, (req) => {
    const member = requireMember(req);
    const { id, status } = req.body;
    // 3 lies inside the schema's range of 2 to 4, so it has to be turned away here.
    if (status === STATUS.refused) fail(CODE.badInput, '参数格式错误：status');
    const post = ownPost(db, member, id);
    // Each target has a single allowed source: 4 is reached from 2, and 2 from 4.
    const from = status === STATUS.stopped ? STATUS.recruiting : STATUS.stopped;
    // A repeated request gets the same answer without a write, so `refreshed_at` stays. This has
    // to come before the next check, which would refuse it.
    if (post.status === status) return ok({ status }, { msg: status === STATUS.stopped ? '已停止招聘' : '已重新招工' });
    // Only 1 and 3 get this far: the target state returned above, and `from` is the other one of
    // the pair.
    if (post.status !== from) return refuse(409, post.status === STATUS.review ? '该职位正在审核中' : '该职位审核未通过，请修改后重新提交');
    // `status` is bound twice, for the column and for the CASE: reopening renews the refresh time,
    // stopping keeps the old one.
    sql(db, 'UPDATE positions SET status = ?, refreshed_at = CASE WHEN ? = 2 THEN ? ELSE refreshed_at END WHERE id = ?').run(
      status,
      status,
      config.now(),
      id,
    );
    return ok({ status }, { msg: status === STATUS.stopped ? '已停止招聘' : '已重新招工' });
  });

  // An edited post is reviewed again, like a new one.
  operation(app, '/exitposition', EditBody, (req) => {
    const member = requireMember(req);
    const { id } = req.body;
    const fields = postFields(req.body);
    // Called for its check alone. It ends the request unless the post is the member's, which is
    // why the UPDATE can filter by id only.
    ownPost(db, member, id);
    // The state starts over whatever it was before, and the UPDATE clears `remarks` with it, so an
    // old refusal does not stay on the edited text.
    const status = firstStatus(db, member.id);
    sql(
      db,
      `UPDATE positions SET title = @title, position = @position, salary = @salary, education = @education,
         experience = @experience, recruit_num = @recruit_num, welfare = @welfare, content = @content, province = @province,
         city = @city, area = @area, address = @address, lat = @lat, lng = @lng, status = @status, remarks = '',
         refreshed_at = @now WHERE id = @id`,
    ).run({ ...fields, id, status, now: config.now() });
    return ok({ id, status }, { msg: status === STATUS.recruiting ? '修改成功' : '修改成功，信息审核通过后即可展示' });
  });

  operation(app, '/delposition', IdBody, (req) => {
    const member = requireMember(req);
    const { id } = req.body;
    // The DELETE filters by id only and relies on this check.
    ownPost(db, member, id);
    sql(db, 'DELETE FROM positions WHERE id = ?').run(id);
    return ok(null, { msg: '删除成功' });
  });

  // Moves a recruiting post to the top of the feed, for the `refresh_integral` points.
  operation(app, '/refreshposition', IdBody, (req) => {
    const member = requireMember(req);
    const { id } = req.body;
    const now = config.now();
    // State check, charge and new time share one transaction, so no points are taken for a post
    // that is stopped or deleted in between.
    const run = db.transaction(() => {
      const post = ownPost(db, member, id);
      // Tested before `spendPoints`, so trying to refresh a stopped or unreviewed post costs
      // nothing.
      if (post.status !== STATUS.recruiting) return { refused: '只有招聘中的职位可以刷新', cost: 0 };
      const cost = settingCount(db, 'refresh_integral', DEFAULT_REFRESH_COST);
      if (!spendPoints(db, member.id, cost, '刷新招工信息', now)) return { refused: `您的积分不足，刷新需要${cost}积分`, cost };
      sql(db, 'UPDATE positions SET refreshed_at = ? WHERE id = ?').run(now, id);
      return { refused: '', cost };
    });
    const result = run.immediate();
    if (result.refused) return refuse(400, result.refused);
    return ok(null, { msg: result.cost > 0 ? `刷新成功，已扣除${result.cost}积分` : '刷新成功' });
  });
}
