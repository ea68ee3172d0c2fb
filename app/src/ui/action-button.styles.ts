import { css } from 'lit';

/**
 * Declarations, to be placed inside a page's own rule, of the filled primary-colour button that the
 * information, person and profile pages share; each page adds its own display, width and padding.
 */
export const actionButtonLook = css`
  align-items: center;
  justify-content: center;
  gap: 8px;
  min-height: 44px;
  border: 0;
  border-radius: 8px;
  background: var(--qva-primary);
  color: #fff;
  font: inherit;
  font-size: 0.9375rem;
  font-weight: 600;
  letter-spacing: 0.03em;
  cursor: pointer;
`;

/** Declarations of an icon in the button's text colour, its picture given as `--icon: url(...)`. */
export const maskedIconLook = css`
  width: 18px;
  height: 18px;
  flex: none;
  background: currentColor;
  -webkit-mask: var(--icon) center / contain no-repeat;
  mask: var(--icon) center / contain no-repeat;
`;
