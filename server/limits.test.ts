/*
 * Exercises the fair queue, the per-key serial runner and the sliding rate window without real
 * work or real waiting. Queue and serial tests submit gated jobs that log their start and then
 * hang until released, so the log shows the start order. Each release is followed by a tick before
 * the log is read. The rate window gets its times as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue, KeyedSerial, QueueFull, RateWindow } from './limits';

/** A job that runs until released, noting when it started. */
function gate(log: string[], name: string) {
  // The promise executor runs synchronously, so `release` is set before `gate` returns.
  let release!: () => void;
  const done = new Promise<void>((r) => (release = r));
  return { job: async () => (log.push(name), done), release };
}

/**
 * A timer fires only after pending promise callbacks have run, so started jobs have logged by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('FairQueue', () => {
  it('runs a fixed number at a time and refuses at once what does not fit', async () => {
    const q = new FairQueue(2, 1);
    const log: string[] = [];
    const jobs = ['a1', 'a2', 'a3'].map((n) => gate(log, n));
    const runs = jobs.map((g) => q.run('a', g.job));
    // `run` claims a place or queues before its first await: a1 and a2 run, a3 takes the single
    // waiting slot, and b is refused.
    await expect(q.run('b', async () => 'late')).rejects.toBeInstanceOf(QueueFull);
    await tick();
    expect(log).toEqual(['a1', 'a2']);
    jobs[0].release();
    await tick();
    expect(log).toEqual(['a1', 'a2', 'a3']);
    jobs[1].release();
    jobs[2].release();
    await Promise.all(runs);
    expect(q.size).toEqual({ running: 0, waiting: 0 });
  });

  it('gives a freed place to the next client in turn, so one flooding client cannot starve another', async () => {
    const q = new FairQueue(1, 100);
    const log: string[] = [];
    const first = gate(log, 'flood0');
    const runs = [q.run('flood', first.job)];
    const more = Array.from({ length: 5 }, (_, i) => gate(log, `flood${i + 1}`));
    for (const g of more) runs.push(q.run('flood', g.job));
    const member = gate(log, 'member');
    runs.push(q.run('member', member.job));
    await tick();
    first.release();
    await tick();
    // flood1 was queued first; starting it moves the client behind member, which gets the next
    // place ahead of flood2.
    expect(log).toEqual(['flood0', 'flood1']);
    more[0].release();
    await tick();
    expect(log).toEqual(['flood0', 'flood1', 'member']);
    member.release();
    // Jobs not yet started finish as soon as their turn comes.
    for (const g of more) g.release();
    await Promise.all(runs);
  });

  it('frees the place of a job that fails', async () => {
    const q = new FairQueue(1, 0);
    await expect(q.run('a', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // With no waiting slots, this would throw QueueFull if the failed job still held its place.
    expect(await q.run('a', async () => 'next')).toBe('next');
  });
});

describe('KeyedSerial', () => {
  it('runs the jobs of one key one after the other and of other keys side by side', async () => {
    const s = new KeyedSerial();
    const log: string[] = [];
    const a1 = gate(log, 'a1');
    const runs = [s.run('a', a1.job), s.run('a', async () => void log.push('a2')), s.run('b', async () => void log.push('b1'))];
    await tick();
    expect(log).toEqual(['a1', 'b1']);
    a1.release();
    await Promise.all(runs);
    expect(log).toEqual(['a1', 'b1', 'a2']);
  });
});

describe('RateWindow', () => {
  it('allows the limit within the window per key and counts no refused event', () => {
    const w = new RateWindow(2, 60_000);
    expect([w.take('a', 0), w.take('a', 1), w.take('a', 2), w.take('b', 3)]).toEqual([true, true, false, true]);
    // At 60000 the event at 0 has expired, leaving only 1; had the refused event at 2 been
    // counted, this would be refused.
    expect(w.take('a', 60_000)).toBe(true);
    expect(w.take('a', 60_001)).toBe(true);
    expect(w.take('a', 60_002)).toBe(false);
  });
});

describe('FairQueue with a place per client', () => {
  it('keeps a place free for another client while one client has many jobs', async () => {
    const q = new FairQueue(2, 100, 1);
    const log: string[] = [];
    const flood = Array.from({ length: 4 }, (_, i) => gate(log, `flood${i}`));
    const runs = flood.map((g) => q.run('flood', g.job));
    const member = gate(log, 'member');
    runs.push(q.run('member', member.job));
    await tick();
    expect(log).toEqual(['flood0', 'member']);
    member.release();
    flood[0].release();
    await tick();
    await tick();
    // Both places were freed, yet flood2 still waits because flood1 uses its client's one place.
    expect(log).toEqual(['flood0', 'member', 'flood1']);
    for (const g of flood) g.release();
    await Promise.all(runs);
    expect(q.size).toEqual({ running: 0, waiting: 0 });
  });
});
