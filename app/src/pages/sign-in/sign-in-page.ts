import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { isHttpFailure } from '../../platform/http.ts';
import { BasePage } from '../../ui/base-page.ts';
import { pageStyles } from '../../ui/page-frame.ts';
import { HttpErrorUtils } from '../../ui/utils/http-error-utils.ts';
import { signedOutStyles } from '../../ui/signed-out.styles.ts';

/** The first page: user name and password, or on to registration. */
@customElement('sign-in-page')
export class SignInPage extends BasePage {
  static override styles = [
    pageStyles,
    signedOutStyles,
    css`
      .logo {
        display: block;
        width: 210px;
        height: 100px;
        margin: 0 auto 40px;
      }
    `,
  ];

  @state() username = '';
  @state() password = '';

  override willEnter(): void {
    void this.isLoggedIn().then((signedIn) => {
      if (signedIn) void this.router.navigateRoot('/home', { replaceUrl: true });
      else this.services.menu.enable(false);
    });
  }

  register(): void {
    void this.router.navigateForward('/access-code');
  }

  async signIn(): Promise<void> {
    // The return key can submit again while the indicator is up; one request is enough.
    if (this.isLoading) return;
    await this.displayLoading();
    try {
      await this.authenticationService.login(this.username, this.password);
    } catch (error) {
      this.dismissLoading();
      if (!isHttpFailure(error)) return;
      const message =
        error.status === 403 ? 'Invalid username or password.' : HttpErrorUtils.getAlertMessage(error);
      await this.displayAlert('Alert!', message);
      return;
    }
    this.dismissLoading();
    this.services.menu.enable(true);
    void this.router.navigateRoot('/home', { replaceUrl: true });
  }

  override render() {
    const canSignIn = this.username !== '' && this.password !== '';
    return html`<div class="content account">
      <form
        class="column"
        @submit=${(event: Event) => {
          event.preventDefault();
          if (canSignIn) void this.signIn();
        }}
      >
        <img class="logo" src="assets/logos/qva-awards-white.png" alt="QVA Awards" width="210" height="100" />
        <input
          class="field"
          name="username"
          autocomplete="username"
          autocapitalize="none"
          spellcheck="false"
          placeholder="Username"
          aria-label="Username"
          .value=${this.username}
          @input=${(event: InputEvent) => (this.username = (event.target as HTMLInputElement).value)}
        />
        <input
          class="field"
          name="password"
          type="password"
          autocomplete="current-password"
          placeholder="Password"
          aria-label="Password"
          .value=${this.password}
          @input=${(event: InputEvent) => (this.password = (event.target as HTMLInputElement).value)}
        />
        <button class="button solid" type="submit" ?disabled=${!canSignIn}>Sign In</button>
        <p class="or">Don't have an account?</p>
        <button class="button outline" type="button" @click=${() => this.register()}>Register</button>
      </form>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sign-in-page': SignInPage;
  }
}
