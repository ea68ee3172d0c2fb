import { css } from 'lit';

/** The look of the pages before sign-in: one centred column on the primary colour, light fields. */
export const signedOutStyles = css`
  .content.account {
    background: var(--qva-primary);
    color: #fff;
    display: flex;
    flex-direction: column;
    padding: calc(var(--qva-safe-top) + 24px) 24px calc(var(--qva-safe-bottom) + 24px);
  }
  /* Auto margins centre the column but, unlike centring the flex content, never push its top out of
     reach of scrolling when the keyboard leaves little room. */
  .column {
    width: 100%;
    max-width: 380px;
    margin: auto;
    display: flex;
    flex-direction: column;
  }
  .field {
    box-sizing: border-box;
    width: 100%;
    min-height: 48px;
    margin: 0 0 14px;
    padding: 0 14px;
    border: 1px solid rgb(255 255 255 / 0.45);
    border-radius: 8px;
    background: rgb(255 255 255 / 0.1);
    color: #fff;
    font: 1rem var(--qva-font);
  }
  .field::placeholder {
    color: rgb(255 255 255 / 0.75);
  }
  /* A field's label, over the top of the box: only once the box holds text (the placeholder says it before). */
  .field-box {
    position: relative;
    display: block;
    margin: 0 0 14px;
  }
  .field-box > .field {
    margin: 0;
  }
  .field-label {
    position: absolute;
    top: 5px;
    left: 15px;
    right: 15px;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    font: 600 0.6875rem var(--qva-font);
    letter-spacing: 0.02em;
    color: rgb(255 255 255 / 0.85);
    pointer-events: none;
    visibility: hidden;
  }
  .field:not(:placeholder-shown) {
    padding-top: 14px;
  }
  .field:not(:placeholder-shown) + .field-label {
    visibility: visible;
  }
  /* A narrow phone: room for the longest placeholder, "Email (not displayed to other users)". */
  @media (max-width: 380px) {
    .content.account {
      padding-inline: 16px;
    }
    .field::placeholder {
      font-size: 0.9375rem;
    }
  }
  .field:focus {
    outline: none;
    border-color: #fff;
    background: rgb(255 255 255 / 0.16);
    box-shadow: 0 0 0 2px #fff;
  }
  .button:focus-visible {
    outline: 2px solid #fff;
    outline-offset: 3px;
  }
  .button {
    width: 100%;
    min-height: 48px;
    border-radius: 8px;
    font: 600 1rem var(--qva-font);
    letter-spacing: 0.02em;
    cursor: pointer;
  }
  .button.solid {
    margin-top: 8px;
    border: 0;
    background: #fff;
    color: var(--qva-primary);
  }
  .button.outline {
    border: 1px solid #fff;
    background: transparent;
    color: #fff;
  }
  .button:disabled {
    opacity: 0.5;
    cursor: default;
  }
  /* The picture above the column of the registration steps. */
  .picture {
    display: block;
    width: 25%;
    height: auto;
    aspect-ratio: 1;
    margin: 0 auto 32px;
  }
  /* The line between the form and the way on to the other path. */
  .or {
    margin: 28px 0 12px;
    text-align: center;
    color: rgb(255 255 255 / 0.85);
    font-size: 0.9375rem;
  }
`;

/** The sign-in page's logo above its fields. */
export const signInLogoStyles = css`
  .logo {
    display: block;
    width: 210px;
    height: 100px;
    margin: 0 auto 40px;
  }
  .text-link {
    align-self: center;
    min-height: 44px;
    margin-top: 12px;
    padding: 0 12px;
    border: 0;
    background: none;
    color: #fff;
    font: 0.9375rem var(--qva-font);
    text-decoration: underline;
    text-underline-offset: 3px;
    cursor: pointer;
  }
`;
