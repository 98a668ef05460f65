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
 * Runs at most `concurrency` jobs at a time, and at most `perClient` of one client; up to
 * `maxWaiting` more wait, and a job past that is refused at once. Waiting jobs are started one
 * client after the other, so a client that floods the queue delays its own jobs, not
 * everybody else's: a place stays free for the next client.
 */
export class FairQueue {
  private running = 0;
  private waitingCount = 0;
  private readonly runningBy = new Map<string, number>();
  /** Waiting jobs per client, in arrival order; the map's order is the turn order. */
  private readonly waiting = new Map<string, Waiting[]>();

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
    readonly perClient: number = concurrency,
  ) {}

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }

  async run<T>(client: string, job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency || (this.runningBy.get(client) ?? 0) >= this.perClient) {
      if (this.waitingCount >= this.maxWaiting) throw new QueueFull();
      await new Promise<void>((start) => {
        const list = this.waiting.get(client) ?? [];
        list.push({ start });
        this.waiting.set(client, list);
        this.waitingCount++;
      });
    } else {
      this.begin(client);
    }
    try {
      return await job();
    } finally {
      this.end(client);
      this.next();
    }
  }

  private begin(client: string): void {
    this.running++;
    this.runningBy.set(client, (this.runningBy.get(client) ?? 0) + 1);
  }

  private end(client: string): void {
    this.running--;
    const n = (this.runningBy.get(client) ?? 1) - 1;
    if (n > 0) this.runningBy.set(client, n);
    else this.runningBy.delete(client);
  }

  /** Starts waiting jobs while there is room: the first client in turn that may run one more, which then goes to the back. */
  private next(): void {
    while (this.running < this.concurrency) {
      let picked: string | undefined;
      for (const client of this.waiting.keys()) {
        if ((this.runningBy.get(client) ?? 0) < this.perClient) {
          picked = client;
          break;
        }
      }
      if (picked === undefined) return;
      const list = this.waiting.get(picked)!;
      const job = list.shift()!;
      this.waiting.delete(picked);
      if (list.length) this.waiting.set(picked, list);
      this.waitingCount--;
      this.begin(picked);
      job.start();
    }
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
  /** One client holds at most one of them, so another client's login starts at once. */
  passwordChecksPerClient: 1,
  passwordChecksWaiting: 64,
  uploadsPerClientMinute: 20,
  uploadsPerClientDay: 200,
};

export function createGuards(): Guards {
  return {
    loginRate: new RateWindow(GUARD_RULES.loginsPerClientMinute, MINUTE),
    passwordChecks: new FairQueue(GUARD_RULES.passwordChecksAtOnce, GUARD_RULES.passwordChecksWaiting, GUARD_RULES.passwordChecksPerClient),
    loginSerial: new KeyedSerial(),
    uploadRate: new RateWindow(GUARD_RULES.uploadsPerClientMinute, MINUTE),
    uploadDay: new RateWindow(GUARD_RULES.uploadsPerClientDay, 24 * 60 * MINUTE),
  };
}
