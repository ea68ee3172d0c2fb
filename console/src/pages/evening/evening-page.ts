/*
 * Loads the evening, lets the organiser edit a draft of it and sends the draft back. saved is what
 * the server last gave and draft what the form shows, while typed and errors hold raw texts and
 * refusals by field key. An edit goes from a field to change, which sets a new draft and validates
 * it; lit then redraws the form, the tab marks and the preview. save sends the draft, and show
 * takes the answer as both saved and draft. upload goes its own way and replaces a single address
 * in the two of them.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { validateEvening, type Evening } from '../../../../common/evening.ts';
import type { EveningPictureSlot } from '../../../../common/organiser-api.ts';
import { failureMessage, isApiFailure, type ConsoleApi } from '../../api.ts';
import {
  EVENING_TABS,
  isTabFilled,
  pathKey,
  refusalsByField,
  refusalsIn,
  setAt,
  type EveningTab,
  type Path,
} from '../../logic/evening-form.ts';
import { BASE } from '../../logic/routes.ts';
import type { PictureField } from '../../ui/picture-field.ts';
import { errorView, loadingView } from '../../ui/states.ts';
import { controls } from '../../ui/styles.ts';
import type { DraftHost } from './evening-fields.ts';
import './evening-file-panel.ts';
import './access-codes-panel.ts';
import { eveningForm } from './evening-forms.ts';
import { eveningPreview, previewStyles } from './evening-preview.ts';

/**
 * The evening's own texts, pictures, dates and links, a tab for each page of the app they fill, with what
 * a guest will see beside the form. The whole evening is saved at once; pictures upload when chosen.
 */
@customElement('console-evening-page')
export class EveningPage extends LitElement implements DraftHost {
  /**
   * The form and the preview are drawn inside this element's shadow root, where styles from
   * outside do not reach, so the shared ones are listed here. The page's own rules come last and
   * win over equally specific ones.
   */
  static override styles = [
    controls,
    previewStyles,
    css`
      .tabs {
        display: flex;
        flex-wrap: wrap;
        gap: 4px;
        margin-bottom: 16px;
      }
      .tabs a {
        padding: 6px 12px;
        border-radius: 999px;
        border: 1px solid var(--qva-border);
        text-decoration: none;
        color: var(--qva-text);
      }
      .tabs a[aria-current='page'] {
        background: var(--qva-primary);
        border-color: var(--qva-primary);
        color: #fff;
      }
      .tabs .mark {
        margin-left: 6px;
        font-size: 12px;
        color: #b3261e;
      }
      @media (prefers-color-scheme: dark) {
        .tabs .mark {
          color: #f2b8b5;
        }
      }
      .tabs a[aria-current='page'] .mark {
        color: #fff;
      }
      .layout {
        display: grid;
        grid-template-columns: minmax(0, 1fr) auto;
        gap: 24px;
        align-items: start;
      }
      .layout > .phone {
        position: sticky;
        top: 0;
        margin: 0;
      }
      @media (max-width: 900px) {
        .layout {
          grid-template-columns: minmax(0, 1fr);
        }
        .layout > .phone {
          position: static;
        }
      }
      form {
        display: flex;
        flex-direction: column;
        gap: 14px;
      }
      fieldset {
        min-width: 0;
        display: flex;
        flex-direction: column;
        gap: 12px;
        margin: 0;
        padding: 14px 16px;
        border: 1px solid var(--qva-border);
        border-radius: 12px;
        background: var(--qva-card);
      }
      legend {
        padding: 0 6px;
        font-weight: 600;
      }
      .pair {
        display: grid;
        grid-template-columns: repeat(auto-fit, minmax(200px, 1fr));
        gap: 12px;
        align-items: end;
      }
      .hint {
        font-size: 13px;
      }
      .dish {
        display: flex;
        flex-direction: column;
        gap: 10px;
        padding: 10px 12px;
        border-left: 3px solid var(--qva-secondary);
      }
      .item-buttons {
        display: flex;
        gap: 6px;
      }
      .empty-note {
        padding: 10px 14px;
        border-radius: 10px;
        background: rgb(201 165 76 / 0.18);
      }
      .save-bar {
        position: sticky;
        bottom: 0;
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 10px;
        padding: 12px 0;
        background: var(--qva-background);
      }
      .save-bar .grow {
        flex: 1;
      }
    `,
  ];

