const SPECIAL = new Set('`~!@#$%^&*()_-+={}[]\\|:;"\'<>,.?/ ');

export const PasswordUtils = {
  /** Between 6 and 50 characters, with a lower-case and an upper-case letter, a digit and a special character. */
  isPasswordSecure(password: string): boolean {
    const characters = [...password];
    if (characters.length < 6 || characters.length > 50) return false;
    if (!/[a-z]/.test(password)) return false;
    if (!/[A-Z]/.test(password)) return false;
    if (!/[0-9]/.test(password)) return false;
    return characters.some((character) => SPECIAL.has(character));
  },
};
