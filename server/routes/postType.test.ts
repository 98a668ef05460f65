/*
 * Compares the `/postType/list` answer with the seed constant, and with an empty array when
 * seeding is skipped. Each test builds its own service and closes it as its last step.
 */
import { expect, it } from 'vitest';
import { WORK_CATALOGUE } from '../db/seed/marketplace/data';
import { createTestService } from '../testing';

it('answers the work-type catalogue as categories with their work types, in order', async () => {
  const t = await createTestService();
  const reply = await t.call('/postType/list', {});
  expect(reply.code).toBe(200);
  const data = reply.data as { id: number; title: string; children: { id: number; title: string }[] }[];
  expect(data.map((c) => ({ title: c.title, children: c.children.map((w) => w.title) }))).toEqual(
    WORK_CATALOGUE.map((c) => ({ title: c.title, children: [...c.children] })),
  );
  expect(data.length).toBeGreaterThan(7);
  // Work-type ids must be unique across categories, not just within one: a repeated id makes the
  // set smaller than the flat list.
  expect(new Set(data.flatMap((c) => c.children.map((w) => w.id))).size).toBe(data.flatMap((c) => c.children).length);
  await t.close();
});

it('answers an empty catalogue on an unseeded database', async () => {
  const t = await createTestService({ seed: false });
  expect((await t.call('/postType/list', {})).data).toEqual([]);
  await t.close();
});
