/*
 * Writes the evening with its uploaded pictures to a JSON file, and reads such a file back. An
 * import has two stages: importText parses and checks the text and leaves a report, and apply
 * stores the file that passed. Between them the file waits in a private field, so the button in
 * the report can apply it later without reading it again. The evening property is the side that
 * changes are measured against; the panel does not set it after an import but hands the saved
 * record to its listeners.
 */
import { html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Evening, EveningRefusal } from '../../../../common/evening.ts';
import {
  changedFields,
  checkEveningFile,
  eveningFile,
  uploadedSlots,
  withPicture,
  pictureAt,
  type EveningFile,
} from '../../../../common/evening-file.ts';
import { failureMessage, type ConsoleApi } from '../../api.ts';
import { saveFile } from '../../logic/files.ts';
import { controls } from '../../ui/styles.ts';

/** What a chosen file would do, or did. */
interface FileReport {
  fileName: string;
  /**
   * While this holds anything, changed is empty and applied is false. An empty field name means
   * the file as a whole.
   */
  refusals: EveningRefusal[];
  changed: string[];
  applied: boolean;
}

/**
 * Export and import of the whole evening as one file. An import is checked whole before anything is
 * stored: while any field is refused, nothing changes.
 */
@customElement('console-evening-file-panel')
export class EveningFilePanel extends LitElement {
  static override styles = [controls];

  @property({ attribute: false }) api!: ConsoleApi;
  @property({ attribute: false }) evening!: Evening;
  /**
   * On from the start, so choosing a file stores nothing until the user asks for it.
   */
  @state() isCheckOnly = true;
  @state() isBusy = false;
  @state() error = '';
  @state() report: FileReport | undefined;
  /**
   * The file that last passed the check. It is not reactive, because the report is what gets
   * drawn.
   */
  #file: EveningFile | undefined;

  /**
   * Gathers the uploaded pictures one after the other and puts them inside the file, so that it
   * does not depend on this server's addresses. If one picture cannot be fetched, no file is saved
   * and the error is shown.
   */
  async exportFile(): Promise<void> {
    this.isBusy = true;
    this.error = '';
    try {
      const pictures: EveningFile['pictures'] = {};
      for (const slot of uploadedSlots(this.evening)) {
        pictures[slot] = await this.api.pictureBase64(pictureAt(this.evening, slot));
      }
      const text = `${JSON.stringify(eveningFile(this.evening, pictures), null, 2)}\n`;
      saveFile('evening.json', new Blob([text], { type: 'application/json' }));
    } catch (error) {
      this.error = failureMessage(error);
    } finally {
      this.isBusy = false;
    }
  }

