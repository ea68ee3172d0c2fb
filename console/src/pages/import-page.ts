/*
 * Lets an organiser pick a CSV file, see what importing it would do, and then carry it out. A file
 * arrives by drop or by the file input, and both lead to choose, which reads it and asks the
 * server for a preview through send. The same send with apply set to true does the import, so both
 * steps go through one request and one report. Reading and judging the rows is left to the server;
 * the page keeps the file's content and the choices, and draws the report it gets back. State
 * changes trigger the redraw, so no method touches the DOM itself.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { ImportReport } from '../../../common/organiser-api.ts';
import { failureMessage, type ConsoleApi, type ImportKind } from '../api.ts';
import { readAsBase64, saveFile } from '../logic/files.ts';
import { importSummary } from '../logic/import-report.ts';
import { controls } from '../ui/styles.ts';

/** Rows of a preview drawn at once; a file of thousands says how many more there are. */
const ROWS_SHOWN = 500;

/** A people or shortlist file: what it would change, every refusal, then applying it. */
@customElement('console-import-page')
export class ImportPage extends LitElement {
  /**
   * The shared controls come first, so that page rules of equal weight win over them.
   */
  static override styles = [
    controls,
    css`
      .choices {
        display: flex;
        flex-wrap: wrap;
        gap: 20px;
        align-items: center;
        margin-bottom: 14px;
      }
      .drop {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 10px;
        padding: 28px;
        border: 2px dashed var(--qva-secondary);
        border-radius: 12px;
        text-align: center;
        background: var(--qva-surface);
      }
      .drop.over {
        border-color: var(--qva-primary);
        background: rgb(var(--qva-secondary-rgb) / 0.2);
      }
      .columns {
        margin: 10px 0 0;
        font-size: 14px;
      }
      .counts {
        display: flex;
        flex-wrap: wrap;
        gap: 12px;
        margin: 16px 0;
      }
      .counts .card {
        min-width: 140px;
      }
      .counts strong {
        display: block;
        font-size: 26px;
      }
      section {
        margin-top: 18px;
      }
      h2 {
        margin-bottom: 8px;
      }
      .apply {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 14px;
        margin-top: 16px;
      }
      td.line {
        width: 80px;
      }
      td.action {
        width: 120px;
      }
      ul.changes {
        margin: 4px 0 0;
        padding-left: 18px;
        font-size: 14px;
      }
      ul.changes del {
        color: var(--qva-text-muted);
      }
      ul.changes ins {
        text-decoration: none;
        font-weight: 600;
      }
      .warning ul {
        margin: 0;
        padding-left: 18px;
      }
    `,
  ];

  /**
   * Handed over as a property, never as an attribute, because it is an object. It has to be set
   * before the first file is chosen.
   */
  @property({ attribute: false }) api!: ConsoleApi;
  @state() kind: ImportKind = 'people';
  /**
   * Goes out with the next request and also feeds the summary under the counts. Ticking it
   * therefore redraws the page and can enable Apply without asking the server again.
   */
  @state() skipInvalid = false;
  /**
   * Doubles as the sign that a file is loaded: while it is empty, send does nothing.
   */
  @state() fileName = '';
  /**
   * Holds the latest answer, be it a preview or a finished import; its applied flag tells the two
   * apart.
   */
  @state() report: ImportReport | null = null;
  @state() isWorking = false;
  @state() error = '';
  @state() isDragOver = false;

  /**
   * The chosen file as base64, kept so that apply sends the very content that was previewed, even
   * if the file on disk has changed since. It is not reactive state because nothing drawn depends
   * on it.
   */
  #content = '';

  /**
   * Reads a file and previews it at once; nothing is imported from here. Failures end up in error
   * rather than in a rejected promise, which is why the event handlers can call it with void.
   */
  async choose(file: File): Promise<void> {
    this.error = '';
    this.report = null;
    // Cleared before the read, so that if reading fails the content left over from an earlier file
    // cannot be sent: send stops at its first check.
    this.fileName = '';
    try {
      this.#content = await readAsBase64(file);
      // Set after the read has succeeded, so name and content belong to the same file.
      this.fileName = file.name;
    } catch {
      this.error = 'The file could not be read.';
      return;
    }
    await this.send(false);
  }

