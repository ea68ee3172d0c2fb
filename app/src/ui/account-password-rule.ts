import { css, html, type TemplateResult } from 'lit';

export const PASSWORD_RULE_TEXT =
  'Your password must be more than six characters and include a combination of numbers, lower case letters, upper case letters and special characters (!$@%).';

/** The refusal of a new password that breaks the rule. */
export const PASSWORD_REFUSED =
  'Password is incorrect.  The password must be more than six characters and include a combination of numbers, letters and special characters.';

/** The panel that tells the password rule before a new password is typed. */
export function passwordRulePanel(): TemplateResult {
  return html`<section class="password-rule">
    <h2 class="password-rule-title">New Password</h2>
    <p class="password-rule-text">${PASSWORD_RULE_TEXT}</p>
  </section>`;
}

/** Colours follow the surrounding text, so the panel reads on the primary colour and on the page background. */
export const passwordRuleStyles = css`
  .password-rule {
    margin: 0 0 20px;
    padding: 14px 16px;
    border-radius: 10px;
    border-left: 4px solid var(--qva-secondary);
    background: rgba(var(--qva-secondary-rgb), 0.16);
  }
  .password-rule-title {
    margin: 0 0 6px;
    font-size: 1rem;
    font-weight: 600;
  }
  .password-rule-text {
    margin: 0;
    font-size: 0.875rem;
    line-height: 1.45;
  }
`;
