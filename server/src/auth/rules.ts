/** The checks the app makes on the device, made again here because a client can be bypassed. */

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export function isValidEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

const SPECIAL = new Set('`~!@#$%^&*()_-+={}[]\\|:;"\'<>,.?/ ');

export function isPasswordSecure(password: string): boolean {
  if (password.length < 6 || password.length > 50) return false;
  if (!/[a-z]/.test(password)) return false;
  if (!/[A-Z]/.test(password)) return false;
  if (!/[0-9]/.test(password)) return false;
  return [...password].some((c) => SPECIAL.has(c));
}
