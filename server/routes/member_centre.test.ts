/*
 * Drives the member centre, package and payment routes from outside: each test logs a demo member
 * in, calls operations with the token, then compares the replies with the rows in the database.
 * Some tests write rows directly to reach states the calls here do not produce, such as a refused
 * identity. Time moves only through `t.clock`, which lets the reward-video tests pass a video's
 * length or a whole day at once. The expected balances build on the seeker's starting 100 points,
 * so the tests depend on a newly seeded service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, DEMO, type TestService } from '../testing';

let t: TestService;
// A new service for every test, since the tests spend points, take resumes offline and move the
// clock; sharing one would make the results depend on their order.
beforeEach(async () => {
  t = await createTestService();
});
afterEach(async () => {
  await t.close();
});

type Rec = Record<string, unknown>;
const data = (reply: { data: unknown }) => reply.data as Rec;
/**
 * The casts check nothing at run time: a reply without `records` gives undefined here and fails
 * later, where the list is used.
 */
const records = (reply: { data: unknown }) => (reply.data as { records: Rec[] }).records;

/**
 * Sex and age are sent as strings on purpose of coverage: the stored row must hold the numbers 2
 * and 24. The phone differs from the member's own, so a test can see that it is ignored.
 */
const resume = {
  name: '陈小禾', sex: '2', age: '24', position: '服务员', phone: '13900000000',
  desc: '做事认真，能吃苦耐劳。', city: '深圳市', salary: '5-8K', education: '高中',
};
/**
 * Must be a member without a resume: the tests expect the first `addresume` to succeed and
 * `editresume` to answer 404.
 */
const NEW_SEEKER = DEMO.noPoints;

describe('getMy', () => {
  it('answers the member of the token with the resume id, contact count and the resume rule', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    const reply = await t.call('/member/getMy', {}, { token });
    expect(reply.code).toBe(200);
    const own = t.db.prepare('SELECT id FROM resumes WHERE member_id = ?').pluck().get(DEMO.seeker.id);
    expect(data(reply)).toMatchObject({ id: DEMO.seeker.id, phone: DEMO.seeker.mobile, money: 100, resume_id: own, head_pic: null });
    expect(reply).toMatchObject({ add_job: 1, serve_id: 1 });
    expect(typeof reply.call_num).toBe('number');
    expect((await t.call('/member/getMy', {})).code).toBe(204);
  });

  it('reads the real-name state as 0 none, 1 under review, 2 verified, 3 refused', async () => {
    // Logs in and asks the route each time, so the value has passed through `realNameState` and is
    // not the raw `members.card_auth`.
    const cardAuth = async (mobile: string) => data(await t.call('/member/getMy', {}, { token: await t.login(mobile) })).card_auth;
    expect(await cardAuth(DEMO.employer.mobile)).toBe(2);
    expect(await cardAuth(DEMO.seeker.mobile)).toBe(0);
    // REPLACE lets the second run swap the member's row from status 1 to 3 instead of hitting the
    // existing one.
    const submit = t.db.prepare("INSERT OR REPLACE INTO identity_auth (member_id, just_pic, status, updated_at) VALUES (?, 'x', ?, 0)");
    submit.run(DEMO.seeker.id, 1);
    expect(await cardAuth(DEMO.seeker.mobile)).toBe(1);
    submit.run(DEMO.seeker.id, 3);
    expect(await cardAuth(DEMO.seeker.mobile)).toBe(3);
  });
});

describe('updateimg', () => {
  it('takes only a picture of the image host and puts it on the member and the resume', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    // 32 hex digits and a known extension satisfy the address pattern, so the first refusal can
    // only come from the missing `uploads` row.
    const name = `${'a'.repeat(32)}.png`;
    // The base is taken from the upload address the service itself hands out, because `updateimg`
    // compares the picture's address with its own base.
    const base = String(data(await t.call('/member/ad_set', {})).picapi).replace(/\/imagehost\/upload$/, '');
    const url = `${base}/imagehost/files/${name}`;
    // Not stored by the image host yet: refused like any other address.
    expect((await t.call('/member/updateimg', { headImg: url }, { token })).code).toBe(422);
    t.db.prepare('INSERT INTO uploads (name, client, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, 'test', 10, 0);
    // The name is stored by now, so each address fails for its form or host: the first and last
    // break the pattern, while the second matches it and fails on the base.
    for (const bad of ['javascript:alert(1)', `https://elsewhere.test/imagehost/files/${name}`, `${url}?x=1`]) {
      expect((await t.call('/member/updateimg', { headImg: bad }, { token })).code).toBe(422);
    }
    expect((await t.call('/member/updateimg', { headImg: url }, { token })).code).toBe(200);
    expect(data(await t.call('/member/getMy', {}, { token })).head_pic).toBe(url);
    expect(t.db.prepare('SELECT avatar FROM resumes WHERE member_id = ?').pluck().get(DEMO.seeker.id)).toBe(url);
  });
});

