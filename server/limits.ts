// Limits on what costs, per client address: a sliding-window rate, and a bounded, fair queue
// for the slow password check. Kept in memory (one service process); a restart forgets them,
// which only ever lets a client in earlier.

/** At most `limit` events per key within `windowMs`. */
export class RateWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts an event for `key` and answers whether it was within the limit (a refused one is not counted). */
  take(key: string, now: number): boolean {
    const since = now - this.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (kept.length >= this.limit) {
      this.hits.set(key, kept);
      return false;
    }
    kept.push(now);
    this.hits.set(key, kept);
    if (this.hits.size > 10_000) this.prune(since);
    return true;
  }

  clear(): void {
    this.hits.clear();
  }

  private prune(since: number): void {
    for (const [key, times] of this.hits) if (!times.some((t) => t > since)) this.hits.delete(key);
  }
}

/** Thrown by `FairQueue.run` when the queue is full; answered with "请求过于频繁，请稍后再试". */
export class QueueFull extends Error {
  constructor() {
    super('queue full');
  }
}

interface Waiting {
  start: () => void;
}

/**
 * Runs at most `concurrency` jobs at a time; up to `maxWaiting` more wait, and a job past that
 * is refused at once. Waiting jobs are started one client after the other, so a client that
 * floods the queue delays its own jobs, not everybody else's.
 */
export class FairQueue {
  private running = 0;
  private waitingCount = 0;
  /** Waiting jobs per client, in arrival order; the map's order is the turn order. */
  private readonly waiting = new Map<string, Waiting[]>();

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }

  async run<T>(client: string, job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waitingCount >= this.maxWaiting) throw new QueueFull();
      await new Promise<void>((start) => {
        const list = this.waiting.get(client) ?? [];
        list.push({ start });
        this.waiting.set(client, list);
        this.waitingCount++;
      });
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      this.next();
    }
  }

  /** Hands the freed place to the first client in turn, which then goes to the back of the turn. */
  private next(): void {
    const first = this.waiting.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [client, list] = first.value;
    const job = list.shift()!;
    this.waiting.delete(client);
    if (list.length) this.waiting.set(client, list);
    this.waitingCount--;
    job.start();
  }
}

/**
 * Runs the jobs of one key one after the other (e.g. the password tries of one client for one
 * number), so tries sent all at once are still checked against the failures before them.
 */
export class KeyedSerial {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(job, job);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

const MINUTE = 60_000;

/** The service's limits, one set per running service (tests get a fresh one with each app). */
export interface Guards {
  /** Password logins per client address. */
  loginRate: RateWindow;
  /** The slow password hashes and checks (scrypt at 128 MB each): a few at a time. */
  passwordChecks: FairQueue;
  loginSerial: KeyedSerial;
  /** Image uploads per client address, per minute and per day. */
  uploadRate: RateWindow;
  uploadDay: RateWindow;
}

export const GUARD_RULES = {
  loginsPerClientMinute: 30,
  passwordChecksAtOnce: 2,
  passwordChecksWaiting: 64,
  uploadsPerClientMinute: 20,
  uploadsPerClientDay: 200,
};

export function createGuards(): Guards {
  return {
    loginRate: new RateWindow(GUARD_RULES.loginsPerClientMinute, MINUTE),
    passwordChecks: new FairQueue(GUARD_RULES.passwordChecksAtOnce, GUARD_RULES.passwordChecksWaiting),
    loginSerial: new KeyedSerial(),
    uploadRate: new RateWindow(GUARD_RULES.uploadsPerClientMinute, MINUTE),
    uploadDay: new RateWindow(GUARD_RULES.uploadsPerClientDay, 24 * 60 * MINUTE),
  };
}
