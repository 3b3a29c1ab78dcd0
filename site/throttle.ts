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
