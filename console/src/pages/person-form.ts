/*
 * Shows one person of the organiser's list in a modal dialog, to be added, changed, merged with an
 * imported record or removed. What is typed goes into a draft kept apart from the stored person,
 * and saving someone already stored sends only the fields that differ. Before each render the form
 * works out whose draft it holds and starts a fresh one only when that has changed, so a reloaded
 * list doesn't wipe what is being typed. It doesn't take itself off the page: it dispatches events
 * such as person-saved and form-closed, and leaves the rest to whoever listens.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import {
  ROLES,
  type ImageAlign,
  type OrganiserPerson,
  type PersonInput,
} from '../../../common/organiser-api.ts';
import { failureMessage, type ConsoleApi } from '../api.ts';
import { changedFields, emptyPerson, personInput, personName, ROLE_LABELS } from '../logic/forms.ts';
import { byName, fold } from '../logic/people-filter.ts';
import { confirmAction } from '../ui/confirm-dialog.ts';
import { panelStyles } from '../ui/form-styles.ts';
import { formErrorView, panelHead, runSave } from '../ui/panel.ts';
import '../ui/picture-field.ts';
import { controls } from '../ui/styles.ts';

/**
 * The fields #text can draw, whose values are texts. The four left out hold a number, a flag or
 * one of a fixed set and have controls of their own. A new field that isn't a text must be left
 * out here too, since #text stores whatever was typed as a text.
 */
type TextField = Exclude<keyof PersonInput, 'role' | 'tableNumber' | 'showTableNumber' | 'imageAlign'>;

/**
 * Pairs of stored value and label, in the order the select offers them. The type rejects a
 * misspelt value but doesn't notice a missing one, so a new ImageAlign needs a line here.
 */
const ALIGNMENTS: ReadonlyArray<[ImageAlign, string]> = [
  ['top', 'Top'],
  ['center', 'Centre'],
  ['bottom', 'Bottom'],
];

/** Adds or edits one person, with their picture; asks before removing them. */
@customElement('console-person-form')
export class PersonForm extends LitElement {
  static override styles = [
    controls,
    panelStyles,
    css`
      fieldset.office {
        border: 1px dashed var(--qva-border);
        border-radius: 10px;
        padding: 8px 14px 4px;
        margin: 0 0 12px;
      }
      fieldset.office legend {
        color: var(--qva-text-muted);
        font-size: 14px;
        padding: 0 6px;
      }
    `,
  ];

  @property({ attribute: false }) api!: ConsoleApi;
  /** The stored person, or null for a new one (or one not found). */
  @property({ attribute: false }) person: OrganiserPerson | null = null;
  /**
   * Needed beside person, which is null both for a new person and for one not found: 'new' opens
   * an empty form, while a number without a person shows a notice instead.
   */
  @property({ attribute: false }) personId: number | 'new' = 'new';
  /** The list is still loading, so a missing person may yet arrive. */
  @property({ attribute: false }) isLoading = false;

  /**
   * Replaced by a new object at each edit, so the stored person stays as it was for save to
   * compare with.
   */
  @state() draft: PersonInput = emptyPerson();
  /**
   * Kept out of the draft because it goes up in a request of its own, which needs the id of a
   * person already stored.
   */
  @state() picture = '';
  @state() fieldErrors: Record<string, string> = {};
  @state() formError = '';
  /** Everyone on the list, from which the records a registered guest may be merged with are offered. */
  @property({ attribute: false }) everyone: OrganiserPerson[] = [];
  /**
   * The id of the imported record chosen, or 0 while none is, which keeps the Merge button
   * disabled.
   */
  @state() mergeId = 0;
  @state() isSaving = false;

  /** Whose draft the form holds: a person's id, or 'new'. */
  #heldKey: number | string | undefined;

  /** The person this form added, while the page still shows the address of a new one. */
  #added: OrganiserPerson | null = null;

