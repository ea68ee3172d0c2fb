import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { CHAIR_UNIQUE_ID } from '../../settings.ts';
import { PageElement } from '../../page-base/page.ts';
import { pageStyles } from '../../ui/page-frame.ts';
import { ParallaxHeaderController, parallaxStyles } from '../../ui/parallax-header.ts';
import { infoPageStyles } from '../../ui/info-page.styles.ts';
import { CHAIR_FIRST_NAME, CHAIR_NAME, WELCOME_HEADING, WELCOME_LETTER } from './introduction-content.ts';

const HEADER_PICTURE = 'assets/hero/hero-qva-awards-2.jpg';

/** The chair's welcome letter, signed, with a link to the chair's guest page. */
@customElement('introduction-page')
export class IntroductionPage extends PageElement {
  static override styles = [
    pageStyles,
    parallaxStyles,
    infoPageStyles,
    css`
      .signature-row {
        display: flex;
        align-items: center;
        gap: 16px;
        margin-top: 20px;
      }
      .chair-photo {
        flex: none;
        width: 100px;
        height: 100px;
        border-radius: 50%;
        object-fit: cover;
        background: var(--qva-surface);
      }
      .signature {
        display: block;
        width: 100px;
        height: 50px;
        margin-bottom: 8px;
      }
      .signature.light {
        display: none;
      }
      @media (prefers-color-scheme: dark) {
        .signature.dark {
          display: none;
        }
        .signature.light {
          display: block;
        }
      }
    `,
  ];

  readonly #parallax: ParallaxHeaderController = new ParallaxHeaderController(this);

  gotoChairPage(): void {
    // Addresses carry the chair's id in capitals; the guest page matches it regardless of case.
    void this.router.navigateForward(`/guest/${CHAIR_UNIQUE_ID.toUpperCase()}`);
  }

  override render() {
    return this.#parallax.frame({
      header: { start: { menu: true }, profile: true },
      picture: HEADER_PICTURE,
      content: html`<div class="header-panel">
          <h1 class="title">2024 QVA AWARDS</h1>
          <p class="subtitle">${CHAIR_NAME.toUpperCase()}</p>
          <p class="subtitle">QVA Chair</p>
        </div>
        <div class="column">
          <h2>${WELCOME_HEADING}</h2>
          ${WELCOME_LETTER.map((paragraph) => html`<p>${paragraph}</p>`)}
          <div class="signature-row">
            <img
              class="chair-photo"
              src="assets/chair/chair-photo.jpg"
              alt=${CHAIR_NAME}
              width="100"
              height="100"
            />
            <div>
              <img
                class="signature dark"
                src="assets/chair/signature-dark.png"
                alt=""
                width="100"
                height="50"
              />
              <img
                class="signature light"
                src="assets/chair/signature-light.png"
                alt=""
                width="100"
                height="50"
              />
              <button class="link-button chair-profile" type="button" @click=${() => this.gotoChairPage()}>
                <span class="icon link" aria-hidden="true"></span>${CHAIR_FIRST_NAME}'s Profile
              </button>
            </div>
          </div>
        </div>`,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'introduction-page': IntroductionPage;
  }
}