describe('resume', () => {
  it('creates one resume for the member of the token, with the member\'s own number, and refuses a second', async () => {
    const token = await t.login(NEW_SEEKER.mobile);
    const first = await t.call('/member/addresume', resume, { token });
    expect(first.code).toBe(200);
    const row = t.db.prepare('SELECT * FROM resumes WHERE member_id = ?').all(NEW_SEEKER.id) as Rec[];
    expect(row).toHaveLength(1);
    // `low_salary` holds the salary as sent, and the phone is the login number instead of the
    // 13900000000 in the body.
    expect(row[0]).toMatchObject({ name: '陈小禾', sex: 2, age: 24, low_salary: '5-8K', phone: NEW_SEEKER.mobile, online: 1 });
    expect((await t.call('/member/addresume', resume, { token })).code).toBe(400);
    expect(data(await t.call('/member/getMy', {}, { token })).resume_id).toBe(row[0].id);
  });

  // Each case breaks one rule of an otherwise valid resume. The ages 15 and 66 pass the schema's 0
  // to 150 and are stopped by `checkResume`, as is the introduction, which has 4 characters where
  // 5 are needed.
  it.each([
    ['a name that is not Chinese', { name: 'Tom' }],
    ['an age below 16', { age: 15 }],
    ['an age above 65', { age: 66 }],
    ['a salary off the list', { salary: '100K' }],
    ['a four-character introduction', { desc: '四个字啊' }],
    ['a sex of 0', { sex: 0 }],
  ])('refuses %s', async (_case, change) => {
    const token = await t.login(NEW_SEEKER.mobile);
    expect((await t.call('/member/addresume', { ...resume, ...change }, { token })).code).toBe(422);
  });

  it('edits only the member\'s own resume, with the wider age range', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    // Age 0 would be refused when adding a resume (16 to 65) but is accepted when editing (0 to
    // 150).
    expect((await t.call('/member/editresume', { ...resume, name: '李明', age: 0 }, { token })).code).toBe(200);
    expect(t.db.prepare('SELECT name, age, position FROM resumes WHERE member_id = ?').get(DEMO.seeker.id)).toEqual({
      name: '李明', age: 0, position: '服务员',
    });
    const none = await t.login(NEW_SEEKER.mobile);
    expect((await t.call('/member/editresume', resume, { token: none })).code).toBe(404);
  });

  it('takes the resume out of the talent feed and back, and leaves other members\' resumes alone', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    const own = t.db.prepare('SELECT id FROM resumes WHERE member_id = ?').pluck().get(DEMO.seeker.id) as number;
    // Walks the feed page by page until the resume turns up or the last page is passed, as its
    // position in the feed is not fixed. The `>=` also ends the loop when the feed reports 0
    // pages.
    const inFeed = async () => {
      for (let page = 1; ; page++) {
        const reply = await t.call('/company/intentionList', { position: '全部工种', city: '全国', page, platform: 'Android' });
        if (records(reply).some((r) => r.id === own)) return true;
        if (page >= (reply.data as { pages: number }).pages) return false;
      }
    };
    expect(await inFeed()).toBe(true);
    expect((await t.call('/member/resumestatus', { id: own, status: 1 }, { token })).code).toBe(200);
    expect(await inFeed()).toBe(false);
    // Offline hides the resume from the feed only; fetched by id it still answers, with state 1.
    expect(data(await t.call('/company/getResume', { id: own }, { token })).records).toMatchObject({ state: 1 });
    expect((await t.call('/member/resumestatus', { id: own, status: 0 }, { token })).code).toBe(200);
    expect(await inFeed()).toBe(true);

    // A resume with no owner can match no member's id, so the update touches no row and the answer
    // is 404.
    const other = t.db.prepare('SELECT id FROM resumes WHERE member_id IS NULL AND online = 1 LIMIT 1').pluck().get();
    expect((await t.call('/member/resumestatus', { id: other, status: 1 }, { token })).code).toBe(404);
    expect(t.db.prepare('SELECT online FROM resumes WHERE id = ?').pluck().get(other)).toBe(1);
  });
});

