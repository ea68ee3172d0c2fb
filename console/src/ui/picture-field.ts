/*
 * Reads a picked picture in the browser and passes it to whatever form encloses the element. A
 * change of the file input goes through `#onChange`, which checks the type, reads the file, fills
 * `preview` and then dispatches the event. `render` puts `preview` ahead of `url`, so a new choice
 * hides the stored picture until `clear()` is called. The enclosing form therefore has to keep the
 * event's detail itself and call `clear()` when the choice is spent.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { ImageAlign } from '../../../common/organiser-api.ts';
import { imageAddress, readAsBase64 } from '../logic/files.ts';
import { controls } from './styles.ts';

/**
 * A picture with its file chooser: shows the stored picture or the one just chosen, and hands the chosen
 * file on as Base64 in a `picture-chosen` event. Nothing is uploaded here.
 */
@customElement('qva-picture-field')
export class PictureField extends LitElement {
  static override styles = [
    controls,
    css`
      .frame {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 14px;
      }
      .picture {
        width: var(--picture-width, 120px);
        height: var(--picture-height, 120px);
        border-radius: 10px;
        object-fit: var(--picture-fit, cover);
        background: var(--qva-surface);
        border: 1px solid var(--qva-border);
        display: flex;
        align-items: center;
        justify-content: center;
        color: var(--qva-text-muted);
        font-size: 13px;
        text-align: center;
      }
      .choose {
        display: flex;
        flex-direction: column;
        gap: 6px;
        align-items: flex-start;
      }
      input[type='file'] {
        max-width: 240px;
        min-height: 0;
        border: none;
        padding: 0;
        background: none;
      }
    `,
  ];

  @property() label = 'Picture';
  /** The stored picture's address; "" when none. */
  @property() url = '';
  @property() align: ImageAlign = 'center';
  /**
   * Can be set from outside and is also written by `#onChange`. The next accepted file empties it,
   * while `clear()` leaves it standing.
   */
  @property() error = '';
  @state() preview = '';
  @state() isReading = false;

  async #onChange(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    // The input's `accept` merely filters the chooser, so the type is tested again here:
    // "image/png" passes, "image/webp" and an empty type do not.
    if (!/^image\/(jpeg|png)$/.test(file.type)) {
      this.error = 'Please choose a JPEG or PNG picture.';
      // With the input emptied, picking the same file again still fires `change`. An earlier
      // preview stays in view.
      input.value = '';
      return;
    }
    this.isReading = true;
    this.error = '';
    try {
      const image = await readAsBase64(file);
      this.preview = `data:${file.type};base64,${image}`;
      // The detail is the bare Base64 text, without the `data:` prefix that `preview` carries.
      // `composed` lets the event leave this element's shadow root.
      this.dispatchEvent(new CustomEvent('picture-chosen', { detail: image, bubbles: true, composed: true }));
    } catch {
      this.error = 'The file could not be read.';
    } finally {
      this.isReading = false;
    }
  }

  /** Forgets the chosen file once it has been uploaded or the form is reset. */
  clear(): void {
    this.preview = '';
    // The template does not bind the input's value, so it is emptied by hand; before the first
    // render there is no input to find.
    const input = this.renderRoot.querySelector<HTMLInputElement>('input[type=file]');
    if (input) input.value = '';
  }

  override render() {
    const source = this.preview || imageAddress(this.url);
    return html`<div class="frame">
      ${
        source
          ? html`<img class="picture" src=${source} alt="" style="object-position: center ${this.align}" />`
          : html`<div class="picture">No picture</div>`
      }
      <div class="choose">
        <label class="field"
          >${this.label}
          <input
            type="file"
            accept="image/jpeg,image/png"
            aria-invalid=${this.error ? 'true' : 'false'}
            @change=${this.#onChange}
        /></label>
        ${this.preview ? html`<span class="muted">Saved with the form.</span>` : ''}
        ${this.isReading ? html`<span class="muted">Reading the file…</span>` : ''}
        ${this.error ? html`<span class="field-error" role="alert">${this.error}</span>` : ''}
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qva-picture-field': PictureField;
  }
}