  /** The stored person the form edits: the one handed in, or the one it has just added. */
  get stored(): OrganiserPerson | null {
    // For a new person this is null until the add succeeds. From then on the same form is an edit:
    // its heading, its buttons and the next save all follow from here.
    return this.person ?? (this.personId === 'new' ? this.#added : null);
  }

  /**
   * Lit runs this before each render and schedules no further update for state set here, so a
   * fresh draft is already in the render that first shows its person.
   */
  protected override willUpdate(): void {
    const stored = this.stored;
    // A person still loading is not the same draft as the person once there.
    const key = stored ? stored.id : `none ${this.personId}`;
    // Person 7 goes from 'none 7' while loading to 7 once there, which fills the draft. A reloaded
    // list hands in a new object with the same id 7, so the key is equal and the edits stay.
    if (key === this.#heldKey) return;
    this.#heldKey = key;
    this.draft = stored ? personInput(stored) : emptyPerson();
    // The picture and the messages belong to the previous person, and would otherwise be saved to
    // or shown for this one.
    this.picture = '';
    this.fieldErrors = {};
    this.formError = '';
  }

  /**
   * The dialog element exists only after the first render. It is opened by showModal rather than
   * by an open attribute, which would show it without making the rest of the page inert.
   */
  protected override firstUpdated(): void {
    this.renderRoot.querySelector('dialog')?.showModal();
  }

  #set<K extends keyof PersonInput>(key: K, value: PersonInput[K]): void {
    // Lit compares by identity, so changing the draft in place would not render again.
    this.draft = { ...this.draft, [key]: value };
    // An edit takes away the message of its own field only; the others stay as they are.
    if (this.fieldErrors[key]) this.fieldErrors = { ...this.fieldErrors, [key]: '' };
  }

  /**
   * Stores the person first, then the picture, then closes. A step that fails skips those after
   * it, so the form stays open. If the picture fails for someone just added, the next save finds
   * them in stored and changes them instead of adding them twice.
   */
  async save(event: Event): Promise<void> {
    // Otherwise the browser would submit the form itself and leave the page.
    event.preventDefault();
    await runSave(
      this,
      (field) => field in this.draft,
      async () => {
        let saved = this.stored;
        if (!saved) {
          saved = await this.api.addPerson(this.draft);
        } else {
          // When only a picture was chosen the change is empty, and the request for the fields is
          // left out.
          const change = changedFields(personInput(saved), this.draft);
          if (Object.keys(change).length > 0) saved = await this.api.changePerson(saved.id, change);
        }
        this.#announce(saved);
        if (this.picture) {
          saved = await this.api.setPersonPicture(saved.id, this.picture);
          // The person's id stays the same, so willUpdate won't clear the picture.
          this.picture = '';
          this.renderRoot.querySelector('qva-picture-field')?.clear();
          this.#announce(saved);
        }
        this.#close();
      },
    );
  }

  /** Tells the list about a stored person, so a later failure (the picture) leaves it up to date. */
  #announce(person: OrganiserPerson): void {
    // Takes over the key before the next update, which then keeps the draft, picture and messages.
    // After an add that returns id 12 the key goes from 'none new' to 12 here; left to willUpdate,
    // the same step would reset the form while its picture is still to be sent.
    this.#heldKey = person.id;
    if (this.personId === 'new') this.#added = person;
    else this.person = person;
    // The event doesn't bubble, so listeners must sit on this element itself.
    this.dispatchEvent(new CustomEvent('person-saved', { detail: person }));
  }

  /**
   * Records that a guest who registered on their own may be: imported without an address, never signed in,
   * those of the same surname first.
   */
  get mergeCandidates(): OrganiserPerson[] {
    const person = this.stored;
    // With no one stored yet, or someone who isn't registered, the list is empty and the merge
    // section isn't drawn.
    if (!person?.registered) return [];
    const surname = fold(person.surname);
    // The filter makes a new array, so sorting leaves everyone in its own order. For a guest named
    // Bell, comparing a Bell with an Adams gives 0 - 1 = -1 and puts the Bell first; two Bells, or
    // two others, give 0 and byName decides.
    return this.everyone
      .filter(
        (other) =>
          other.id !== person.id && !other.registered && other.email === '' && other.role !== 'partner',
      )
      .sort(
        (a, b) => Number(fold(b.surname) === surname) - Number(fold(a.surname) === surname) || byName(a, b),
      );
  }

