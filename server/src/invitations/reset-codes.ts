import { randomInt } from 'node:crypto';
import { systemClock, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { codeHash } from './codes.ts';

/** Letters and digits that cannot be misread for one another when typed from a screen or a mail. */
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LENGTH = 10;

/** A code a guest types: 10 characters, about 49 bits, worth guessing at only as fast as the limits allow. */
export function newResetCode(): string {
  let code = '';
  for (let i = 0; i < LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** As typed: blanks and dashes dropped, letter case ignored. */
export const normalResetCode = (typed: string): string => typed.replace(/[\s-]/g, '').toUpperCase();

/** One-time password reset codes, kept by their hash; one use each, and a limited life. */
export function resetCodesRepository(db: Db, now: Clock = systemClock) {
  const insert = db.prepare('INSERT INTO reset_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)');
  const live = db.prepare(
    'SELECT user_id FROM reset_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
  );
  const spend = db.prepare(
    'UPDATE reset_codes SET used_at = @now WHERE code_hash = @hash AND used_at IS NULL AND expires_at > @now',
  );
  const endOthers = db.prepare('UPDATE reset_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL');
  const removeOld = db.prepare('DELETE FROM reset_codes WHERE expires_at <= ?');

  return {
    issue(userId: number, lifeMs: number): string {
      removeOld.run(now() - 24 * 3600_000);
      const code = newResetCode();
      insert.run(codeHash(code), userId, now() + lifeMs);
      return code;
    },
    /** The account a code resets while it is live, without spending it. */
    userIdFor(typed: string): number | undefined {
      const code = normalResetCode(typed);
      if (code.length !== LENGTH) return undefined;
      return live.pluck().get(codeHash(code), now()) as number | undefined;
    },
    /** Spends the code and every other live code of the account; false when it was spent or expired meanwhile. */
    spend(typed: string, userId: number): boolean {
      const at = now();
      if (spend.run({ hash: codeHash(normalResetCode(typed)), now: at }).changes !== 1) return false;
      endOthers.run(at, userId);
      return true;
    },
  };
}
