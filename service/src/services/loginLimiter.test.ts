/*
 * Runs LoginLimiter on small limits, three failures for a pair and five for an address, with a
 * clock the tests move by hand. Each case builds its own limiter, records sign-ins through failed
 * and succeeded, and reads the outcome from retryAfter, where null means the attempt may go ahead.
 */
import { describe, expect, it } from 'vitest';
import { LoginLimiter } from './loginLimiter';

function limiterAt(start = 0) {
  const clock = { now: start };
  const limiter = new LoginLimiter({ failures: 3, addressFailures: 5, windowMs: 60_000 }, () => clock.now);
  return { limiter, clock };
}

function failMany(limiter: LoginLimiter, address: string, emails: string[]) {
  for (const email of emails) limiter.failed(address, email);
}

describe('failures counted per address across e-mails', () => {
  it('refuses every new e-mail from an address that has failed on many, but not other addresses', () => {
    const { limiter } = limiterAt();
    failMany(limiter, '10.0.0.1', ['a@x.bg', 'b@x.bg', 'c@x.bg', 'd@x.bg']);
    // Four failures are still below the limit of five; the fifth, recorded next, fills the
    // address's count.
    expect(limiter.retryAfter('10.0.0.1', 'e@x.bg')).toBeNull();
    limiter.failed('10.0.0.1', 'e@x.bg');
    expect(limiter.retryAfter('10.0.0.1', 'f@x.bg')).toBe(60_000);
    expect(limiter.retryAfter('10.0.0.2', 'f@x.bg')).toBeNull();
  });

  it('keeps letting in an owner who has signed in from that address before', () => {
    const { limiter } = limiterAt();
    limiter.succeeded('10.0.0.1', 'owner@x.bg');
    // Six different e-mails fill the address's count while each pair stays at one failure.
    failMany(limiter, '10.0.0.1', ['a@x.bg', 'b@x.bg', 'c@x.bg', 'd@x.bg', 'e@x.bg', 'f@x.bg']);
    expect(limiter.retryAfter('10.0.0.1', 'new@x.bg')).not.toBeNull();
    expect(limiter.retryAfter('10.0.0.1', 'owner@x.bg')).toBeNull();
    // the owner's own pair is still held to its own, lower limit
    failMany(limiter, '10.0.0.1', ['owner@x.bg', 'owner@x.bg', 'owner@x.bg']);
    expect(limiter.retryAfter('10.0.0.1', 'owner@x.bg')).not.toBeNull();
  });

  it('lets the address try again once its window has passed', () => {
    const { limiter, clock } = limiterAt(1_000);
    failMany(limiter, '10.0.0.1', ['a@x.bg', 'b@x.bg', 'c@x.bg', 'd@x.bg', 'e@x.bg']);
    // The window opened at 1,000 and ends at 61,000, so at 60,999 one millisecond is left; at
    // exactly 61,000 the entry counts as expired.
    clock.now += 59_999;
    expect(limiter.retryAfter('10.0.0.1', 'z@x.bg')).toBe(1);
    clock.now += 1;
    expect(limiter.retryAfter('10.0.0.1', 'z@x.bg')).toBeNull();
  });
});
