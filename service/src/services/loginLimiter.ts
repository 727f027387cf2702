/**
 * Slows down password guessing: after a number of failed sign-ins from one
 * client address for one e-mail within a window, further attempts for that
 * pair are refused until the window has passed. The count starts afresh
 * after the window and after a successful sign-in, so the owner is never
 * locked out for good.
 */
export interface LoginLimit {
  failures: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMIT: LoginLimit = { failures: 5, windowMs: 15 * 60 * 1000 };

interface Attempts {
  count: number;
  /** when the window that began with the first failure ends */
  endsAt: number;
}

const PRUNE_ABOVE = 10_000;

export class LoginLimiter {
  private readonly attempts = new Map<string, Attempts>();

  constructor(
    private readonly limit: LoginLimit = DEFAULT_LOGIN_LIMIT,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private current(key: string): Attempts | null {
    const entry = this.attempts.get(key);
    if (!entry) return null;
    if (entry.endsAt <= this.now()) {
      this.attempts.delete(key);
      return null;
    }
    return entry;
  }

  /** Milliseconds until the pair may try again, or null when it may try now. */
  retryAfter(key: string): number | null {
    const entry = this.current(key);
    return entry && entry.count >= this.limit.failures ? entry.endsAt - this.now() : null;
  }

  failed(key: string): void {
    const entry = this.current(key);
    if (entry) entry.count += 1;
    else this.attempts.set(key, { count: 1, endsAt: this.now() + this.limit.windowMs });
    if (this.attempts.size > PRUNE_ABOVE) this.prune();
  }

  succeeded(key: string): void {
    this.attempts.delete(key);
  }

  private prune(): void {
    const now = this.now();
    for (const [key, entry] of this.attempts) if (entry.endsAt <= now) this.attempts.delete(key);
  }
}
