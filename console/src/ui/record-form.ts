/*
 * Draws an editing panel from a list of field descriptions and keeps the user's edits in a draft
 * apart from the values passed in. Each control writes to the draft, and submitting hands the
 * draft and the chosen picture to the `save` callback through `runSave`. That helper sets
 * `isSaving`, `fieldErrors` and `formError` on this element, and the next render shows them.
 * Closing is only announced by an event; the owner has to take the panel away.
 */
import { html, LitElement, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { panelStyles } from './form-styles.ts';
import { formErrorView, panelHead, runSave } from './panel.ts';
import './picture-field.ts';
import { controls } from './styles.ts';

export interface FieldSpec {
  /**
   * Serves as the key in the values, the control's name and the field name a server refusal is
   * matched against, so all three must agree.
   */
  key: string;
  label: string;
  /**
   * Decides the type kept in the draft: `number` and `choice` store numbers, the other two store
   * strings.
   */
  kind: 'text' | 'textarea' | 'number' | 'choice';
  /** For a choice: value and label of each option. */
  options?: ReadonlyArray<[number, string]>;
}

export type RecordValues = Record<string, string | number>;

/**
 * The panel in which a category or an entry is added or edited. `save` stores the values and the chosen
 * picture (Base64, "" when none) and throws the server's refusal, which is shown beside its field.
 */
@customElement('qva-record-form')
export class RecordForm extends LitElement {
  static override styles = [controls, panelStyles];

  @property() heading = '';
  @property({ attribute: false }) fields: readonly FieldSpec[] = [];
  @property({ attribute: false }) values: RecordValues = {};
  @property() imageUrl = '';
  @property() submitLabel = 'Save';
  @property({ attribute: false }) save: (values: RecordValues, picture: string) => Promise<void> =
    async () => {};

  @state() draft: RecordValues = {};
  /**
   * Filled by the picture field's event and emptied after a successful save.
   */
  @state() picture = '';
  @state() fieldErrors: Record<string, string> = {};
  @state() formError = '';
  @state() isSaving = false;

  protected override willUpdate(changed: PropertyValues<this>): void {
    // The values come as a fresh object with every render of the page; only other values reset the draft.
    if (changed.has('values') && JSON.stringify(changed.get('values')) !== JSON.stringify(this.values)) {
      // A copy, so typing never alters the page's own object. On the first update the old value is
      // undefined, which differs from any object's JSON, so the draft is filled then too. The
      // comparison depends on key order: the same values in another order would reset the draft
      // and lose what was typed.
      this.draft = { ...this.values };
    }
  }

  protected override firstUpdated(): void {
    // The dialog is part of the rendered content, so it can be opened only after the first render.
    this.renderRoot.querySelector('dialog')?.showModal();
  }

  async #submit(event: Event): Promise<void> {
    // Keeps the browser from sending the form itself and loading another page.
    event.preventDefault();
    await runSave(
      this,
      (field) => this.fields.some((input) => input.key === field),
      async () => {
        await this.save(this.draft, this.picture);
        // Reached only when the save succeeds. After a refusal the picture stays, so the next
        // attempt sends it again without a new choice.
        this.picture = '';
      },
    );
  }

  #close(): void {
    // The event does not bubble, so the owner must listen on this element itself.
    this.dispatchEvent(new CustomEvent('form-closed'));
  }

  override render() {
    // On Escape the browser would close the dialog by itself and leave the element in the page.
    // The default is prevented so that Escape and the Close button take the same path, through the
    // event.
    return html`<dialog
      aria-label=${this.heading}
      @cancel=${(e: Event) => {
        e.preventDefault();
        this.#close();
      }}
    >
      <form @submit=${this.#submit} novalidate>
        ${panelHead(this.heading, () => this.#close())} ${formErrorView(this.formError)}
        ${this.fields.map((input) => this.#renderField(input))}
        <qva-picture-field
          label="Picture"
          .url=${this.imageUrl}
          .error=${this.fieldErrors.image ?? ''}
          @picture-chosen=${(e: CustomEvent<string>) => (this.picture = e.detail)}
        ></qva-picture-field>
        <div class="buttons">
          <button class="primary" type="submit" ?disabled=${this.isSaving}>
            ${this.isSaving ? 'Saving…' : this.submitLabel}
          </button>
        </div>
      </form>
    </dialog>`;
  }

  #set(key: string, value: string | number): void {
    // Replaced rather than changed in place, because Lit compares by identity and would not render
    // for a mutated object.
    this.draft = { ...this.draft, [key]: value };
  }

  #renderField(input: FieldSpec) {
    const error = this.fieldErrors[input.key];
    const invalid = error ? 'true' : 'false';
    // `??` rather than `||`, so a stored 0 is shown as 0 and only a missing value leaves the
    // control blank.
    const value = this.draft[input.key] ?? '';
    let control;
    switch (input.kind) {
      case 'textarea':
        control = html`<textarea
          name=${input.key}
          rows="6"
          aria-invalid=${invalid}
          .value=${String(value)}
          @input=${(e: InputEvent) => this.#set(input.key, (e.target as HTMLTextAreaElement).value)}
        ></textarea>`;
        break;
      case 'number':
        // An emptied or unparsable number field reports NaN, which is stored as 0. Clearing a 5
        // therefore puts 0 in the draft, and the field then shows 0.
        control = html`<input
          name=${input.key}
          type="number"
          min="0"
          step="1"
          aria-invalid=${invalid}
          .value=${String(value)}
          @input=${(e: InputEvent) => {
            const number = (e.target as HTMLInputElement).valueAsNumber;
            this.#set(input.key, Number.isFinite(number) ? number : 0);
          }}
        />`;
        break;
      case 'choice':
        // A select's value is text, so it is turned back into a number. The options are matched
        // with `===`: a draft holding "2" instead of 2 would mark none of them as selected.
        control = html`<select
          name=${input.key}
          aria-invalid=${invalid}
          @change=${(e: Event) => this.#set(input.key, Number((e.target as HTMLSelectElement).value))}
        >
          ${(input.options ?? []).map(
            ([option, label]) =>
              html`<option value=${option} ?selected=${option === value}>${label}</option>`,
          )}
        </select>`;
        break;
      default:
        control = html`<input
          name=${input.key}
          type="text"
          aria-invalid=${invalid}
          .value=${String(value)}
          @input=${(e: InputEvent) => this.#set(input.key, (e.target as HTMLInputElement).value)}
        />`;
    }
    return html`<label class="field"
      >${input.label} ${control}
      ${error ? html`<span class="field-error" role="alert">${error}</span>` : ''}</label
    >`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qva-record-form': RecordForm;
  }
}
