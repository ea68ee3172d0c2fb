import { LitElement, css, html, unsafeCSS } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { focusedElement } from './focused-element.ts';

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
}

/**
 * The platform's modal dialog, without its own frame: while it is up the page behind it is inert (no taps,
 * no focus, so the return key cannot submit a form again, nothing for a screen reader).
 */
const modalDialogStyles = css`
  :host {
    display: contents;
  }
  dialog {
    padding: 0;
    border: 0;
    max-width: none;
    max-height: none;
  }
  dialog:not([open]) {
    display: none;
  }
`;

/** The dialog styles with a backdrop of the given darkness (0 to 1) and the overlay's rounded box. */
const modalStyles = (shade: number) => [
  modalDialogStyles,
  css`
    dialog::backdrop {
      background: rgb(0 0 0 / ${unsafeCSS(shade)});
    }
    .box {
      border-radius: 14px;
      background: var(--qva-overlay-background);
    }
  `,
];

/**
 * Shows the dialog of `element` as a modal one. A browser that closes it by itself (Escape pressed twice,
 * which a page cannot always refuse) gets it shown again: only the element's own dismissal ends it.
 */
function showModal(element: LitElement): void {
  const dialog = element.renderRoot.querySelector('dialog');
  if (!dialog) return;
  dialog.addEventListener('close', () => {
    if (element.isConnected) dialog.showModal();
  });
  dialog.showModal();
}

/** A modal alert with a header, a message (as text) and buttons. */
@customElement('qva-alert')
export class QvaAlert extends LitElement {
  static override styles = [
    modalStyles(0.4),
    css`
      .box {
        width: min(280px, calc(100vw - 48px));
        color: var(--qva-text);
        box-shadow: 0 10px 40px rgb(0 0 0 / 0.3);
        overflow: hidden;
        font-family: var(--qva-font);
      }
      h2 {
        margin: 20px 16px 6px;
        font-size: 1.0625rem;
        text-align: center;
      }
      p {
        margin: 0 16px 18px;
        font-size: 0.875rem;
        line-height: 1.4;
        text-align: center;
        white-space: pre-wrap;
      }
      .buttons {
        display: flex;
        border-top: 1px solid var(--qva-border);
      }
      button {
        flex: 1;
        min-height: 44px;
        border: 0;
        background: none;
        color: var(--qva-link);
        font: 600 1rem var(--qva-font);
        cursor: pointer;
      }
    `,
  ];

  @property({ attribute: false }) options: AlertOptions = { header: '', message: '', buttons: [] };

  override firstUpdated(): void {
    showModal(this);
    this.renderRoot.querySelector('button')?.focus();
  }

  override render() {
    const { header, message, buttons } = this.options;
    return html`<dialog
      class="box"
      role="alertdialog"
      aria-labelledby="h"
      aria-describedby="m"
      @cancel=${this.#onCancel}
    >
      <h2 id="h">${header}</h2>
      <p id="m">${message}</p>
      <div class="buttons">
        ${buttons.map(
          (button) =>
            html`<button type="button" data-role=${button.role ?? ''} @click=${() => this.#choose(button)}>
              ${button.text}
            </button>`,
        )}
      </div>
    </dialog>`;
  }

  #choose(button: AlertButton): void {
    this.remove();
    button.handler?.();
    this.dispatchEvent(new Event('dismissed'));
  }

  // Escape means the cancel button, where the alert has one; otherwise the alert stays.
  #onCancel = (event: Event): void => {
    event.preventDefault();
    const cancel = this.options.buttons.find((button) => button.role === 'cancel');
    if (cancel) this.#choose(cancel);
  };
}

export { focusedElement };

/**
 * Gives the focus back, once the last overlay goes, to where it was before the first came. The platform's
 * own return would lead to the overlay shown before, which is gone by then when overlays overlap.
 */
class ModalLayer {
  readonly #overlays = new Set<HTMLElement>();
  #focusBefore: HTMLElement | undefined;

  add(overlay: HTMLElement): void {
    if (this.#overlays.size === 0) this.#focusBefore = focusedElement();
    this.#overlays.add(overlay);
  }

  delete(overlay: HTMLElement): void {
    if (!this.#overlays.delete(overlay) || this.#overlays.size > 0) return;
    const before = this.#focusBefore;
    this.#focusBefore = undefined;
    if (before?.isConnected && !focusedElement()) before.focus();
  }
}

const layers = new WeakMap<HTMLElement, ModalLayer>();

function modalLayer(host: HTMLElement): ModalLayer {
  let layer = layers.get(host);
  if (!layer) layers.set(host, (layer = new ModalLayer()));
  return layer;
}

export interface AlertController {
  /** Shows the alert; finishes once it is on screen. */
  present(options: AlertOptions): Promise<void>;
}

export interface LoadingIndicator {
  dismiss(): Promise<void>;
}

export interface LoadingController {
  /** Puts up a full-screen spinner; finishes once it is on screen. */
  present(): Promise<LoadingIndicator>;
}

@customElement('qva-loading')
export class QvaLoading extends LitElement {
  static override styles = [
    modalStyles(0.25),
    css`
      .box {
        display: grid;
        place-items: center;
        width: 76px;
        height: 76px;
        box-shadow: 0 6px 24px rgb(0 0 0 / 0.25);
      }
      .spinner {
        box-sizing: border-box;
        width: 36px;
        height: 36px;
        border-radius: 50%;
        border: 4px solid var(--qva-border);
        border-top-color: var(--qva-link);
        animation: spin 0.8s linear infinite;
      }
      @keyframes spin {
        to {
          transform: rotate(360deg);
        }
      }
    `,
  ];

  override firstUpdated(): void {
    showModal(this);
  }

  override render() {
    // Escape does not take the indicator away: only the end of the work it waits for does.
    return html`<dialog class="box" @cancel=${(event: Event) => event.preventDefault()}>
      <div class="spinner" role="progressbar" aria-label="Loading"></div>
    </dialog>`;
  }
}

export class DomAlertController implements AlertController {
  constructor(private readonly host: HTMLElement = document.body) {}

  async present(options: AlertOptions): Promise<void> {
    const alert = new QvaAlert();
    alert.options = options;
    const layer = modalLayer(this.host);
    alert.addEventListener('dismissed', () => layer.delete(alert), { once: true });
    this.host.append(alert);
    layer.add(alert);
    await alert.updateComplete;
  }
}

export class DomLoadingController implements LoadingController {
  constructor(private readonly host: HTMLElement = document.body) {}

  async present(): Promise<LoadingIndicator> {
    const spinner = new QvaLoading();
    const layer = modalLayer(this.host);
    this.host.append(spinner);
    layer.add(spinner);
    await spinner.updateComplete;
    return {
      async dismiss(): Promise<void> {
        spinner.remove();
        layer.delete(spinner);
      },
    };
  }
}
