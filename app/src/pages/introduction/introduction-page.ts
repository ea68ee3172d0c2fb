/*
 * Draws the chair's welcome letter in a parallax frame, with the evening's name above it and a
 * signature row below, or a plain header with a notice when there is neither a heading nor a
 * letter. All of it is read from the evening held by the base page during rendering. Parts of the
 * header and signature row with no value are left out one by one. The profile button leads back
 * into the page, which navigates by the chair's id.
 */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { rewriteImageUrl } from '../../data/records.ts';
import { eveningName, notFilledIn, notFilledInStyles, paragraphs } from '../../ui/evening.ts';
import { EveningPage } from '../../page-base/evening-page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { ParallaxHeaderController, parallaxStyles } from '../../ui/parallax-header.ts';
import { infoPageStyles } from '../../ui/info-page.styles.ts';

/** The chair's welcome letter, signed, with a link to the chair's guest page. */
@customElement('introduction-page')
export class IntroductionPage extends EveningPage {
  /**
   * The dark signature shows by default and the light one only in the dark colour scheme. The
   * rules inside the media query have the same weight as those before them and win by coming
   * later, so they must stay last. If an evening gives only one signature, the other scheme shows
   * none.
   */
  static override styles = [
    pageStyles,
    parallaxStyles,
    infoPageStyles,
    notFilledInStyles,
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

  /**
   * Does nothing without an evening or an id. The navigation promise is deliberately not awaited,
   * since nothing here follows it.
   */
  gotoChairPage(): void {
    const id = this.evening?.introduction.chair.uniqueId;
    // Addresses carry the chair's id in capitals; the guest page matches it regardless of case.
    if (id) void this.router.navigateForward(`/guest/${id.toUpperCase()}`);
  }

  override render() {
    const evening = this.evening;
    const introduction = evening?.introduction;
    // Either part is enough to show the page: an empty heading with a one-paragraph letter is
    // drawn, and so is a heading with no letter. The test for the evening itself lets the code
    // below use it without optional access.
    if (!evening || !introduction || (!introduction.heading && introduction.letter.length === 0)) {
      return html`${pageHeader(this, { start: { menu: true }, title: 'WELCOME', profile: true })}
        <div class="content">${notFilledIn()}</div>`;
    }
    const { chair } = introduction;
    // Every picture on the page goes through this, so the image address from the settings applies
    // to the header, the photo and both signatures alike.
    const picture = (url: string) => rewriteImageUrl(url, this.services.settings.imageUrl);
    // The profile button needs the id and the first name together: without the id it would lead
    // nowhere, and without the name its label would read "'s Profile".
    return this.#parallax.frame({
      header: { start: { menu: true }, profile: true },
      picture: picture(introduction.picture),
      content: html`<div class="header-panel">
          <h1 class="title">${eveningName(evening).toUpperCase()}</h1>
          ${chair.name ? html`<p class="subtitle">${chair.name.toUpperCase()}</p>` : nothing}
          ${chair.role ? html`<p class="subtitle">${chair.role}</p>` : nothing}
        </div>
        <div class="column">
          <h2>${introduction.heading}</h2>
          ${paragraphs(introduction.letter)}
          <div class="signature-row">
            ${
              chair.photo
                ? html`<img
                    class="chair-photo"
                    src=${picture(chair.photo)}
                    alt=${chair.name}
                    width="100"
                    height="100"
                  />`
                : nothing
            }
            <div>
              ${
                chair.signatureDark
                  ? html`<img
                      class="signature dark"
                      src=${picture(chair.signatureDark)}
                      alt=""
                      width="100"
                      height="50"
                    />`
                  : nothing
              }
              ${
                chair.signatureLight
                  ? html`<img
                      class="signature light"
                      src=${picture(chair.signatureLight)}
                      alt=""
                      width="100"
                      height="50"
                    />`
                  : nothing
              }
              ${
                chair.uniqueId && chair.firstName
                  ? html`<button
                      class="link-button chair-profile"
                      type="button"
                      @click=${() => this.gotoChairPage()}
                    >
                      <span class="icon link" aria-hidden="true"></span>${chair.firstName}'s Profile
                    </button>`
                  : nothing
              }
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