  /**
   * Must be set before the element is connected, since connecting it calls api.evening().
   */
  @property({ attribute: false }) api!: ConsoleApi;
  /**
   * Setting another tab on the same element only redraws it. Nothing is loaded, so unsaved edits
   * made in other tabs stay in the draft.
   */
  @property() tab: EveningTab = 'general';

  /** The evening as stored; undefined until it has loaded. */
  @state() saved: Evening | undefined;
  /**
   * Has no value until show has run. render returns before reading it as long as saved is
   * undefined.
   */
  @state() draft!: Evening;
  /**
   * Raw text by field key, for fields whose draft value has another form. 'a', a blank line and
   * 'b' become ['a', 'b'] in the draft, while the text box goes on showing what was typed.
   */
  @state() typed: Record<string, string> = {};
  @state() errors: Record<string, string> = {};
  /**
   * Goes by picture slot and not by field, and stands apart from errors, which check replaces
   * after each edit.
   */
  @state() uploadError: Record<string, string> = {};
  @state() loadError = '';
  @state() formError = '';
  @state() notice = '';
  @state() isSaving = false;

  /**
   * An arrow function in a field keeps this and stays one and the same function, which
   * removeEventListener needs to find it. preventDefault makes the browser ask before it leaves
   * the page.
   */
  readonly #onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (this.isChanged) event.preventDefault();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('beforeunload', this.#onBeforeUnload);
    // Not awaited: getData catches a failed load itself and turns it into loadError.
    void this.getData();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('beforeunload', this.#onBeforeUnload);
  }

  async getData(): Promise<void> {
    this.loadError = '';
    // Brings back the loading view and makes isChanged false while the load runs.
    this.saved = undefined;
    try {
      this.show(await this.api.evening());
    } catch (error) {
      this.loadError = failureMessage(error);
    }
  }

  /** Takes `evening` as the stored evening and starts a fresh draft of it. */
  show(evening: Evening): void {
    // saved and draft start as one object. This rests on setAt returning a new evening: a write
    // into the draft itself would change saved as well, and isChanged would stay false.
    this.saved = evening;
    this.draft = evening;
    this.typed = {};
    this.errors = {};
  }

  get isChanged(): boolean {
    // Compares content, so a title that is changed and then typed back counts as unchanged. The
    // order of keys counts too, as it shows in the JSON text.
    return this.saved !== undefined && JSON.stringify(this.saved) !== JSON.stringify(this.draft);
  }

  change(path: Path, value: unknown, typed?: string): void {
    this.draft = setAt(this.draft, path, value);
    const key = pathKey(path);
    // Forgets the raw text of this field and of everything under it. The dot in the prefix
    // matters: a change at 'about.sections.1' drops 'about.sections.1.heading' but must leave
    // 'about.sections.10.heading' alone.
    const rest = Object.fromEntries(
      Object.entries(this.typed).filter(([field]) => field !== key && !field.startsWith(`${key}.`)),
    );
    // A list that is reordered or shortened moves its items' typed texts off their paths: they go.
    this.typed = typed === undefined ? rest : { ...rest, [key]: typed };
    this.notice = '';
    // Replaces all errors, so refusals that came from the server also go with the next edit.
    this.check();
  }

  /** The record's own validation on the draft, with each refusal beside its field. */
  check(): boolean {
    const checked = validateEvening(this.draft);
    this.errors = checked.ok ? {} : refusalsByField(checked.refusals);
    return checked.ok;
  }

  async save(event?: Event): Promise<void> {
    // Keeps the browser from submitting the form itself and leaving the page.
    event?.preventDefault();
    // A second submit while the first is under way sends nothing.
    if (this.isSaving) return;
    this.formError = '';
    this.notice = '';
    // Comes before isSaving is set, so returning here leaves nothing to reset.
    if (!this.check()) {
      this.formError = 'Some fields need attention: they are marked in their tabs.';
      return;
    }
    this.isSaving = true;
    try {
      this.show(await this.api.saveEvening(this.draft));
      this.notice = 'Saved.  Guests see it at their next refresh.';
    } catch (error) {
      // Refusals from the server go beside their fields; a failure that names just one field is
      // made into a list of one. Any other failure only fills formError, with no field marked.
      if (isApiFailure(error) && (error.refusals.length > 0 || error.field !== '')) {
        const refusals = error.refusals.length
          ? error.refusals
          : [{ field: error.field, reason: error.message }];
        this.errors = refusalsByField(refusals);
      }
      this.formError = failureMessage(error);
    } finally {
      this.isSaving = false;
    }
  }

