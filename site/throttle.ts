// Failed sign-ins counted per address and per account in a fixed window; past a limit,
// sign-in is refused until the window has passed.
export interface ThrottleLimits {
  perAddress: number;
  perAccount: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = { perAddress: 20, perAccount: 5, windowMs: 15 * 60_000 };
const MAX_ENTRIES = 10_000;

export class SignInThrottle {
  private readonly entries = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  private keys(address: string, account: string): Array<[string, number]> {
    return [
      [`a:${address}`, this.limits.perAddress],
      [`u:${account}`, this.limits.perAccount],
    ];
  }

  private live(key: string): { count: number; until: number } | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.until <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Whole seconds until sign-in is allowed again for this address and account, or 0. */
  wait(address: string, account: string): number {
    let until = 0;
    for (const [key, limit] of this.keys(address, account)) {
      const entry = this.live(key);
      if (entry && entry.count >= limit) until = Math.max(until, entry.until);
    }
    return until === 0 ? 0 : Math.max(1, Math.ceil((until - this.now()) / 1000));
  }

  failed(address: string, account: string): void {
    if (this.entries.size >= MAX_ENTRIES) for (const key of [...this.entries.keys()]) this.live(key);
    for (const [key] of this.keys(address, account)) {
      const entry = this.live(key) ?? { count: 0, until: this.now() + this.limits.windowMs };
      entry.count += 1;
      this.entries.set(key, entry);
    }
  }

  succeeded(account: string): void {
    this.entries.delete(`u:${account}`);
  }
}

/** At most `limit` requests of one kind per key in a fixed window. */
export interface Budget {
  limit: number;
  windowMs: number;
}

/** The routes that cost the site work or send mail, and what each allows. */
export interface RouteBudgets {
  /** Sign-ups per address. */
  register: Budget;
  /** Reset requests per address, whether the account exists or not. */
  resetPerAddress: Budget;
  /** Reset mails per account; past it, the answer stays the same and no mail goes. */
  resetPerAccount: Budget;
  /** Counted views per address. */
  counterView: Budget;
}

export const DEFAULT_ROUTE_BUDGETS: RouteBudgets = {
  register: { limit: 10, windowMs: 60 * 60_000 },
  resetPerAddress: { limit: 10, windowMs: 15 * 60_000 },
  resetPerAccount: { limit: 3, windowMs: 60 * 60_000 },
  counterView: { limit: 300, windowMs: 10 * 60_000 },
};

export class RequestBudgets {
  private readonly entries = new Map<string, { count: number; until: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one request under `key`: 0 when the budget allowed it, else whole seconds to wait. */
  take(key: string, budget: Budget): number {
    const now = this.now();
    if (this.entries.size >= MAX_ENTRIES) {
      for (const [k, e] of this.entries) if (e.until <= now) this.entries.delete(k);
    }
    let entry = this.entries.get(key);
    if (!entry || entry.until <= now) {
      entry = { count: 0, until: now + budget.windowMs };
      this.entries.set(key, entry);
    }
    if (entry.count >= budget.limit) return Math.max(1, Math.ceil((entry.until - now) / 1000));
    entry.count += 1;
    return 0;
  }
}