  /**
   * Both records are looked up before the question is asked, so the ids sent are those of the two
   * people named in it, even if the list changes while the dialog is open.
   */
  async mergeImported(): Promise<void> {
    const person = this.stored;
    const imported = this.everyone.find((other) => other.id === this.mergeId);
    if (!person || !imported) return;
    const seat = imported.tableNumber > 0 ? `table ${imported.tableNumber}` : 'no table';
    const yes = await confirmAction(
      `Merge ${personName(imported)} into ${personName(person)}?  ${personName(person)} keeps their sign-in and ` +
        `profile and takes the imported ${seat}, role and ref; the imported record goes.`,
      'Merge',
    );
    if (!yes) return;
    this.isSaving = true;
    this.formError = '';
    try {
      const merged = await this.api.mergePerson(person.id, imported.id);
      this.mergeId = 0;
      // Has a name of its own because the form stays open on the merged person, whereas
      // person-removed reports the very person the form shows.
      this.dispatchEvent(new CustomEvent('person-removed-quietly', { detail: imported.id }));
      this.#announce(merged);
      // #announce keeps the old draft, whose table, role and ref are those from before the merge;
      // the next save would send them as changes and undo it. Edits not yet saved are replaced as
      // well.
      this.draft = personInput(merged);
    } catch (error) {
      this.formError = failureMessage(error);
    } finally {
      this.isSaving = false;
    }
  }

  /**
   * The event follows only once the server has removed the person. On a failure they stay on the
   * list, and the form shows the message.
   */
  async removePerson(): Promise<void> {
    const person = this.stored;
    if (!person) return;
    const yes = await confirmAction(
      `Remove ${personName(person)}?  Their record, messages and picture go, and they can no longer sign in.`,
    );
    if (!yes) return;
    this.isSaving = true;
    try {
      await this.api.removePerson(person.id);
      this.dispatchEvent(new CustomEvent('person-removed', { detail: person.id }));
    } catch (error) {
      this.formError = failureMessage(error);
    } finally {
      this.isSaving = false;
    }
  }

