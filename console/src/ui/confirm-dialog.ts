/*
 * Puts a yes-or-no question to the user as a modal and turns the click into a promise. A fresh
 * element is added to the page for each question, opens itself once rendered, and removes itself
 * when answered. The promise's resolver is kept in the element between opening and closing, so one
 * element serves one question.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { controls } from './styles.ts';

/** A modal question with a cancel and a confirming button, answered through `confirmAction`. */
@customElement('qva-confirm-dialog')
export class ConfirmDialog extends LitElement {
  static override styles = [
    controls,
    css`
      dialog {
        max-width: 420px;
        border: 1px solid var(--qva-border);
        border-radius: 12px;
        background: var(--qva-overlay-background);
        color: var(--qva-text);
        padding: 20px;
      }
      dialog::backdrop {
        background: rgb(0 0 0 / 0.4);
      }
      .buttons {
        display: flex;
        justify-content: flex-end;
        gap: 10px;
        margin-top: 20px;
      }
    `,
  ];

  @property() message = '';
  @property() confirmLabel = 'Remove';
  #answer: (yes: boolean) => void = () => {};

  ask(): Promise<boolean> {
    return new Promise((resolve) => {
      this.#answer = resolve;
      // The `<dialog>` exists only after Lit's first render, so opening has to wait for it.
      void this.updateComplete.then(() => this.renderRoot.querySelector('dialog')?.showModal());
    });
  }

  #close(yes: boolean): void {
    this.renderRoot.querySelector('dialog')?.close();
    this.#answer(yes);
    // Swapped for an empty function so that a further call has no promise left to answer.
    this.#answer = () => {};
    this.remove();
  }

  override render() {
    // The browser fires `cancel` when the dialog is dismissed with Escape, which counts as a no.
    return html`<dialog aria-label="Please confirm" @cancel=${() => this.#close(false)}>
      <p>${this.message}</p>
      <div class="buttons">
        <button @click=${() => this.#close(false)}>Cancel</button>
        <button class="primary" @click=${() => this.#close(true)}>${this.confirmLabel}</button>
      </div>
    </dialog>`;
  }
}

/** Asks before a change that cannot be taken back; true when the organiser confirms. */
export function confirmAction(message: string, confirmLabel = 'Remove'): Promise<boolean> {
  const dialog = document.createElement('qva-confirm-dialog');
  dialog.message = message;
  dialog.confirmLabel = confirmLabel;
  // Lit holds back the first render until the element is connected; without this the dialog would
  // not open and the promise would stay pending.
  document.body.append(dialog);
  return dialog.ask();
}

declare global {
  interface HTMLElementTagNameMap {
    'qva-confirm-dialog': ConfirmDialog;
  }
}
