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

/** A text box of class "field" (see `signedOutStyles`), without spelling checks. */
export function textField(spec: TextFieldSpec): TemplateResult {
  return html`<input
    class="field"
    name=${spec.name}
    type=${spec.type ?? 'text'}
    inputmode=${spec.inputmode ?? 'text'}
    autocomplete=${spec.autocomplete}
    autocapitalize=${spec.autocapitalize ?? 'none'}
    spellcheck="false"
    placeholder=${spec.label}
    aria-label=${spec.label}
    .value=${spec.value}
    @input=${(event: InputEvent) => spec.onInput((event.target as HTMLInputElement).value)}
  />`;
}
