/*
 * Checks the seeded demo data through a real test service instead of calling the seed functions.
 * The first test compares two separately created services and then looks for the special rows
 * other features rely on. The second checks that people, ages and salaries agree with each other,
 * reading all rows before closing the service.
 */
import { expect, it } from 'vitest';
import { createTestService } from '../../testing';

async function snapshot() {
  const t = await createTestService();
  const q = (text: string) => t.db.prepare(text).all();
  // Creation and refresh times are left out because they follow the clock and could differ between
  // runs. Sorting by id makes the lists comparable row by row.
  const shot = {
    positions: q('SELECT id, member_id, title, position, city, welfare, lat, lng, company_ok, status FROM positions ORDER BY id'),
    resumes: q('SELECT id, member_id, name, position, city, avatar, online FROM resumes ORDER BY id'),
    contacts: q('SELECT member_id, kind, target_id FROM contacts ORDER BY id'),
  };
  await t.close();
  return shot;
}

it('seeds enough varied demo data, the same on every run', async () => {
  const a = await snapshot();
  // A draw from an unseeded random source in the compared columns would fail here.
  expect(await snapshot()).toEqual(a);

  const positions = a.positions as { city: string; position: string; welfare: string; lat: number; company_ok: number; member_id: number | null; title: string }[];
  expect(positions.length).toBeGreaterThanOrEqual(60);
  expect(new Set(positions.map((p) => p.city)).size).toBeGreaterThan(10);
  expect(new Set(positions.map((p) => p.position)).size).toBeGreaterThan(20);
  // Latitude 0 marks a posting without a location; both sorts must occur.
  expect(positions.some((p) => p.lat > 0) && positions.some((p) => p.lat === 0)).toBe(true);
  expect(positions.some((p) => JSON.parse(p.welfare).length === 7)).toBe(true);
  expect(positions.some((p) => p.company_ok === 1)).toBe(true);
  expect(positions.some((p) => p.member_id === 2)).toBe(true);
  // Exactly one: a title pattern containing a percent sign would break this.
  expect(positions.filter((p) => p.title.includes('%'))).toHaveLength(1);

  const resumes = a.resumes as { avatar: string; city: string; member_id: number | null }[];
  expect(resumes.length).toBeGreaterThanOrEqual(40);
  expect(resumes.some((r) => r.member_id === 1)).toBe(true);

  const contacts = a.contacts as { member_id: number; kind: number }[];
  // Members 1 and 2 are the demo job seeker and employer; kind 0 is a posting, kind 1 a resume.
  expect(contacts.some((c) => c.member_id === 1 && c.kind === 0)).toBe(true);
  expect(contacts.some((c) => c.member_id === 2 && c.kind === 1)).toBe(true);
});

it('seeds people a member would believe', async () => {
  const t = await createTestService();
  type Person = { name: string; sex: number; age: number; avatar: string; position: string; city: string; low_salary: string; introduction: string };
  const people = t.db.prepare('SELECT name, sex, age, avatar, position, city, low_salary, introduction FROM resumes').all() as Person[];
  const postings = t.db.prepare('SELECT position, city, salary FROM positions').all() as { position: string; city: string; salary: string }[];
  await t.close();

  for (const p of people) {
    expect([1, 2], p.name).toContain(p.sex);
    expect(p.avatar, p.name).not.toBe('');
    // Years in the trade, as the introduction says them, fit the age.
    const years = Number(/(\d+)年/.exec(p.introduction)?.[1]);
    // An introduction without a number before 年 gives NaN, which fails this comparison too, so the
    // pattern doubles as a check on the wording.
    expect(years, p.introduction).toBeGreaterThanOrEqual(1);
    // Someone aged 30 may claim at most 12 years.
    expect(p.age - years, `${p.age}岁 ${p.introduction}`).toBeGreaterThanOrEqual(18);
  }
  // Among 60 resumes, at least 54 introductions have to differ.
  expect(new Set(people.map((p) => p.introduction)).size).toBeGreaterThanOrEqual(people.length * 0.9);
  expect(people.filter((p) => ['月嫂', '育儿嫂', '保姆'].includes(p.position)).every((p) => p.sex === 2)).toBe(true);

  // Salaries fit the work and the city.
  const rank = (band: string) => ['1-3K', '3-5K', '5-8K', '8-15K', '15-20K', '20-30K'].indexOf(band);
  // Negotiable pay has no band to rank, so it is dropped before the comparison.
  const pay = [...postings.map((p) => [p.position, p.city, p.salary]), ...people.map((p) => [p.position, p.city, p.low_salary])].filter(
    ([, , band]) => band !== '面议',
  );
  for (const [type, city, band] of pay) {
    // `rank` gives -1 for a band outside its list, so a new or misspelt band fails here before the
    // limits below are tried.
    expect(rank(band), `${type} ${city} ${band}`).toBeGreaterThanOrEqual(0);
    // Simple jobs may reach index 2 at most, while the skilled trades below must reach index 3 in
    // the three big cities.
    if (['保洁', '洗碗工', '门卫', '收银员'].includes(type)) expect(rank(band), `${type} ${city} ${band}`).toBeLessThanOrEqual(rank('5-8K'));
    if (['焊工', '架子工', '钢筋工', '月嫂', '货车司机'].includes(type) && ['北京市', '上海市', '深圳市'].includes(city)) {
      expect(rank(band), `${type} ${city} ${band}`).toBeGreaterThanOrEqual(rank('8-15K'));
    }
  }
});
