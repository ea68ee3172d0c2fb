import { isValidEmailAddress } from '../../../../common/rules.ts';

export const StringUtils = {
  /** Each blank-separated piece with its first character in upper case and the rest in lower case. */
  camelCase(text: string | undefined | null): string {
    if (!text) return '';
    let result = '';
    for (const piece of text.split(' ')) {
      if (result !== '') result += ' ';
      const [first = '', ...rest] = [...piece];
      result += first.toUpperCase() + rest.join('').toLowerCase();
    }
    return result;
  },

  /** One at sign, no white space, something before it, and a full stop inside the part after it. */
  isValidEmailAddress(text: string): boolean {
    return isValidEmailAddress(text);
  },
};
