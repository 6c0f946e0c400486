// Counts attempts per key (an account, a client address) against limits such as "5 in
// 15 minutes and 15 a day"; used against guessing of codes and passwords.

export interface AttemptLimit {
  windowMs: number;
  max: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Code requests of one phone number or e-mail address. */
export const CODE_SENDS_PER_ACCOUNT: readonly AttemptLimit[] = [
  { windowMs: 10 * MINUTE, max: 5 },
  { windowMs: DAY, max: 10 },
];
/** Code requests from one client address, over all accounts. */
export const CODE_SENDS_PER_ADDRESS: readonly AttemptLimit[] = [
  { windowMs: 10 * MINUTE, max: 30 },
  { windowMs: DAY, max: 200 },
];
/** Wrong codes or passwords for one account, whatever code or sign-in they were tried on. */
export const WRONG_GUESSES_PER_ACCOUNT: readonly AttemptLimit[] = [
  { windowMs: 15 * MINUTE, max: 5 },
  { windowMs: DAY, max: 15 },
];
/** Wrong codes or passwords from one client address, over all accounts. */
export const WRONG_GUESSES_PER_ADDRESS: readonly AttemptLimit[] = [
  { windowMs: 15 * MINUTE, max: 30 },
  { windowMs: DAY, max: 200 },
];

/** Keys kept before the expired ones are swept out. */
const SWEEP_AT = 10_000;

export class AttemptLimiter {
  /** The times of each key's attempts within the longest window, oldest first. */
  private readonly attempts = new Map<string, number[]>();
  private readonly longest: number;

  constructor(
    private readonly limits: readonly AttemptLimit[],
    private readonly now: () => number = Date.now,
  ) {
    this.longest = Math.max(...limits.map((l) => l.windowMs));
  }

  /** Whether one more attempt for `key` stays within every limit (it is not counted). */
  allows(key: string): boolean {
    const times = this.recent(key);
    const now = this.now();
    return this.limits.every((l) => times.filter((t) => t > now - l.windowMs).length < l.max);
  }

  count(key: string): void {
    if (this.attempts.size >= SWEEP_AT) this.sweep();
    const times = this.recent(key);
    times.push(this.now());
    this.attempts.set(key, times);
  }

  reset(): void {
    this.attempts.clear();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.longest;
    return (this.attempts.get(key) ?? []).filter((t) => t > since);
  }

  private sweep(): void {
    for (const key of [...this.attempts.keys()]) {
      if (this.recent(key).length === 0) this.attempts.delete(key);
    }
  }
}

/** The limits of one kind of attempt, by account and by client address together. */
export class AccountAndAddressLimit {
  private readonly byAccount: AttemptLimiter;
  private readonly byAddress: AttemptLimiter;

  constructor(
    perAccount: readonly AttemptLimit[],
    perAddress: readonly AttemptLimit[],
    now?: () => number,
  ) {
    this.byAccount = new AttemptLimiter(perAccount, now);
    this.byAddress = new AttemptLimiter(perAddress, now);
  }

  allows(account: string, address: string): boolean {
    return this.byAccount.allows(account) && this.byAddress.allows(address);
  }

  count(account: string, address: string): void {
    this.byAccount.count(account);
    this.byAddress.count(address);
  }

  reset(): void {
    this.byAccount.reset();
    this.byAddress.reset();
  }
}

/** Runs tasks of one key one after another (tasks of other keys run alongside). */
export class OneAtATime {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(task, task);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
