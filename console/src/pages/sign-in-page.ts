/*
 * Collects an address, a password and a remember choice, signs the organiser in through the `api`
 * handed to it, and announces success with a `signed-in` event. The inputs write into reactive
 * state, the submit handler reads that state, and the result comes back through `error` and
 * `isSigningIn`, which the form renders. The page does not navigate: what follows a sign-in is up
 * to the listener.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { failureMessage, isApiFailure, type ConsoleApi } from '../api.ts';
import { controls } from '../ui/styles.ts';

/** E-mail and password of an organiser account. */
@customElement('console-sign-in-page')
export class SignInPage extends LitElement {
  static override styles = [
    controls,
    css`
      form {
        display: flex;
        flex-direction: column;
        gap: 16px;
        max-width: 380px;
        margin: 10vh auto 0;
        padding: 28px;
      }
      .brand {
        color: var(--qva-primary);
        font-weight: 700;
        letter-spacing: 0.06em;
      }
      @media (prefers-color-scheme: dark) {
        .brand {
          color: var(--qva-secondary);
        }
      }
      button.primary {
        justify-content: center;
      }
    `,
  ];

  @property({ attribute: false }) api!: ConsoleApi;
  @state() email = '';
  @state() password = '';
  @state() remember = false;
  @state() error = '';
  @state() isSigningIn = false;

  async signIn(event: Event): Promise<void> {
    // Comes before the guard, so that a repeated submit cannot make the browser send the form
    // itself and reload the page.
    event.preventDefault();
    // The disabled button appears only with the next render; this stops a second submit that gets
    // in before it.
    if (this.isSigningIn) return;
    this.isSigningIn = true;
    this.error = '';
    try {
      const answer = await this.api.signIn(
        { email: this.email.trim(), password: this.password },
        this.remember,
      );
      // Emptied on success only: after a failure the typed password stays in its box for another
      // try.
      this.password = '';
      // The event does not bubble, so the parent must listen on this element. A missing
      // `mustChangePassword` goes out as false.
      this.dispatchEvent(
        new CustomEvent('signed-in', {
          detail: { email: answer.email, mustChangePassword: answer.mustChangePassword === true },
        }),
      );
    } catch (error) {
      // A 401 shows the server's own message, or the fixed text when that is empty; other failures
      // are worded by `failureMessage`.
      this.error =
        isApiFailure(error) && error.status === 401
          ? error.message || 'Wrong e-mail address or password.'
          : failureMessage(error);
    } finally {
      this.isSigningIn = false;
    }
  }

  /**
   * `novalidate` switches off the browser's checks, so the button's condition is what holds back
   * an empty form: an address of spaces counts as empty, a password of spaces does not.
   */
  override render() {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- Lit calls event listeners with the element as this
    return html`<form class="card" @submit=${this.signIn} novalidate>
      <div class="brand">QVA AWARDS</div>
      <h1>Organiser sign-in</h1>
      <label class="field"
        >E-mail address
        <input
          type="email"
          name="email"
          autocomplete="username"
          required
          .value=${this.email}
          @input=${(e: InputEvent) => (this.email = (e.target as HTMLInputElement).value)}
      /></label>
      <label class="field"
        >Password
        <input
          type="password"
          name="password"
          autocomplete="current-password"
          required
          .value=${this.password}
          @input=${(e: InputEvent) => (this.password = (e.target as HTMLInputElement).value)}
      /></label>
      <label class="check"
        ><input
          type="checkbox"
          .checked=${this.remember}
          @change=${(e: Event) => (this.remember = (e.target as HTMLInputElement).checked)}
        />Keep me signed in on this computer</label
      >
      ${this.error ? html`<p class="error" role="alert">${this.error}</p>` : ''}
      <button
        class="primary"
        type="submit"
        ?disabled=${this.isSigningIn || this.email.trim() === '' || this.password === ''}
      >
        ${this.isSigningIn ? 'Signing in…' : 'Sign in'}
      </button>
    </form>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-sign-in-page': SignInPage;
  }
}
