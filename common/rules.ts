/**
 * The rules of what a guest types, shared by the app, which checks them before sending, and the server,
 * which checks them again because a client can be bypassed. Lengths count characters as code points, so an
 * emoji is one character on both sides (a UTF-16 `length` would count most emoji twice).
 */

/** The number of characters of a text, counted as code points. */
export function characterCount(text: string): number {
  return [...text].length;
}

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 50;
const PASSWORD_SPECIALS = new Set('`~!@#$%^&*()_-+={}[]\\|:;"\'<>,.?/ ');

/**
 * Between 6 and 50 characters, with a lower-case and an upper-case letter, a digit and a special character
 * (ASCII only: other characters are allowed but count for no class).
 */
export function isPasswordSecure(password: string): boolean {
  const characters = [...password];
  if (characters.length < PASSWORD_MIN_LENGTH || characters.length > PASSWORD_MAX_LENGTH) return false;
  if (!/[a-z]/.test(password)) return false;
  if (!/[A-Z]/.test(password)) return false;
  if (!/[0-9]/.test(password)) return false;
  return characters.some((character) => PASSWORD_SPECIALS.has(character));
}

const EMAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

/** One at sign, no white space, something before it, and a full stop inside the part after it. */
export function isValidEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}

/**
 * White space, format characters (zero-width space and joiners, direction marks, the word joiner...),
 * controls, and the other code points that are drawn as nothing (fillers, variation selectors).
 */
const NOTHING_VISIBLE = /^[\s\p{Cf}\p{Cc}\p{Default_Ignorable_Code_Point}]*$/u;

/**
 * Whether a name (first name, surname, company, job title) is empty: nothing, or only characters that show
 * nothing, so that a name cannot look blank in every list. A name that has anything visible keeps its
 * joiners: they belong to emoji sequences and to the spelling of some languages.
 */
export function isEmptyName(text: string): boolean {
  return NOTHING_VISIBLE.test(text);
}

/** A name trimmed of white space at both ends; a name that shows nothing becomes "". */
export function trimName(text: string): string {
  return isEmptyName(text) ? '' : text.trim();
}

/** The first character of each name, whole: an emoji is not cut in half. */
export function initialsOf(firstName: string, surname: string): string {
  const first = (name: string) => [...name.trim()][0] ?? '';
  return `${first(firstName)}${first(surname)}`.toUpperCase();
}

export const MESSAGE_MAX_LENGTH = 2000;

/** A message holds 1 to 2000 characters. */
export function isMessageLengthValid(text: string): boolean {
  const count = characterCount(text);
  return count >= 1 && count <= MESSAGE_MAX_LENGTH;
}

export const BIO_MAX_LENGTH = 1000;

/** A biography may be empty and holds at most 1000 characters. */
export function isBioLengthValid(text: string): boolean {
  return characterCount(text) <= BIO_MAX_LENGTH;
}

/**
 * An access code is taken in any letter case but exactly as typed otherwise: a blank before or after it
 * makes it another code. The accepted codes are held in lower case.
 */
export function isAccessCodeAccepted(code: string, acceptedCodes: Iterable<string>): boolean {
  const typed = code.toLowerCase();
  for (const accepted of acceptedCodes) if (accepted === typed) return true;
  return false;
}
