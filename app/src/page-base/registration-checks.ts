import { isEmptyName } from '../../../common/rules.ts';
import { PASSWORD_REFUSED } from '../ui/account-password-rule.ts';
import { PasswordUtils } from '../ui/utils/password-utils.ts';
import { StringUtils } from '../ui/utils/string-utils.ts';

export interface RegistrationFields {
  firstName: string;
  surname: string;
  email: string;
  company: string;
  jobTitle: string;
  password: string;
  confirmPassword: string;
}

export { PASSWORD_REFUSED };

/**
 * The first problem of a registration step, or undefined when it may go on. The fields come in already
 * trimmed (all but the confirmation); a name of characters that show nothing counts as empty. Step 2 asks for the job title before the company, although the form
 * shows the company first.
 */
export function checkRegistrationStep(step: 1 | 2 | 3, fields: RegistrationFields): string | undefined {
  if (step === 1) {
    if (isEmptyName(fields.firstName)) return 'Please enter a valid first name.';
    if (isEmptyName(fields.surname)) return 'Please enter a valid surname.';
    if (!StringUtils.isValidEmailAddress(fields.email)) return 'Please enter an email address.';
    return undefined;
  }
  if (step === 2) {
    if (isEmptyName(fields.jobTitle)) return 'Please enter a valid job title.';
    if (isEmptyName(fields.company)) return 'Please enter a valid company.';
    return undefined;
  }
  if (fields.password !== fields.confirmPassword) return 'Passwords does not match.';
  if (!PasswordUtils.isPasswordSecure(fields.password)) return PASSWORD_REFUSED;
  return undefined;
}
