/*
 * Tests the paid reveal of phone numbers, running one suite against postings and resumes alike,
 * then the free reveal of an own posting and the configurable price. Each test gets its own
 * service, sets a balance or record state directly in the database, calls the operation with a
 * login token, and then reads balance, ledger and contacts back from the tables. Time moves only
 * through the service's clock, which is how the 30-day window is crossed. The expected balances
 * rest on the points the demo accounts start with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, DEMO, type TestService } from '../testing';
import { EARN_POINTS_PATH } from './personnel';

let t: TestService;
beforeEach(async () => {
  t = await createTestService();
});
afterEach(async () => {
  await t.close();
});

const DAY = 24 * 3600 * 1000;
/**
 * Written out rather than imported, so a change to the price in effect makes these tests fail.
 */
const COST = 10;

const points = (memberId: number): number =>
  t.db.prepare('SELECT points FROM members WHERE id = ?').pluck().get(memberId) as number;
/**
 * Ordered by id, so the rows come in the order they were written and a test can compare the whole
 * history.
 */
const ledger = (memberId: number) =>
  t.db.prepare('SELECT change, balance FROM points_log WHERE member_id = ? ORDER BY id').all(memberId) as { change: number; balance: number }[];

// Both reveals work alike on their own table: postings (recruitcall) and resumes (getByCall).
const kinds = [
  { op: '/personnel/recruitcall', table: 'positions', live: 'status = 2', down: 'status = 4' },
  { op: '/personnel/getByCall', table: 'resumes', live: 'online = 1', down: 'online = 0' },
] as const;
type Kind = (typeof kinds)[number];

/**
 * Takes only records without an owner, so the free reveal of one's own record cannot slip into a
 * test about charging.
 */
function liveIds(kind: Kind, n: number): number[] {
  return t.db.prepare(`SELECT id FROM ${kind.table} WHERE ${kind.live} AND member_id IS NULL ORDER BY id LIMIT ?`).pluck().all(n) as number[];
}
const phoneOf = (kind: Kind, id: number) => t.db.prepare(`SELECT phone FROM ${kind.table} WHERE id = ?`).pluck().get(id) as string;

