/**
 * A name the guest left as the organiser wrote it keeps the organiser's spelling ("D'Souza", "van der Berg"),
 * whatever letter case the guest's keyboard or the app's re-casing gave it; a name they changed is theirs.
 */
export function keptSpelling(typed: string, imported: string): string {
  if (imported === '') return typed;
  return typed.localeCompare(imported, undefined, { sensitivity: 'accent' }) === 0 ? imported : typed;
}

/** The answer to a registration with an imported guest's address and no invitation. */
export const INVITATION_REQUIRED =
  'This email address has a personal invitation.  Please register with the link in your invitation.';
/** The answer for an invitation that was used, re-issued or never given. */
export const INVITATION_ENDED =
  'This invitation has been used or has ended.  Please sign in, or contact your QVA representative.';