describe('integrallog', () => {
  it('a demo member finds a believable history: packages bought, numbers revealed, ending at the balance', async () => {
    for (const member of [DEMO.seeker, DEMO.employer]) {
      const token = await t.login(member.mobile);
      // Only the first page is read, so the later comparison with the order count holds while a
      // demo member has at most 10 earned entries.
      const earned = records(await t.call('/member/integrallog', { type: 0, page: 1 }, { token }));
      const spent = records(await t.call('/member/integrallog', { type: 1, page: 1 }, { token }));
      expect(earned.length, `${member.mobile} earned`).toBeGreaterThan(0);
      expect(spent.length, `${member.mobile} spent`).toBeGreaterThan(0);
      expect(earned.every((e) => e.title === '购买积分套餐' && /^支付\d+\.\d{2}元，获得\d+积分$/.test(String(e.remarks)))).toBe(true);
      // Every reveal names whose number it was, never only the reason again.
      for (const e of spent) expect(e.remarks).not.toBe(e.title);
      const rows = t.db.prepare('SELECT change, balance FROM points_log WHERE member_id = ? ORDER BY created_at, id').all(member.id) as Array<{ change: number; balance: number }>;
      // Replays the ledger from zero in the order it was written: every row's stored balance must
      // equal the sum of the changes so far, and the last one the member's points.
      let balance = 0;
      for (const row of rows) {
        balance += row.change;
        expect(row.balance).toBe(balance);
      }
      expect(balance).toBe(t.db.prepare('SELECT points FROM members WHERE id = ?').pluck().get(member.id));
      // Each package bought is a settled order of that member.
      const orders = t.db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = ? AND status = 1').pluck().get(member.id);
      expect(orders).toBe(earned.length);
    }
  });

  it('answers earned entries on tab 0 and spent ones on tab 1, the spent ones with their resume', async () => {
    const token = await t.login(DEMO.employer.mobile);
    const target = t.db.prepare('SELECT id FROM resumes WHERE online = 1 AND member_id IS NULL LIMIT 1').pluck().get() as number;
    expect((await t.call('/personnel/getByCall', { id: target }, { token })).code).toBe(200);
    const spent = records(await t.call('/member/integrallog', { type: 1, page: 1 }, { token }));
    // The ledger is sorted newest first, so the reveal just made is entry 0. `push` is 0 while the
    // resume is online.
    expect(spent[0]).toMatchObject({ title: '查看人才电话', resume_id: target, push: 0 });
    expect(Number(spent[0].money)).toBeGreaterThan(0);
    for (const entry of records(await t.call('/member/integrallog', { type: 0, page: 1 }, { token }))) {
      expect(entry).not.toHaveProperty('resume_id');
    }
    // `push` is worked out from the resume's present row on each read, so an old entry changes
    // once the resume goes offline.
    t.db.prepare('UPDATE resumes SET online = 0 WHERE id = ?').run(target);
    expect(records(await t.call('/member/integrallog', { type: 1, page: 1 }, { token }))[0].push).toBe(1);
  });
});

