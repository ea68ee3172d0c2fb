import { html, type TemplateResult } from 'lit';

/** One text box of the pages before sign-in. */
export interface TextFieldSpec {
  name: string;
  /** Shown inside the empty box, and its accessible name. */
  label: string;
  value: string;
  onInput: (value: string) => void;
  autocomplete: string;
  type?: 'text' | 'password';
  inputmode?: 'text' | 'email';
  autocapitalize?: 'none' | 'words';
}

/**
 * A text box of class "field" (see `signedOutStyles`), without spelling checks. Its label shows inside the
 * empty box and, once the box holds text, small above that text, so a filled form still says what is what.
 */
export function textField(field: TextFieldSpec): TemplateResult {
  return html`<label class="field-box"
    ><input
      class="field"
      name=${field.name}
      type=${field.type ?? 'text'}
      inputmode=${field.inputmode ?? 'text'}
      autocomplete=${field.autocomplete}
      autocapitalize=${field.autocapitalize ?? 'none'}
      spellcheck="false"
      placeholder=${field.label}
      aria-label=${field.label}
      .value=${field.value}
      @input=${(event: InputEvent) => field.onInput((event.target as HTMLInputElement).value)}
    /><span class="field-label" aria-hidden="true">${field.label}</span></label
  >`;
}
