import { systemClock, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { codeHash, isCodeForm, newCode, seal, unseal } from './codes.ts';

/** The link a guest opens: the app's own route, under the address the guests reach the server at. */
export const invitationLink = (publicUrl: string, code: string): string =>
  `${publicUrl.replace(/\/+$/, '')}/invite/${code}`;

/**
 * Personal invitations: one live code per person who has an address and has not registered. Issuing again
 * replaces the row, so the old code stops working at once; registering through it removes it.
 */
export function invitationsRepository(db: Db, key: Buffer, now: Clock = systemClock) {
  const upsert = db.prepare(`
    INSERT INTO invitations (user_id, code_hash, sealed_code, issued_at) VALUES (@userId, @hash, @sealed, @at)
    ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, sealed_code = excluded.sealed_code,
      issued_at = excluded.issued_at`);
  const byHash = db.prepare('SELECT user_id FROM invitations WHERE code_hash = ?').pluck();
  const sealedOf = db.prepare('SELECT sealed_code FROM invitations WHERE user_id = ?').pluck();
  const allSealed = db.prepare('SELECT user_id, sealed_code FROM invitations');
  const remove = db.prepare('DELETE FROM invitations WHERE user_id = ?');
  const lacking = db
    .prepare(
      `SELECT u.id FROM users u LEFT JOIN invitations i ON i.user_id = u.id
       WHERE u.email <> '' AND u.password_hash = '' AND u.username = '' AND i.user_id IS NULL`,
    )
    .pluck();
  // Registered people keep no invitation: theirs has done its work, or they came in without one.
  const stale = db.prepare(
    "DELETE FROM invitations WHERE user_id IN (SELECT id FROM users WHERE password_hash <> '' OR email = '')",
  );

  const issue = (userId: number): string => {
    const code = newCode();
    upsert.run({ userId, hash: codeHash(code), sealed: seal(key, code), at: now() });
    return code;
  };

  return {
    /** A new code for the person, ending the one they had. */
    issue,
    /** Gives everyone who should have an invitation one, in one transaction; returns how many were new. */
    ensureAll: db.transaction((): number => {
      stale.run();
      const ids = lacking.all() as number[];
      for (const id of ids) issue(id);
      return ids.length;
    }),
    /** The person a code invites; undefined for a code of another form, an ended one or none at all. */
    userIdFor(code: string): number | undefined {
      if (!isCodeForm(code)) return undefined;
      return byHash.get(codeHash(code)) as number | undefined;
    },
    codeFor(userId: number): string | undefined {
      const sealed = sealedOf.get(userId) as string | undefined;
      return sealed === undefined ? undefined : unseal(key, sealed);
    },
    /** Every live code by person, for the export and the console's list. */
    allCodes(): Map<number, string> {
      const codes = new Map<number, string>();
      for (const row of allSealed.all() as { user_id: number; sealed_code: string }[]) {
        const code = unseal(key, row.sealed_code);
        if (code !== undefined) codes.set(row.user_id, code);
      }
      return codes;
    },
    remove(userId: number) {
      remove.run(userId);
    },
  };
}

export type InvitationsRepository = ReturnType<typeof invitationsRepository>;

/** Each invited person's link, after giving an invitation to anyone who should have one and has none. */
export function invitationLinks(invitations: InvitationsRepository, publicUrl: string): Map<number, string> {
  invitations.ensureAll();
  const links = new Map<number, string>();
  for (const [id, code] of invitations.allCodes()) links.set(id, invitationLink(publicUrl, code));
  return links;
}