  async upload(slot: EveningPictureSlot, path: Path, image: string): Promise<void> {
    // A new object each time, because lit notices that the property is set and not a write inside
    // it. Other slots keep their messages.
    this.uploadError = { ...this.uploadError, [slot]: '' };
    try {
      const stored = await this.api.setEveningPicture(slot, image);
      // Follows the path into the answer: ['venue', 'photo'] reads stored.venue, then its photo.
      // Both saved and draft get this address, so a new picture alone does not count as an unsaved
      // change.
      const address = path.reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], stored);
      // The picture is stored at once; the rest of the draft keeps what the organiser has not saved yet.
      this.saved = setAt(this.saved!, path, address);
      this.draft = setAt(this.draft, path, address);
      // The field may be gone if the organiser has switched tabs during the upload, hence the
      // optional call.
      this.renderRoot.querySelector<PictureField>(`qva-picture-field[data-slot="${slot}"]`)?.clear();
    } catch (error) {
      this.uploadError = { ...this.uploadError, [slot]: failureMessage(error) };
    }
  }

  discard(): void {
    // Goes back to the evening already held, without asking the server; show also drops the raw
    // texts and errors.
    if (this.saved) this.show(this.saved);
    this.formError = '';
  }

  override render() {
    // Comes first because saved is undefined after a failed load too, and the loading view would
    // otherwise hide the failure.
    if (this.loadError) return errorView(this.loadError, () => void this.getData());
    if (!this.saved) return loadingView('the evening');
    // A tab's mark shows refusals before emptiness: an unfilled tab with two refused fields says
    // '2 to fix'.
    return html`<h1>Evening</h1>
      <nav class="tabs" aria-label="Parts of the evening">
        ${EVENING_TABS.map(([tab, label]) => {
          const refused = refusalsIn(tab, this.errors);
          const isEmpty = !isTabFilled(tab, this.draft);
          return html`<a href="${BASE}evening/${tab}" aria-current=${tab === this.tab ? 'page' : 'false'}
            >${label}${
              refused
                ? html`<span class="mark">${refused} to fix</span>`
                : isEmpty
                  ? html`<span class="mark">not filled in</span>`
                  : ''
            }</a
          >`;
        })}
      </nav>
      ${this.tab === 'file' ? this.renderFile() : this.renderTab()}
      ${this.tab === 'settings' ? html`<console-access-codes-panel .api=${this.api}></console-access-codes-panel>` : ''}`;
  }

  /**
   * The panel is given the saved evening, without unsaved edits. An import replaces the draft as
   * well as the saved evening.
   */
  renderFile() {
    return html`<console-evening-file-panel
      .api=${this.api}
      .evening=${this.saved!}
      @evening-imported=${(event: CustomEvent<Evening>) => {
        this.show(event.detail);
        this.notice = 'Imported.  Guests see it at their next refresh.';
      }}
    ></console-evening-file-panel>`;
  }

  /**
   * novalidate turns off the browser's own checks, so that refusals come from check and look
   * alike. The preview reads the draft, which is why it follows each edit before anything is
   * saved.
   */
  renderTab() {
    const isEmpty = !isTabFilled(this.tab, this.draft);
    return html`<div class="layout">
      <form @submit=${(event: Event) => void this.save(event)} novalidate>
        ${
          isEmpty
            ? html`<p class="empty-note" role="note">
                This page is not filled in yet: guests find it empty until it is.
              </p>`
            : ''
        }
        ${eveningForm(this.tab, this)}
        <div class="save-bar">
          <button class="primary" type="submit" ?disabled=${this.isSaving || !this.isChanged}>
            ${this.isSaving ? 'Saving…' : 'Save the evening'}
          </button>
          <button type="button" ?disabled=${!this.isChanged} @click=${() => this.discard()}>
            Discard changes
          </button>
          <span class="grow"></span>
          ${this.formError ? html`<span class="error" role="alert">${this.formError}</span>` : ''}
          ${this.notice ? html`<span role="status">${this.notice}</span>` : ''}
        </div>
      </form>
      ${eveningPreview(this.tab, this.draft)}
    </div>`;
  }
}

/**
 * Lets calls such as document.createElement return an EveningPage for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-evening-page': EveningPage;
  }
}