  /** A preview (apply false) or the import itself, always with the same file and choices. */
  async send(apply: boolean): Promise<void> {
    // The flag is raised before the first await, so a second click on Apply during the request
    // finds it set and does not import twice.
    if (this.fileName === '' || this.isWorking) return;
    this.isWorking = true;
    this.error = '';
    try {
      this.report = await this.api.importFile(this.kind, {
        fileName: this.fileName,
        content: this.#content,
        apply,
        skipInvalid: this.skipInvalid,
      });
    } catch (error) {
      // The report is left as it was. After a failed apply the preview and its button come back
      // beneath the message, and the user can try again.
      this.error = failureMessage(error);
    } finally {
      // Runs after success and failure alike; left raised, the flag would hide the report and
      // block further requests.
      this.isWorking = false;
    }
  }

  #setKind(kind: ImportKind): void {
    this.kind = kind;
    // The same file reads differently as the other kind, so its preview is made again.
    if (this.fileName !== '') void this.send(false);
  }

  #saveRefused(text: string): void {
    // Drops the ending in any letter case: "guests.CSV" gives "guests.refused.csv", while
    // "guests.txt" gives "guests.txt.refused.csv". A file named just ".csv" leaves nothing, so the
    // kind steps in: "people.refused.csv".
    const stem = this.fileName.replace(/\.csv$/i, '') || this.kind;
    saveFile(`${stem}.refused.csv`, new Blob([text], { type: 'text/csv;charset=utf-8' }));
  }

  /**
   * Passed to the template unbound; Lit calls listeners with the component as this, which the
   * private members need.
   */
  #onDrop(event: DragEvent): void {
    // Without this the browser would handle the drop itself, usually by opening the file in place
    // of the page. The dragover handler in render does the same for another reason: an element
    // that does not cancel dragover gets no drop event.
    event.preventDefault();
    this.isDragOver = false;
    // Takes the first file when several are dropped. Dragged text or a link brings no file, and
    // then nothing happens beyond the highlight going away.
    const file = event.dataTransfer?.files[0];
    if (file) void this.choose(file);
  }

  /**
   * The error and the report are separate branches and can show together, as after a failed apply.
   * The report is held back while a request runs, which also takes the Apply button away.
   * COLUMN_HELP and ACTION_LABELS stand below the class, which works because they are read during
   * drawing, after the module has finished loading.
   */
  override render() {
    return html`<h1>Import</h1>
      <div class="choices" role="radiogroup" aria-label="Kind of file">
        <label class="check"
          ><input
            type="radio"
            name="kind"
            .checked=${this.kind === 'people'}
            @change=${() => this.#setKind('people')}
          />People</label
        >
        <label class="check"
          ><input
            type="radio"
            name="kind"
            .checked=${this.kind === 'shortlist'}
            @change=${() => this.#setKind('shortlist')}
          />Shortlist</label
        >
        <label class="check"
          ><input
            type="checkbox"
            .checked=${this.skipInvalid}
            @change=${(e: Event) => (this.skipInvalid = (e.target as HTMLInputElement).checked)}
          />Skip invalid rows</label
        >
      </div>
      <div
        class="drop ${this.isDragOver ? 'over' : ''}"
        @dragover=${(e: DragEvent) => {
          e.preventDefault();
          this.isDragOver = true;
        }}
        @dragleave=${() => (this.isDragOver = false)}
        @drop=${this.#onDrop}
      >
        <span>Drop a CSV file here, or</span>
        <label class="field"
          ><span class="visually-hidden">Choose a file to import</span>
          <input
            type="file"
            accept=".csv,text/csv"
            @change=${(e: Event) => {
              const input = e.target as HTMLInputElement;
              const file = input.files?.[0];
              // Emptied, so that the same file chosen again once corrected is read again.
              input.value = '';
              if (file) void this.choose(file);
            }}
        /></label>
        ${this.fileName ? html`<span class="muted">${this.fileName}</span>` : ''}
      </div>
      <p class="muted columns">${COLUMN_HELP[this.kind]}</p>
      ${this.isWorking ? html`<p class="state" role="status">Reading the file…</p>` : ''}
      ${this.error ? html`<p class="error" role="alert">${this.error}</p>` : ''}
      ${this.report && !this.isWorking ? this.#renderReport(this.report) : ''}`;
  }

  /**
   * Draws preview and result with the same markup; applied switches the wording and drops the
   * Apply button, so a finished import offers no second run. Empty lists leave out their whole
   * section. Refusals are listed in full, but rows are cut at ROWS_SHOWN: with 1,734 rows, 500 are
   * drawn and the note says "and 1,234 more rows."
   */
  #renderReport(report: ImportReport) {
    // Takes the current tick box, not the one the preview was sent with. In the page's test, one
    // refused row keeps canApply false until the box is ticked.
    const summary = importSummary(report, this.skipInvalid);
    return html`<div class="counts">
        <div class="card"><strong>${report.added}</strong>${report.applied ? 'added' : 'to add'}</div>
        <div class="card"><strong>${report.changed}</strong>${report.applied ? 'changed' : 'to change'}</div>
        <div class="card"><strong>${report.unchanged}</strong>unchanged</div>
        <div class="card"><strong>${report.refused.length}</strong>refused</div>
      </div>
      <p role="status" class=${report.applied ? '' : 'muted'}>${summary.text}</p>
      ${
        report.applied
          ? ''
          : html`<div class="apply">
              <button class="primary" ?disabled=${!summary.canApply} @click=${() => void this.send(true)}>
                Apply
              </button>
            </div>`
      }
      ${
        report.suspectColumns?.length
          ? html`<section aria-label="Columns to rename">
              <h2>Columns to rename</h2>
              <div class="warning" role="note">
                <ul>
                  ${report.suspectColumns.map(
                    ({ name, meant }) =>
                      html`<li>
                        “${name}” is ignored. If it is meant as <code>${meant}</code>, rename it so in the
                        file and choose it again.
                      </li>`,
                  )}
                </ul>
              </div>
            </section>`
          : ''
      }
      ${
        report.unknownColumns.length
          ? html`<section>
              <h2>Ignored columns</h2>
              <p>${report.unknownColumns.join(', ')}</p>
            </section>`
          : ''
      }
      ${
        report.refused.length
          ? html`<section aria-label="Refused rows">
              <h2>Refused rows</h2>
              ${
                report.refusedFile
                  ? html`<p>
                      <button @click=${() => this.#saveRefused(report.refusedFile!)}>
                        Download the refused rows
                      </button>
                      <span class="muted"
                        >as a CSV file with the reason beside each row: correct them there and import
                        it.</span
                      >
                    </p>`
                  : ''
              }
              <table class="list refusals">
                <thead>
                  <tr>
                    <th>Line</th>
                    <th>Who</th>
                    <th>Reason</th>
                  </tr>
                </thead>
                <tbody>
                  ${report.refused.map(
                    (r) =>
                      html`<tr>
                        <td class="line">${r.line}</td>
                        <td>${r.who ?? ''}</td>
                        <td>${r.reason}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </section>`
          : ''
      }
      ${
        report.rows.length
          ? html`<section aria-label="Rows">
              <h2>Rows</h2>
              <table class="list rows">
                <thead>
                  <tr>
                    <th>Line</th>
                    <th>What happens</th>
                    <th>Row</th>
                  </tr>
                </thead>
                <tbody>
                  ${report.rows.slice(0, ROWS_SHOWN).map(
                    (row) =>
                      html`<tr>
                        <td class="line">${row.line}</td>
                        <td class="action">${ACTION_LABELS[row.action]}</td>
                        <td>
                          ${row.label}
                          ${
                            row.changes?.length
                              ? html`<ul class="changes">
                                  ${row.changes.map(
                                    (change) =>
                                      html`<li>
                                        ${change.field}: <del>${change.from || '(empty)'}</del> →
                                        <ins>${change.to || '(empty)'}</ins>
                                      </li>`,
                                  )}
                                </ul>`
                              : ''
                          }
                        </td>
                      </tr>`,
                  )}
                </tbody>
              </table>
              ${
                report.rows.length > ROWS_SHOWN
                  ? html`<p class="muted">
                      and ${(report.rows.length - ROWS_SHOWN).toLocaleString('en')} more rows.
                    </p>`
                  : ''
              }
            </section>`
          : ''
      }`;
  }
}

/**
 * Help text for the reader and nothing more: editing a column name here does not change how a file
 * is read. The Record type makes the compiler ask for a text for any kind added to ImportKind.
 */
const COLUMN_HELP: Record<ImportKind, string> = {
  people:
    'Columns, in any order and letter case: email, firstName, surname, company, jobTitle, role (guest, judge, committee, fellowship-2024, fellowship-2023, partner), tableNumber, showTableNumber (yes or no), bio, linkedIn, website, ref, dietary, notes (the last two for the office only).  Office names such as "Email address", "Last name" or "Table No." are read too.  A row is matched by e-mail, or by ref for people who never sign in.',
  shortlist:
    'Columns, one row per entry: awardNumber, category, categoryDescription, partnerRef (the ref of the sponsoring partner), entry, title, subTitle, entryDescription.',
};

/**
 * Keyed by the action value of a report row, so a new action needs its label here.
 */
const ACTION_LABELS = { add: 'Added', change: 'Changed', unchanged: 'Unchanged' } as const;

/**
 * Gives createElement and querySelector the right class for this tag. The name must match the one
 * in the customElement decorator.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-import-page': ImportPage;
  }
}
