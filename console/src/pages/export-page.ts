/*
 * Offers the people and the shortlist as CSV downloads, each fetched through the api and then
 * handed to the browser as a file. Both buttons share one busy state, so one download runs at a
 * time and a failure of either is shown above them.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { failureMessage, type ConsoleApi, type ImportKind } from '../api.ts';
import { saveFile } from '../logic/files.ts';
import { controls } from '../ui/styles.ts';

/** The people and the shortlist as CSV files, in the columns the import reads. */
@customElement('console-export-page')
export class ExportPage extends LitElement {
  static override styles = [
    controls,
    css`
      .grid {
        display: grid;
        grid-template-columns: repeat(auto-fill, minmax(300px, 1fr));
        gap: 16px;
      }
      .card p {
        margin: 8px 0 14px;
      }
    `,
  ];

  /**
   * Must be set before a download starts; drawing the page does not need it. It is an object, so
   * it is passed as a property and not as an attribute.
   */
  @property({ attribute: false }) api!: ConsoleApi;
  /**
   * The kind being fetched, or '' when idle. Any kind disables both buttons, but only the matching
   * one reads "Preparing…".
   */
  @state() busy: ImportKind | '' = '';
  @state() error = '';

  async download(kind: ImportKind): Promise<void> {
    if (this.busy) return;
    this.busy = kind;
    this.error = '';
    try {
      const { name, blob } = await this.api.exportFile(kind);
      // Inside the try, so an error thrown while saving is shown like a failed request.
      saveFile(name, blob);
    } catch (error) {
      this.error = failureMessage(error);
    } finally {
      // Runs after a failure too, otherwise both buttons would stay disabled.
      this.busy = '';
    }
  }

  override render() {
    return html`<h1>Export</h1>
      ${this.error ? html`<p class="error" role="alert">${this.error}</p>` : ''}
      <div class="grid">
        <section class="card">
          <h2>People</h2>
          <p class="muted">Everyone with their role, table and reference, ready to edit and import again.</p>
          <button class="primary" ?disabled=${this.busy !== ''} @click=${() => void this.download('people')}>
            ${this.busy === 'people' ? 'Preparing…' : 'Download people (CSV)'}
          </button>
        </section>
        <section class="card">
          <h2>Shortlist</h2>
          <p class="muted">Every category and its entries, in their order.</p>
          <button
            class="primary"
            ?disabled=${this.busy !== ''}
            @click=${() => void this.download('shortlist')}
          >
            ${this.busy === 'shortlist' ? 'Preparing…' : 'Download shortlist (CSV)'}
          </button>
        </section>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-export-page': ExportPage;
  }
}
