import { expect, it } from 'vitest';
import { createTestService } from '../../testing';

async function snapshot() {
  const t = await createTestService();
  const q = (text: string) => t.db.prepare(text).all();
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
  expect(await snapshot()).toEqual(a);

  const positions = a.positions as { city: string; position: string; welfare: string; lat: number; company_ok: number; member_id: number | null; title: string }[];
  expect(positions.length).toBeGreaterThanOrEqual(60);
  expect(new Set(positions.map((p) => p.city)).size).toBeGreaterThan(10);
  expect(new Set(positions.map((p) => p.position)).size).toBeGreaterThan(20);
  expect(positions.some((p) => p.lat > 0) && positions.some((p) => p.lat === 0)).toBe(true);
  expect(positions.some((p) => JSON.parse(p.welfare).length === 7)).toBe(true);
  expect(positions.some((p) => p.company_ok === 1)).toBe(true);
  expect(positions.some((p) => p.member_id === 2)).toBe(true);
  expect(positions.filter((p) => p.title.includes('%'))).toHaveLength(1);

  const resumes = a.resumes as { avatar: string; city: string; member_id: number | null }[];
  expect(resumes.length).toBeGreaterThanOrEqual(40);
  expect(resumes.some((r) => r.avatar !== '') && resumes.some((r) => r.avatar === '')).toBe(true);
  expect(resumes.some((r) => r.member_id === 1)).toBe(true);

  const contacts = a.contacts as { member_id: number; kind: number }[];
  expect(contacts.some((c) => c.member_id === 1 && c.kind === 0)).toBe(true);
  expect(contacts.some((c) => c.member_id === 2 && c.kind === 1)).toBe(true);
});