  /** Checks the file and, unless only checking, stores it: its pictures first, then the record. */
  async importText(fileName: string, text: string): Promise<void> {
    this.error = '';
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Text that cannot be parsed is reported as a refusal, so it is drawn in the same way as a
      // refused field.
      this.report = {
        fileName,
        refusals: [{ field: '', reason: 'This file is not JSON: export an evening file and edit that.' }],
        changed: [],
        applied: false,
      };
      return;
    }
    const checked = checkEveningFile(parsed);
    // A single refusal ends the import here, before the file is kept and before any request is
    // made.
    if (!checked.ok) {
      this.report = { fileName, refusals: checked.refusals, changed: [], applied: false };
      return;
    }
    this.#file = checked.file;
    const changed = changedFields(this.evening, checked.file.evening);
    this.report = { fileName, refusals: [], changed, applied: false };
    // A file that changes nothing is not stored even when checking only is off.
    if (!this.isCheckOnly && changed.length > 0) await this.apply();
  }

  /**
   * Runs from importText or from the report's button. If an upload fails, saveEvening is not
   * reached, the report stays unapplied and its button remains for another try.
   */
  async apply(): Promise<void> {
    const file = this.#file;
    // Needs a checked file and its report, and lets only one run go on at a time.
    if (!file || !this.report || this.isBusy) return;
    this.isBusy = true;
    try {
      // Starts as the file's evening and takes up each new picture address in the loop.
      // file.evening itself goes on serving for the comparison of addresses.
      let evening = file.evening;
      for (const [slot, image] of Object.entries(file.pictures) as [
        keyof EveningFile['pictures'],
        string,
      ][]) {
        // An address this evening already shows is the same upload: a file of this evening brings it back.
        if (pictureAt(this.evening, slot) === pictureAt(file.evening, slot)) continue;
        // The answer is a whole evening, but only this slot's address is taken from it; the other
        // fields must come from the file.
        const stored = await this.api.setEveningPicture(slot, image);
        evening = withPicture(evening, slot, pictureAt(stored, slot));
      }
      // Last, because the record must name the addresses that the uploads returned and not those
      // of the server the file came from.
      const saved = await this.api.saveEvening(evening);
      this.report = { ...this.report, applied: true };
      // The event does not bubble, so a listener has to sit on this element. It carries the record
      // as the server returned it.
      this.dispatchEvent(new CustomEvent('evening-imported', { detail: saved }));
    } catch (error) {
      this.error = failureMessage(error);
    } finally {
      this.isBusy = false;
    }
  }

  /**
   * Passed to the template without binding; Lit calls listeners with the host element as this.
   */
  async #onFile(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const chosen = input.files?.[0];
    if (!chosen) return;
    // Emptied so that choosing the same file again, say after mending it, fires another change
    // event. The chosen File object stays readable.
    input.value = '';
    await this.importText(chosen.name, await chosen.text());
  }

  override render() {
    return html`<section class="card">
        <h2>Export</h2>
        <p class="muted">
          The whole evening in one JSON file, with the pictures you uploaded inside it: a copy to keep, or to
          bring the evening to another server.
        </p>
        <button ?disabled=${this.isBusy} @click=${() => void this.exportFile()}>
          Export the evening file
        </button>
      </section>
      <section class="card" style="margin-top: 16px">
        <h2>Import</h2>
        <p class="muted">
          Replaces the whole evening with the file's. It is checked first: while any field is refused, nothing
          changes.
        </p>
        <label class="check"
          ><input
            type="checkbox"
            .checked=${this.isCheckOnly}
            @change=${(e: Event) => (this.isCheckOnly = (e.target as HTMLInputElement).checked)}
          />Only check the file</label
        >
        <label class="field"
          >Evening file
          <input type="file" accept="application/json,.json" ?disabled=${this.isBusy} @change=${this.#onFile}
        /></label>
        ${this.renderReport()} ${this.error ? html`<p class="error" role="alert">${this.error}</p>` : ''}
      </section>`;
  }

  /**
   * Draws nothing without a report, the refusals if there are any, and otherwise the changes with
   * the button that applies them.
   */
  renderReport() {
    const report = this.report;
    if (!report) return '';
    if (report.refusals.length) {
      return html`<div role="alert">
        <p class="error">${report.fileName}: ${report.refusals.length} refused, nothing was changed.</p>
        <ul>
          ${report.refusals.map(
            (refusal) => html`<li><code>${refusal.field || 'the file'}</code>: ${refusal.reason}</li>`,
          )}
        </ul>
      </div>`;
    }
    // One change reads "1 field changes", four read "4 fields change".
    const what = report.changed.length
      ? `${report.changed.length} ${report.changed.length === 1 ? 'field changes' : 'fields change'}`
      : 'nothing changes';
    // The count covers every change, while the list stops at 40 names. The button needs something
    // to change and goes away once the file is applied.
    return html`<div role="status">
      <p>${report.fileName}: accepted; ${what}. ${report.applied ? 'Imported.' : 'Nothing is stored yet.'}</p>
      ${
        report.changed.length
          ? html`<ul>
              ${report.changed.slice(0, 40).map((field) => html`<li><code>${field}</code></li>`)}
            </ul>`
          : ''
      }
      ${
        !report.applied && report.changed.length
          ? html`<button class="primary" ?disabled=${this.isBusy} @click=${() => void this.apply()}>
              Import this file
            </button>`
          : ''
      }
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-evening-file-panel': EveningFilePanel;
  }
}