describe.each(kinds)('$op', (kind) => {
  it('hands out the number, charges the cost once and writes the ledger', async () => {
    const token = await t.login(DEMO.noPoints.mobile);
    t.db.prepare('UPDATE members SET points = 35 WHERE id = ?').run(DEMO.noPoints.id);
    const [id] = liveIds(kind, 1);
    const reply = await t.call(kind.op, { id }, { token });
    expect(reply.code).toBe(200);
    expect((reply.data as { phone: string }).phone).toBe(phoneOf(kind, id));
    expect(points(DEMO.noPoints.id)).toBe(35 - COST);
    // The stored balance is the one left after the charge: 35 less 10 gives 25.
    expect(ledger(DEMO.noPoints.id)).toEqual([{ change: -COST, balance: 35 - COST }]);
  });

  it('answers 400 with the way to earn points when they do not suffice, and charges nothing', async () => {
    const token = await t.login(DEMO.noPoints.mobile);
    const reply = await t.call(kind.op, { id: liveIds(kind, 1)[0] }, { token });
    expect(reply).toMatchObject({ code: 400, msg: '您的可用积分不足,是否前往获取积分？', title: '温馨提示', confirmText: '去获取', path: EARN_POINTS_PATH });
    expect(reply.data).toBeNull();
    // The refusal returns before the contact and ledger inserts, so neither table may hold a row
    // for this member.
    expect(ledger(DEMO.noPoints.id)).toEqual([]);
    expect(t.db.prepare('SELECT COUNT(*) FROM contacts WHERE member_id = ?').pluck().get(DEMO.noPoints.id)).toBe(0);
  });

  it('lets exactly one of fifty parallel reveals through for points worth one', async () => {
    const token = await t.login(DEMO.noPoints.mobile);
    t.db.prepare('UPDATE members SET points = ? WHERE id = ?').run(COST, DEMO.noPoints.id);
    const ids = liveIds(kind, 50);
    // A number already paid for is free to reveal again, so a shared number among the fifty would
    // let a second call succeed. The test needs them all different.
    expect(new Set(ids.map((id) => phoneOf(kind, id))).size).toBe(50);
    // All calls start before any is awaited. The first charge takes the balance from 10 to 0, and
    // the guarded update then matches no row for the other 49.
    const replies = await Promise.all(ids.map((id) => t.call(kind.op, { id }, { token })));
    const codes = replies.map((r) => r.code);
    expect(codes.filter((c) => c === 200).length).toBe(1);
    expect(codes.filter((c) => c === 400).length).toBe(49);
    expect(points(DEMO.noPoints.id)).toBe(0);
    expect(ledger(DEMO.noPoints.id)).toEqual([{ change: -COST, balance: 0 }]);
    expect(t.db.prepare('SELECT COUNT(*) FROM contacts WHERE member_id = ?').pluck().get(DEMO.noPoints.id)).toBe(1);
  });

  it('does not charge again for a number paid for in the last 30 days', async () => {
    let token = await t.login(DEMO.noPoints.mobile);
    t.db.prepare('UPDATE members SET points = 100 WHERE id = ?').run(DEMO.noPoints.id);
    const [a, b] = liveIds(kind, 2);
    // A second record under the same number is free too: the number is what was paid for.
    t.db.prepare(`UPDATE ${kind.table} SET phone = ? WHERE id = ?`).run(phoneOf(kind, a), b);
    await t.call(kind.op, { id: a }, { token });
    t.clock.advance(29 * DAY);
    // A free reveal passes 0 as its payment time, and the upsert then keeps the earlier one, so
    // this call leaves the window where it was.
    expect((await t.call(kind.op, { id: a }, { token })).code).toBe(200);
    expect((await t.call(kind.op, { id: b }, { token })).code).toBe(200);
    expect(points(DEMO.noPoints.id)).toBe(100 - COST);
    // Free re-reveals do not stretch the window: 31 days after the payment it costs again.
    t.clock.advance(2 * DAY);
    // Logs in anew after the jump, so the last reveal does not depend on a token that is 31 days
    // old.
    token = await t.login(DEMO.noPoints.mobile);
    expect((await t.call(kind.op, { id: a }, { token })).code).toBe(200);
    expect(points(DEMO.noPoints.id)).toBe(100 - 2 * COST);
    // Four reveals leave two ledger rows, 100 to 90 and 90 to 80; the free ones write none.
    expect(ledger(DEMO.noPoints.id).map((l) => l.balance)).toEqual([90, 80]);
  });

  it('records the contact with its time, moving it forward on a new reveal', async () => {
    const token = await t.login(DEMO.employer.mobile);
    const [id] = liveIds(kind, 1);
    await t.call(kind.op, { id }, { token });
    t.clock.advance(3600 * 1000);
    await t.call(kind.op, { id }, { token });
    // Reads all matching rows, so the comparison below proves both that the second reveal added no
    // row and that the time moved on. Kind is 0 for postings and 1 for resumes.
    const rows = t.db.prepare('SELECT created_at FROM contacts WHERE member_id = ? AND target_id = ? AND kind = ?').pluck().all(DEMO.employer.id, id, kind === kinds[0] ? 0 : 1);
    expect(rows).toEqual([t.clock.now]);
  });

  it.each([
    [{}, 422],
    [{ id: 'abc' }, 422],
    [{ id: 999999 }, 404],
  ])('refuses %j with code %i', async (body, code) => {
    expect((await t.call(kind.op, body, { token: await t.login(DEMO.seeker.mobile) })).code).toBe(code);
  });

  it('refuses a record taken down, a limited account and a call without a login', async () => {
    const [id] = liveIds(kind, 1);
    t.db.prepare(`UPDATE ${kind.table} SET ${kind.down} WHERE id = ?`).run(id);
    expect((await t.call(kind.op, { id }, { token: await t.login(DEMO.seeker.mobile) })).code).toBe(404);
    // Picked after the update above, so the record taken down is no longer a candidate and the
    // next refusal comes from the account, not the record.
    const [other] = liveIds(kind, 1);
    const limited = await t.call(kind.op, { id: other }, { token: await t.login(DEMO.restricted.mobile) });
    expect(limited.code).toBe(423);
    // The account's 20 points would cover a reveal at 10, so the refusal is due to its status, and
    // nothing was deducted.
    expect(points(DEMO.restricted.id)).toBe(20);
    expect((await t.call(kind.op, { id: other })).code).toBe(204);
  });
});

// The owner check makes the reveal free before any balance is looked at. The posting must be live,
// because a closed one is refused even to its owner.
it('reveals the member’s own posting for free', async () => {
  const token = await t.login(DEMO.employer.mobile);
  const own = t.db.prepare('SELECT id FROM positions WHERE member_id = ? AND status = 2 LIMIT 1').pluck().get(DEMO.employer.id) as number;
  const before = points(DEMO.employer.id);
  expect((await t.call('/personnel/recruitcall', { id: own }, { token })).code).toBe(200);
  expect(points(DEMO.employer.id)).toBe(before);
});

// The setting is stored as JSON text, so '25' parses to the number 25. It is read on each reveal,
// which is why the change counts without a restart.
it('charges what the call_cost setting says', async () => {
  t.db.prepare("UPDATE settings SET value = '25' WHERE key = 'call_cost'").run();
  const token = await t.login(DEMO.seeker.mobile);
  await t.call('/personnel/recruitcall', { id: liveIds(kinds[0], 1)[0] }, { token });
  expect(points(DEMO.seeker.id)).toBe(100 - 25);
});