describe('reward videos', () => {
  const start = (token: string) => t.call('/member/video', { start: 1 }, { token });
  const claim = (token: string, ticket: unknown) => t.call('/member/getvideorewards', { ticket }, { token });

  it('credits a watched video once, lowers the remaining count and refuses an early or replayed claim', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    const before = data(await t.call('/member/video', {}, { token }));
    const view = data(await start(token));
    // No time has passed since the start, so the claim comes too early; it leaves the ticket
    // usable for the later one.
    expect((await claim(token, view.ticket)).code).toBe(400);
    // 5 seconds is past the 4 that `videoRules` falls back to when no length is set.
    t.clock.advance(5000);
    const paid = await claim(token, view.ticket);
    expect(paid.code).toBe(200);
    expect(data(paid)).toMatchObject({ num: Number(before.num) - 1, money: 100 + Number(before.points) });
    expect((await claim(token, view.ticket)).code).toBe(400);
    const other = await t.login(DEMO.employer.mobile);
    // The ticket is new but belongs to the seeker; claims look it up together with the member, so
    // the employer's finds nothing.
    expect((await claim(other, data(await start(token)).ticket)).code).toBe(400);
    expect(data(await t.call('/member/getMy', {}, { token })).money).toBe(100 + Number(before.points));
  });

  it('stops at the daily count and starts again the next day', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    // The daily count is read from the service, so the loop uses up exactly what remains under any
    // setting.
    const { num } = data(await t.call('/member/video', {}, { token }));
    for (let i = 0; i < Number(num); i++) {
      const { ticket } = data(await start(token));
      t.clock.advance(5000);
      expect((await claim(token, ticket)).code).toBe(200);
    }
    const refused = await start(token);
    expect(refused.code).toBe(400);
    // The refusal carries the current status as data, so the client can show 0 remaining without
    // another call.
    expect(data(refused).num).toBe(0);
    // Views are counted by the service's calendar day, and 24 hours always lands on the next one.
    t.clock.advance(24 * 3600 * 1000);
    expect(data(await t.call('/member/video', {}, { token })).num).toBe(num);
  });
});

describe('packages and orders', () => {
  it('lists the packages with price, points and unit price', async () => {
    const reply = await t.call('/setMeal/setMealList', {});
    const list = reply.data as Rec[];
    expect(list.length).toBeGreaterThan(2);
    // The unit price is price over points: 6.00 / 60 = 0.1. Both prices are strings.
    expect(list[0]).toMatchObject({ discount_price: '6.00', resume_point: 60, unit_price: '0.1' });
  });

  // Places an unpaid order for the second package and returns its points too, so the balance check
  // does not repeat a seeded number.
  async function order(token: string) {
    const list = (await t.call('/setMeal/setMealList', {})).data as Rec[];
    const reply = await t.call('/order/payOrder', { id: list[1].id, pay_type: 1 }, { token });
    expect(reply.code).toBe(200);
    const info = data(reply).orderInfo as { order_no: string; pay_token: string };
    return { ...info, points: Number(list[1].resume_point) };
  }
  // Sent without a login token: the order number and its `pay_token` identify the payment. It uses
  // `inject` because the tests read the raw HTTP status and JSON.
  const confirm = (body: Rec) => t.app.inject({ method: 'POST', url: '/testpay/confirm', payload: body });
  const balance = async (token: string) => data(await t.call('/member/getMy', {}, { token })).money;

  it('credits a paid order exactly once, however often the payment is confirmed', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    const info = await order(token);
    const body = { order_no: info.order_no, pay_token: info.pay_token, result: 'paid' };
    expect((await confirm(body)).json()).toMatchObject({ status: 'paid' });
    expect((await confirm(body)).json()).toMatchObject({ status: 'paid' });
    // Paid is final: a later cancellation still answers "paid" and takes no points back.
    expect((await confirm({ ...body, result: 'cancelled' })).json()).toMatchObject({ status: 'paid' });
    expect(await balance(token)).toBe(100 + info.points);
    expect(data(await t.call('/member/Getpayment', { order_no: info.order_no }, { token }))).toMatchObject({ status: 1 });
    const other = await t.login(DEMO.employer.mobile);
    expect((await t.call('/member/Getpayment', { order_no: info.order_no }, { token: other })).code).toBe(404);
  });

  it('changes nothing for a cancelled order or a wrong secret', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    const info = await order(token);
    // The wrong secret must leave the order open, since the next call still cancels it with the
    // right one.
    expect((await confirm({ order_no: info.order_no, pay_token: 'x'.repeat(32), result: 'paid' })).statusCode).toBe(404);
    expect((await confirm({ order_no: info.order_no, pay_token: info.pay_token, result: 'cancelled' })).json()).toMatchObject({
      status: 'cancelled',
    });
    // Cancelled is final as well, so a late "paid" credits nothing and the balance stays at 100.
    expect((await confirm({ order_no: info.order_no, pay_token: info.pay_token, result: 'paid' })).json()).toMatchObject({
      status: 'cancelled',
    });
    expect(await balance(token)).toBe(100);
  });
});
