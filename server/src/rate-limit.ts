const MAX_KEYS = 10_000;

/** Counts events per key in a sliding window. The table stays bounded however many keys are tried. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  count(key: string): number {
    return this.recent(key).length;
  }

  /** How long until the key is under `limit` events again; 0 when it is already. */
  waitMs(key: string, limit: number): number {
    const list = this.recent(key);
    if (list.length < limit) return 0;
    return Math.max(1, list[list.length - limit] + this.windowMs - this.now());
  }

  /** Records one event now; the returned function takes that event back. */
  add(key: string): () => void {
    const at = this.now();
    const list = [...this.recent(key), at];
    this.events.delete(key); // re-inserted last: the oldest keys are the first to go when the table is full
    this.events.set(key, list);
    this.bound();
    return () => {
      const list = this.events.get(key);
      const i = list ? list.indexOf(at) : -1;
      if (i < 0) return;
      list!.splice(i, 1);
      if (list!.length === 0) this.events.delete(key);
    };
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  private bound(): void {
    if (this.events.size <= MAX_KEYS) return;
    for (const k of [...this.events.keys()]) this.recent(k);
    for (const k of this.events.keys()) {
      if (this.events.size <= MAX_KEYS) break;
      this.events.delete(k);
    }
  }
}

export interface SignInLimits {
  /** Failures from one address, over every account. */
  perAddress: number;
  /** Failures from one address on one account. */
  perAddressAndAccount: number;
  /** Failures on one account from every address, past which only addresses that have not failed get a try, slowly. */
  accountCeiling: number;
  windowMs: number;
  /** Wait before the check of a try on an account past its ceiling. */
  slowDownMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 10,
  perAddressAndAccount: 5,
  accountCeiling: 50,
  windowMs: 15 * 60 * 1000,
  slowDownMs: 1000,
};

/** A try that was let through: counted as a failure unless `succeeded` is called. */
export interface SignInTry {
  /** How long to wait before checking the password. */
  delayMs: number;
  succeeded(): void;
}

/**
 * Bounds password guessing without handing anyone a way to lock an owner out. Each try is counted before its
 * password is checked, so tries sent together cannot all pass the limit while the checks are running.
 */
export class SignInLimiter {
  private readonly counter: WindowCounter;

  constructor(
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    now: () => number = Date.now,
  ) {
    this.counter = new WindowCounter(limits.windowMs, now);
  }

  /** The try, or null when it is refused. */
  begin(address: string, account: string): SignInTry | null {
    const keys = { address: `address:${address}`, pair: `pair:${address}\n${account}`, account: `account:${account}` };
    const fromAddress = this.counter.count(keys.address);
    if (fromAddress >= this.limits.perAddress || this.counter.count(keys.pair) >= this.limits.perAddressAndAccount) return null;
    let delayMs = 0;
    if (this.counter.count(keys.account) >= this.limits.accountCeiling) {
      // The account is under attack: an address that has failed waits its window out; any other, its owner's
      // phone maybe, still gets its try, slowed down.
      if (fromAddress > 0) return null;
      delayMs = this.limits.slowDownMs;
    }
    const takeBack = [this.counter.add(keys.address), this.counter.add(keys.pair), this.counter.add(keys.account)];
    return {
      delayMs,
      succeeded: () => {
        for (const undo of takeBack) undo();
        this.counter.clear(keys.pair);
      },
    };
  }

  get retryAfterSeconds(): number {
    return Math.ceil(this.limits.windowMs / 1000);
  }
}
