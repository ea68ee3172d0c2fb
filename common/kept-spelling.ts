/**
 * A name the guest left as the organiser wrote it keeps the organiser's spelling ("D'Souza", "van der Berg"),
 * whatever letter case the guest's keyboard or the app's re-casing gave it; a name they changed is theirs.
 */
export function keptSpelling(typed: string, imported: string): string {
  if (imported === '') return typed;
  return typed.localeCompare(imported, undefined, { sensitivity: 'accent' }) === 0 ? imported : typed;
}