  #close(): void {
    this.dispatchEvent(new CustomEvent('form-closed'));
  }

  /**
   * Escape fires cancel, after which the browser would close the dialog and leave this element on
   * the page without its owner knowing. Preventing that and dispatching form-closed gives Escape
   * the same path as the panel's own close.
   */
  override render() {
    const stored = this.stored;
    const missing = this.personId !== 'new' && !stored;
    return html`<dialog
      aria-label=${stored ? `Edit ${personName(stored)}` : 'Add a person'}
      @cancel=${(e: Event) => {
        e.preventDefault();
        this.#close();
      }}
    >
      ${missing ? this.#renderMissing() : this.#renderForm()}
    </dialog>`;
  }

  #renderMissing() {
    return html`<form>
      ${panelHead('Person', () => this.#close())}
      <p class="muted">${this.isLoading ? 'Loading…' : 'This person is not on the list (any more).'}</p>
    </form>`;
  }

  /**
   * Every control reads from the draft and writes back through #set. With novalidate the browser
   * doesn't hold back a submit, so messages come from fieldErrors alone. An emptied table box has
   * NaN as its number, which is stored as 0, the value for no table.
   */
  #renderForm() {
    const d = this.draft;
    const stored = this.stored;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- Lit calls event listeners with the element as this
    return html`<form @submit=${this.save} novalidate>
      ${panelHead(stored ? personName(stored) : 'Add a person', () => this.#close())}
      ${formErrorView(this.formError)}
      <div class="pair">
        <label class="field"
          >Role
          <select
            name="role"
            @change=${(e: Event) => this.#set('role', (e.target as HTMLSelectElement).value as PersonInput['role'])}
          >
            ${ROLES.map((role) => html`<option value=${role} ?selected=${d.role === role}>${ROLE_LABELS[role]}</option>`)}
          </select>
          ${this.#error('role')}
        </label>
        ${this.#text('ref', 'Reference (for people who never sign in)')}
      </div>
      <div class="pair">${this.#text('firstName', 'First name')} ${this.#text('surname', 'Surname')}</div>
      ${this.#text('email', 'E-mail address', 'email')}
      <div class="pair">${this.#text('company', 'Company')} ${this.#text('jobTitle', 'Job title')}</div>
      <label class="field"
        >Biography
        <textarea
          name="bio"
          rows="5"
          aria-invalid=${this.fieldErrors.bio ? 'true' : 'false'}
          .value=${d.bio}
          @input=${(e: InputEvent) => this.#set('bio', (e.target as HTMLTextAreaElement).value)}
        ></textarea>
        ${this.#error('bio')}
      </label>
      <fieldset class="office">
        <legend>For the office only: guests never see these</legend>
        <div class="pair">
          ${this.#text('dietary', 'Dietary needs')}
          <label class="field"
            >Notes
            <textarea
              name="notes"
              rows="2"
              aria-invalid=${this.fieldErrors.notes ? 'true' : 'false'}
              .value=${d.notes}
              @input=${(e: InputEvent) => this.#set('notes', (e.target as HTMLTextAreaElement).value)}
            ></textarea>
            ${this.#error('notes')}
          </label>
        </div>
      </fieldset>
      <div class="pair">
        ${this.#text('linkedIn', 'LinkedIn address', 'url')}
        ${this.#text('website', 'Website (partners)', 'url')}
      </div>
      <div class="pair">
        <label class="field"
          >Table (0: none)
          <input
            name="tableNumber"
            type="number"
            min="0"
            step="1"
            aria-invalid=${this.fieldErrors.tableNumber ? 'true' : 'false'}
            .value=${String(d.tableNumber)}
            @input=${(e: InputEvent) => {
              const value = (e.target as HTMLInputElement).valueAsNumber;
              this.#set('tableNumber', Number.isFinite(value) ? value : 0);
            }}
          />
          ${this.#error('tableNumber')}
        </label>
        <label class="check"
          ><input
            name="showTableNumber"
            type="checkbox"
            .checked=${d.showTableNumber}
            @change=${(e: Event) => this.#set('showTableNumber', (e.target as HTMLInputElement).checked)}
          />Show my table number</label
        >
      </div>
      <qva-picture-field
        label="Picture"
        .url=${stored?.imageUrl ?? ''}
        .align=${d.imageAlign}
        .error=${this.fieldErrors.image ?? ''}
        @picture-chosen=${(e: CustomEvent<string>) => (this.picture = e.detail)}
      ></qva-picture-field>
      <label class="field"
        >Picture alignment
        <select
          name="imageAlign"
          @change=${(e: Event) => this.#set('imageAlign', (e.target as HTMLSelectElement).value as ImageAlign)}
        >
          ${ALIGNMENTS.map(
            ([value, label]) =>
              html`<option value=${value} ?selected=${d.imageAlign === value}>${label}</option>`,
          )}
        </select>
        ${this.#error('imageAlign')}
      </label>
      ${this.#renderMerge()}
      <div class="buttons">
        <button class="primary" type="submit" ?disabled=${this.isSaving}>
          ${this.isSaving ? 'Saving…' : stored ? 'Save' : 'Add'}
        </button>
        <span class="grow"></span>
        ${
          stored
            ? html`<button
                class="danger"
                type="button"
                ?disabled=${this.isSaving}
                @click=${() => void this.removePerson()}
              >
                Remove
              </button>`
            : ''
        }
      </div>
    </form>`;
  }

  #renderMerge() {
    const candidates = this.mergeCandidates;
    // Covers both a person who can't be merged and one for whom no imported record is left.
    if (candidates.length === 0) return '';
    return html`<fieldset class="office merge">
      <legend>Registered on their own? Merge their imported record</legend>
      <div class="pair">
        <label class="field"
          >Imported record
          <select
            name="mergeId"
            @change=${(e: Event) => (this.mergeId = Number((e.target as HTMLSelectElement).value))}
          >
            <option value="0" ?selected=${this.mergeId === 0}>Choose…</option>
            ${candidates.map(
              (other) =>
                html`<option value=${other.id} ?selected=${this.mergeId === other.id}>
                  ${personName(other)}${other.tableNumber > 0 ? ` · table ${other.tableNumber}` : ''}${
                    other.ref ? ` · ${other.ref}` : ''
                  }
                </option>`,
            )}
          </select>
        </label>
        <span>
          <button
            type="button"
            ?disabled=${this.isSaving || this.mergeId === 0}
            @click=${() => void this.mergeImported()}
          >
            Merge
          </button>
        </span>
      </div>
    </fieldset>`;
  }

  /**
   * Binds value as a property, not an attribute: once someone has typed, a changed attribute no
   * longer shows, and a replaced draft would leave the old text in the box.
   */
  #text(key: TextField, label: string, type = 'text') {
    return html`<label class="field"
      >${label}
      <input
        name=${key}
        type=${type}
        aria-invalid=${this.fieldErrors[key] ? 'true' : 'false'}
        .value=${this.draft[key]}
        @input=${(e: InputEvent) => this.#set(key, (e.target as HTMLInputElement).value)}
      />
      ${this.#error(key)}
    </label>`;
  }

  /**
   * The alert role lets screen readers speak a message when it appears.
   */
  #error(key: string) {
    const message = this.fieldErrors[key];
    return message ? html`<span class="field-error" role="alert">${message}</span>` : '';
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-person-form': PersonForm;
  }
}
