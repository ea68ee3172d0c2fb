import { html } from 'lit';

/** The loading, error and empty states every list page shows in place of its list. */
export function loadingView(what: string) {
  return html`<div class="state" role="status" aria-live="polite">Loading ${what}…</div>`;
}

export function errorView(message: string, retry: () => void) {
  return html`<div class="state error" role="alert">
    <p>${message}</p>
    <button @click=${retry}>Try again</button>
  </div>`;
}

export function emptyView(text: string, action?: ReturnType<typeof html>) {
  return html`<div class="state">
    <p>${text}</p>
    ${action ?? ''}
  </div>`;
}
