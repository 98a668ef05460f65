// Registering a company, asking to join one, and correcting either after review,
// under /company/. A member belongs to at most one company: the one they own or
// the one they asked to join. Every change is reviewed again in the console.
import type { FastifyInstance } from 'fastify';
import { sql } from '../db';
import { CODE, fail, Int, IntOr, ok, operation, OptionalText, refuse, requireMember, Text, Type, type Static } from '../kit';
import { membershipOf, type CompanyRow } from '../membership';

export const prefix = '/company';

/**
 * `companyFields` compares whole strings with these two lists, so an option of the form has to
 * match its entry to the character.
 */
export const NATURES = ['民营', '国企', '外企', '合资', '上市公司', '股份制企业', '事业单位', '个体户', '其他'];
export const SCALES = ['0-20人', '20-99人', '100-499人', '500-999人', '1000-9999人', '10000人以上'];
/**
 * Also the answer for a company that exists but is not approved, which therefore looks the same as
 * no company.
 */
export const NOT_REGISTERED = '该企业未被注册';
export const FULL = '该企业已达上限';
const SUGGESTIONS = 10;

/** A picture address handed out by an image host: http(s) only, so no script or data address is stored. */
const PICTURE = /^https?:\/\/[^\s"'<>]+$/;

/**
 * Makes a LIKE pattern in which \, % and _ stand for themselves: '50%' becomes '%50\%%'. The
 * backslashes work only together with the ESCAPE clause of the query.
 */
function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const picture = { max: 500, pattern: PICTURE, patternMsg: '图片地址无效' };

const CompanyFields = {
  name: Text({ max: 50 }),
  desc: Text({ max: 1000 }),
  scale: Text({ max: 20 }),
  nature: Text({ max: 20 }),
  certificates: Text(picture),
  province: Text({ max: 30 }),
  city: OptionalText({ max: 30 }),
  area: OptionalText({ max: 100 }),
};
const AddBody = Type.Object(CompanyFields);
const EditBody = Type.Object({ id: Int({ min: 1 }), ...CompanyFields });
const NameBody = Type.Object({ companyName: Text({ max: 50 }) });
/**
 * An empty term is allowed here and answered with an empty list, whereas `NameBody` insists on a
 * name.
 */
const TermBody = Type.Object({ companyName: OptionalText({ max: 50 }) });
/**
 * `id` 0 means that the company is looked up by name alone.
 */
const JoinBody = Type.Object({ company: Text({ max: 50 }), id: IntOr(0, { min: 0 }), businessLicense: OptionalText(picture) });

/**
 * Applied to the name of a new company and to the name of one to join. It counts code points, so a
 * single rare character stored as a surrogate pair is still too short.
 */
function companyName(name: string): string {
  if ([...name].length < 2) fail(CODE.badInput, '公司名称必须2个或以上字符');
  return name;
}

/**
 * Adds the checks that the schema does not make and maps the form to columns: `desc` is stored as
 * `remarks` and `certificates` as `business_license`. `remarks` is thus the company's
 * introduction, while the outcome of a review is in `review_remark`.
 */
function companyFields(body: Static<typeof AddBody>) {
  const { desc, scale, nature } = body;
  if ([...desc].length < 5) fail(CODE.badInput, '介绍内容不能少于5个字');
  // The form offers these lists only; an edited company may still carry an older text.
  if (!SCALES.includes(scale)) fail(CODE.badInput, '请选择人员规模');
  if (!NATURES.includes(nature)) fail(CODE.badInput, '请选择公司性质');
  return {
    name: companyName(body.name),
    scale,
    nature,
    remarks: desc,
    business_license: body.certificates,
    province: body.province,
    city: body.city,
    area: body.area,
  };
}

/**
 * Refused requests, state 2, give their seat back. Pending ones hold a seat, and so does the
 * owner, whose row is inserted with state 1.
 */
function memberCount(companyId: number): string {
  return `SELECT COUNT(*) FROM company_members WHERE company_id = ${companyId} AND state != 2`;
}

const STATE_TEXT: Record<number, string> = { 0: '审核中', 1: '已认证', 2: '审核未通过' };

export default async function companyRegisterRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  // Matches the exact name in any state, so a company that is pending or refused keeps its name
  // taken. Callers that need an approved company check `state` themselves.
  const byName = (name: string) => sql(db, 'SELECT * FROM companies WHERE name = ?').get(name) as CompanyRow | undefined;
  const members = (id: number) => sql(db, memberCount(Number(id))).pluck().get() as number;

  operation(app, '/companynameList', TermBody, (req) => {
    requireMember(req);
    const term = req.body.companyName;
    // An empty term would turn into the pattern '%%' and match every approved company.
    if (!term) return ok([]);
    const rows = sql(db, "SELECT id, name FROM companies WHERE state = 1 AND name LIKE ? ESCAPE '\\' ORDER BY length(name), id LIMIT ?").all(
      containsPattern(term),
      SUGGESTIONS,
    );
    return ok(rows);
  });

  // 200: registered and open to join; otherwise `msg` says why not.
  operation(app, '/getCompany', NameBody, (req) => {
    requireMember(req);
    const name = req.body.companyName;
    const company = byName(name);
    if (!company || company.state !== 1) return refuse(201, NOT_REGISTERED);
    // Holds for this moment only; `/join_company` repeats the check inside its transaction.
    if (members(company.id) >= company.max_members) return refuse(202, FULL);
    return ok({ id: company.id, name: company.name }, { msg: '该企业可以加入' });
  });

  operation(app, '/addcompany', AddBody, (req) => {
    const member = requireMember(req);
    const f = companyFields(req.body);
    const now = config.now();
    // Both checks run under the same write lock as the inserts, so two requests at once can't
    // register one name twice or give one member two companies.
    const run = db.transaction(() => {
      if (membershipOf(db, member.id)) return refuse(409, '您已提交过企业信息，请在原企业信息上修改');
      if (byName(f.name)) return refuse(409, '该企业已被注册，请返回选择加入该企业');
      const id = sql(
        db,
        `INSERT INTO companies (owner_id, name, scale, nature, remarks, business_license, province, city, area, state, created_at)
         VALUES (@owner, @name, @scale, @nature, @remarks, @business_license, @province, @city, @area, 0, @now)`,
      ).run({ ...f, owner: member.id, now }).lastInsertRowid;
      // Needs the id of the company just inserted. The owner's row starts in state 1 while the
      // company starts in 0: the company waits for review, the owner's place in it does not.
      sql(db, "INSERT INTO company_members (member_id, company_id, role, state, created_at) VALUES (?, ?, 'owner', 1, ?)").run(member.id, id, now);
      return ok({ id: Number(id) }, { msg: '提交成功，请等待审核' });
    });
    return run.immediate();
  });

  operation(app, '/editcompany', EditBody, (req) => {
    const member = requireMember(req);
    const { id } = req.body;
    const f = companyFields(req.body);
    // Ownership is part of the query, so someone else's company is answered like a missing one,
    // and a joined member can't edit the company either.
    const own = sql(db, 'SELECT id FROM companies WHERE id = ? AND owner_id = ?').get(id, member.id);
    if (!own) return refuse(CODE.notFound, '企业信息不存在');
    const clash = byName(f.name);
    // Saving under an unchanged name finds the member's own row, which is no clash.
    if (clash && clash.id !== id) return refuse(409, '该企业已被注册');
    // A corrected company is reviewed again; its licence check, tied to the old details, starts over.
    sql(
      db,
      `UPDATE companies SET name = @name, scale = @scale, nature = @nature, remarks = @remarks, business_license = @business_license,
         province = @province, city = @city, area = @area, state = 0, review_remark = '' WHERE id = @id`,
    ).run({ ...f, id });
    return ok({ id }, { msg: '提交成功，请等待审核' });
  });

  // Finds the company by id when one above 0 is sent, otherwise by name. The name has to match in
  // both cases, so id 1 with another company's name gives 201. It runs inside the callers'
  // transactions, before they write anything, so `fail` leaves no change behind.
  function joinTarget(body: Static<typeof JoinBody>): CompanyRow {
    const name = companyName(body.company);
    const { id } = body;
    const company = id > 0 ? (sql(db, 'SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined) : byName(name);
    if (!company || company.state !== 1 || company.name !== name) fail(201, NOT_REGISTERED);
    return company;
  }

  operation(app, '/join_company', JoinBody, (req) => {
    const member = requireMember(req);
    const licence = req.body.businessLicense;
    const run = db.transaction(() => {
      const company = joinTarget(req.body);
      if (membershipOf(db, member.id)) return refuse(409, '您已提交过企业信息，请在原企业信息上修改');
      // Counted in the same transaction as the insert, so two requests can't share the last seat:
      // with a maximum of 5 and 4 taken, the first gets in and the second counts 5 and is refused.
      if (members(company.id) >= company.max_members) return refuse(202, FULL);
      sql(db, "INSERT INTO company_members (member_id, company_id, role, state, business_license, created_at) VALUES (?, ?, 'member', 0, ?, ?)").run(
        member.id,
        company.id,
        licence,
        config.now(),
      );
      return ok(null, { msg: '申请已提交，请等待审核' });
    });
    return run.immediate();
  });

  operation(app, '/get_join_company', (req) => {
    const member = requireMember(req);
    const m = membershipOf(db, member.id);
    // An owner also has a membership, but no request to show, and is answered as if there were
    // none.
    if (!m || m.role !== 'member') return refuse(504, '您还没有加入企业的申请');
    return ok({ id: m.company.id, name: m.company.name, businessLicense: m.joinLicence, state: m.joinState, remarks: m.joinRemark });
  });

  operation(app, '/edit_join_company', JoinBody, (req) => {
    const member = requireMember(req);
    const licence = req.body.businessLicense;
    const run = db.transaction(() => {
      const m = membershipOf(db, member.id);
      if (!m || m.role !== 'member') return refuse(504, '您还没有加入企业的申请');
      const company = joinTarget(req.body);
      if (company.id !== m.company.id && members(company.id) >= company.max_members) return refuse(202, FULL);
      // The member's row is changed in place, not added to, so a correction that names another
      // company moves the request there.
      sql(db, "UPDATE company_members SET company_id = ?, business_license = ?, state = 0, review_remark = '' WHERE member_id = ?").run(
        company.id,
        licence,
        member.id,
      );
      return ok(null, { msg: '申请已提交，请等待审核' });
    });
    return run.immediate();
  });

  // The company profile: `company` as shown, `data` with the ids and state the screen acts on.
  operation(app, '/mycompany', (req) => {
    const member = requireMember(req);
    const m = membershipOf(db, member.id);
    if (!m) return refuse(504, '您还没有企业');
    const c = m.company;
    const owner = m.role === 'owner';
    // Once a request is accepted, the member sees the company's own state, as the owner does.
    // Until then the request's state counts: 0 at a company in state 1 shows 0.
    const state = owner || m.joinState === 1 ? c.state : m.joinState;
    const remark = owner ? c.review_remark : m.joinRemark;
    // `place` leaves out empty and repeated parts, so 北京市, 北京市, 朝阳区 reads 北京市朝阳区. The owner sees
    // the company's licence, a member the one sent with the request.
    const company = {
      name: c.name,
      scale: c.scale,
      nature: c.nature,
      remarks: c.remarks,
      place: [c.province, c.city, c.area].filter((p, i, all) => p && all.indexOf(p) === i).join(''),
      business_license: owner ? c.business_license : m.joinLicence,
      role: owner ? '创建者' : '成员',
      state_text: STATE_TEXT[state] ?? '审核未通过',
      review_remark: state === 2 ? remark : '',
      auth: c.auth,
    };
    // Exactly one of `id` and `jid` is set, which tells an owner from a joined member.
    return ok({ id: owner ? c.id : 0, jid: owner ? 0 : c.id, state }, { company });
  });
}
