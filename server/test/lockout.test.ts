/*
 * Checks when sign-in is refused after failures, on a clock that the tests move by hand so that
 * each limit can be probed to the millisecond. Two counts are at work: one for a pair of account
 * and address, and one for an account across all addresses. Each test reports failures or
 * successes to the guard and then asks whether a given pair is refused.
 */
import { describe, expect, it } from 'vitest';
import { SignInGuard } from '../src/auth/lockout.ts';

const MINUTE = 60_000;

/**
 * The guard reads the time through a function over the clock object, so raising clock.now in a
 * test takes effect at the next call.
 */
function guard() {
  const clock = { now: 1_000_000 };
  return { clock, guard: new SignInGuard(() => clock.now) };
}

describe('SignInGuard', () => {
  it('locks the pair of account and address after five failures, for fifteen minutes, and for nobody else', () => {
    const { clock, guard: g } = guard();
    for (let i = 0; i < 4; i++) g.recordFailure('Guest@Example.org', '10.0.0.1');
    expect(g.isRefused('guest@example.org', '10.0.0.1')).toBe(false);
    // The fifth failure is written with blanks around it and in other letter case, and must still
    // count for the same account.
    g.recordFailure(' guest@example.org ', '10.0.0.1');
    expect(g.isRefused('GUEST@example.org', '10.0.0.1')).toBe(true);
    // The owner at another address, and another guest at the same address, still get in.
    expect(g.isRefused('guest@example.org', '10.0.0.2')).toBe(false);
    expect(g.isRefused('other@example.org', '10.0.0.1')).toBe(false);
    // One millisecond short of 900,000 the lock still holds; at exactly fifteen minutes it is
    // over.
    clock.now += 15 * MINUTE - 1;
    expect(g.isRefused('guest@example.org', '10.0.0.1')).toBe(true);
    clock.now += 1;
    expect(g.isRefused('guest@example.org', '10.0.0.1')).toBe(false);
    // After the lock a new count begins.
    for (let i = 0; i < 4; i++) g.recordFailure('guest@example.org', '10.0.0.1');
    expect(g.isRefused('guest@example.org', '10.0.0.1')).toBe(false);
  });

  it('forgets failures older than fifteen minutes, and a success clears the pair', () => {
    const { clock, guard: g } = guard();
    for (let i = 0; i < 4; i++) g.recordFailure('a@example.org', '10.0.0.1');
    clock.now += 15 * MINUTE;
    // At exactly fifteen minutes the four earlier failures no longer count. If they did, this one
    // would be the fifth and lock the pair.
    g.recordFailure('a@example.org', '10.0.0.1');
    expect(g.isRefused('a@example.org', '10.0.0.1')).toBe(false);
    // These three bring the count to four. The success clears it, so the failure after it is the
    // first again and not the fifth.
    for (let i = 0; i < 3; i++) g.recordFailure('a@example.org', '10.0.0.1');
    g.recordSuccess('a@example.org', '10.0.0.1');
    g.recordFailure('a@example.org', '10.0.0.1');
    expect(g.isRefused('a@example.org', '10.0.0.1')).toBe(false);
  });

  it('refuses the account at every address while fifty failures from many addresses are within the hour', () => {
    const { clock, guard: g } = guard();
    // Every failure comes from another address, so no pair gets past one and only the count for
    // the account grows. They fall at minutes 0 to 48, and the clock ends at minute 49.
    for (let i = 0; i < 49; i++) {
      g.recordFailure('target@example.org', `10.0.${i}.1`);
      clock.now += MINUTE;
    }
    expect(g.isRefused('target@example.org', '192.168.1.5')).toBe(false);
    g.recordFailure('target@example.org', '10.0.99.1');
    expect(g.isRefused('target@example.org', '192.168.1.5')).toBe(true);
    expect(g.isRefused('someone.else@example.org', '10.0.99.1')).toBe(false);
    // The first failure was 49 minutes ago: in 11 minutes it leaves the hour, and one try is free again.
    clock.now += 11 * MINUTE - 1;
    expect(g.isRefused('target@example.org', '192.168.1.5')).toBe(true);
    clock.now += 1;
    expect(g.isRefused('target@example.org', '192.168.1.5')).toBe(false);
    // One failure has left the hour, which leaves 49. This one makes fifty again, so the account
    // is refused at once.
    g.recordFailure('target@example.org', '10.0.77.1');
    expect(g.isRefused('target@example.org', '192.168.1.5')).toBe(true);
  });

  it('never counts an address on its own: a venue of failing guests does not lock out the next one', () => {
    const { guard: g } = guard();
    // A thousand failures from one address, but only one for each account, so neither count comes
    // near its limit.
    for (let i = 0; i < 1000; i++) g.recordFailure(`guest${i}@example.org`, '203.0.113.7');
    expect(g.isRefused('guest1000@example.org', '203.0.113.7')).toBe(false);
  });

  it('stays within its memory bound under a flood of made-up names', () => {
    const clock = { now: 0 };
    const g = new SignInGuard(() => clock.now, { maxKeys: 100 });
    for (let i = 0; i < 1000; i++) g.recordFailure(`made-up-${i}@example.org`, '10.0.0.1');
    // The flood has gone far past the bound of 100 keys, and a new pair must still be counted up
    // to its lock.
    for (let i = 0; i < 5; i++) g.recordFailure('recent@example.org', '10.0.0.1');
    expect(g.isRefused('recent@example.org', '10.0.0.1')).toBe(true);
    expect(g.isRefused('made-up-0@example.org', '10.0.0.1')).toBe(false);
  });
});
