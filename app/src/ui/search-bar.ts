/*
 * Draws a search box whose text lives in `value` and turns what the guest does with it into events
 * for the surrounding page. Typing runs from the input's own event into `value`, then out as
 * `search-input`, while the redraw that follows shows or removes the clear button. Clearing
 * empties property and box together before `search-clear` goes out, so a listener finds both
 * already empty. The events bubble and are composed, which lets them cross the shadow root to a
 * page listening outside it.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';

/**
 * The search bar of the directories, fixed under the title bar. It reports every change of its text
 * (`search-input`), its clear button (`search-clear`) and the keyboard's search key (`search-enter`); the
 * page reads `value` itself.
 */
@customElement('qva-search-bar')
export class QvaSearchBar extends LitElement {
  /**
   * The browser's own cross in a search input is hidden because it would stand beside the bar's
   * button and empty the box without a `search-clear`.
   */
  static override styles = css`
    :host {
      display: block;
      flex: none;
      padding: 8px 12px;
      background: var(--qva-toolbar-background);
      border-bottom: 1px solid var(--qva-border);
      z-index: 5;
    }
    .field {
      position: relative;
      display: flex;
      align-items: center;
      height: 44px;
      border-radius: 10px;
      background: var(--qva-surface);
      transition:
        box-shadow 0.2s ease,
        background-color 0.2s ease;
    }
    .field:focus-within {
      box-shadow: 0 0 0 2px var(--qva-focus);
    }
    .icon {
      flex: none;
      width: 18px;
      height: 18px;
      margin: 0 6px 0 10px;
      color: var(--qva-text-muted);
      transition: transform 0.2s ease;
    }
    .field:focus-within .icon {
      transform: scale(0.9);
      color: var(--qva-secondary);
    }
    input {
      flex: 1;
      min-width: 0;
      height: 100%;
      border: 0;
      padding: 0 4px;
      background: transparent;
      color: var(--qva-text);
      font: inherit;
      font-size: 1rem;
      outline: none;
      -webkit-appearance: none;
      appearance: none;
    }
    input::placeholder {
      color: var(--qva-text-muted);
      transition: opacity 0.2s ease;
    }
    input:focus::placeholder {
      opacity: 0.6;
    }
    input::-webkit-search-cancel-button {
      display: none;
    }
    .clear {
      flex: none;
      width: 44px;
      height: 44px;
      margin-right: 0;
      display: grid;
      place-items: center;
      border: 0;
      padding: 0;
      background: none;
      color: var(--qva-text-muted);
      cursor: pointer;
      border-radius: 50%;
      animation: appear 0.15s ease;
    }
    .clear svg {
      width: 18px;
      height: 18px;
    }
    @keyframes appear {
      from {
        opacity: 0;
        transform: scale(0.6);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .field,
      .icon,
      input::placeholder {
        transition: none;
      }
      .field:focus-within .icon {
        transform: none;
      }
      .clear {
        animation: none;
      }
    }
  `;

  /**
   * Also the input's accessible name, so changing it changes what a screen reader announces.
   */
  @property() placeholder = 'Search';
  /**
   * Setting it from outside redraws the box and the clear button but sends no event.
   */
  @property() value = '';

  @query('input') private input?: HTMLInputElement;

  /** Empties the bar the way its clear button does. */
  clear(): void {
    this.value = '';
    // The box is emptied by hand as well, since Lit writes `.value` only when it differs from the
    // last value it rendered. Type "a" and clear before the redraw: Lit compares '' with the
    // earlier '', skips the write, and "a" would stay. Before the first render there is no input
    // to empty.
    if (this.input) this.input.value = '';
    // Emptying a box from script fires no input event, so a page that filters on `search-input`
    // has to handle this one too.
    this.dispatchEvent(new CustomEvent('search-clear', { bubbles: true, composed: true }));
  }

  #onInput(event: Event): void {
    // Stored before the event goes out, so a listener reading `value` gets the same text as
    // `detail`.
    this.value = (event.target as HTMLInputElement).value;
    this.dispatchEvent(
      new CustomEvent('search-input', { bubbles: true, composed: true, detail: this.value }),
    );
  }

  #onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Carries no `detail`: `value` already holds the text, kept current by each input event.
    this.dispatchEvent(new CustomEvent('search-enter', { bubbles: true, composed: true }));
  }

  override render() {
    return html`<div class="field" role="search">
      <svg class="icon" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2.2" />
        <path d="M15.5 15.5 21 21" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
      </svg>
      <input
        type="search"
        enterkeyhint="search"
        autocomplete="off"
        autocorrect="off"
        spellcheck="false"
        .value=${this.value}
        placeholder=${this.placeholder}
        aria-label=${this.placeholder}
        @input=${this.#onInput}
        @keydown=${this.#onKeydown}
      />
      ${
        this.value === ''
          ? nothing
          : html`<button class="clear" type="button" aria-label="Clear search" @click=${() => this.clear()}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="10" fill="currentColor" opacity="0.35" />
                <path
                  d="m8.5 8.5 7 7m0-7-7 7"
                  stroke="currentColor"
                  stroke-width="2"
                  stroke-linecap="round"
                />
              </svg>
            </button>`
      }
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qva-search-bar': QvaSearchBar;
  }
}
