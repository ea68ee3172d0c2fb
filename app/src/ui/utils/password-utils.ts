import { isPasswordSecure } from '../../../../common/rules.ts';

export const PasswordUtils = {
  /** Between 6 and 50 characters, with a lower-case and an upper-case letter, a digit and a special character. */
  isPasswordSecure(password: string): boolean {
    return isPasswordSecure(password);
  },
};
