/**
 * Slows down password guessing. Failed sign-ins are counted twice within a
 * window: per client address and e-mail, and per client address across
 * e-mails (with a higher limit, so one address cannot try one password on
 * many accounts). Once a count is full, further attempts it covers are
 * refused until its window has passed.
 *
 * The count per pair starts afresh after a successful sign-in, so the owner
 * is never locked out for good; and an e-mail that has signed in from an
 * address before is not held up by the address's count, so an owner whose
 * address is shared with someone guessing keeps getting in.
 */
export interface LoginLimit {
  /** failures per client address and e-mail */
  failures: number;
  /** failures per client address, whatever the e-mail */
  addressFailures?: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMIT: LoginLimit = { failures: 5, addressFailures: 30, windowMs: 15 * 60 * 1000 };

interface Attempts {
  count: number;
  /** when the window that began with the first failure ends */
  endsAt: number;
}

const PRUNE_ABOVE = 10_000;

export class LoginLimiter {
  private readonly attempts = new Map<string, Attempts>();
  /** address|e-mail pairs that have signed in; oldest first, so the oldest go when it is full */
  private readonly known = new Set<string>();
  private readonly addressFailures: number;

  constructor(
    private readonly limit: LoginLimit = DEFAULT_LOGIN_LIMIT,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.addressFailures = limit.addressFailures ?? Math.max(limit.failures, DEFAULT_LOGIN_LIMIT.addressFailures ?? 30);
  }

  private current(key: string): Attempts | null {
    const entry = this.attempts.get(key);
    if (!entry) return null;
    if (entry.endsAt <= this.now()) {
      this.attempts.delete(key);
      return null;
    }
    return entry;
  }

  private waitFor(key: string, limit: number): number | null {
    const entry = this.current(key);
    return entry && entry.count >= limit ? entry.endsAt - this.now() : null;
  }

  private count(key: string): void {
    const entry = this.current(key);
    if (entry) entry.count += 1;
    else this.attempts.set(key, { count: 1, endsAt: this.now() + this.limit.windowMs });
  }

  /** Milliseconds until this address may try this e-mail again, or null when it may try now. */
  retryAfter(address: string, email: string): number | null {
    const pair = `${address}|${email}`;
    const pairWait = this.waitFor(`pair:${pair}`, this.limit.failures);
    if (pairWait !== null || this.known.has(pair)) return pairWait;
    return this.waitFor(`address:${address}`, this.addressFailures);
  }

  failed(address: string, email: string): void {
    this.count(`pair:${address}|${email}`);
    this.count(`address:${address}`);
    if (this.attempts.size > PRUNE_ABOVE) this.prune();
  }

  succeeded(address: string, email: string): void {
    const pair = `${address}|${email}`;
    this.attempts.delete(`pair:${pair}`);
    this.known.delete(pair);
    this.known.add(pair);
    if (this.known.size > PRUNE_ABOVE) {
      const oldest = this.known.values().next();
      if (!oldest.done) this.known.delete(oldest.value);
    }
  }

  private prune(): void {
    const now = this.now();
    for (const [key, entry] of this.attempts) if (entry.endsAt <= now) this.attempts.delete(key);
  }
}
