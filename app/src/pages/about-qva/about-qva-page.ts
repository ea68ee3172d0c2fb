import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../../page-base/page.ts';
import { pageStyles } from '../../ui/page-frame.ts';
import { ParallaxHeaderController, parallaxStyles } from '../../ui/parallax-header.ts';
import { infoPageStyles } from '../../ui/info-page.styles.ts';
import { ABOUT_PARAGRAPHS, ASSOCIATION_NAME, SECTIONS, type Paragraph } from './about-qva-content.ts';

const HEADER_PICTURE = 'assets/logos/qva.png';

/** The association behind the awards: what it is, what it offers, and links into its website. */
@customElement('about-qva-page')
export class AboutQVAPage extends PageElement {
  static override styles = [
    pageStyles,
    parallaxStyles,
    infoPageStyles,
    css`
      /* The wide logo must stay whole on a narrow phone, where cover would cut its ends off. */
      #about-qva-header {
        background-size: contain;
      }
      .column .about-heading {
        margin-top: 20px;
      }
    `,
  ];

  readonly #parallax: ParallaxHeaderController = new ParallaxHeaderController(this, { appHeight: '30%' });

  openLinkedIn(): void {
    this.services.platform.browser.open(this.services.settings.linkedInUrl);
  }

  openWebsite(): void {
    this.services.platform.browser.open(this.services.settings.websiteUrl);
  }

  /** The address of a page of the association's website, by its path under the site's home page. */
  websitePage(path: string): string {
    return new URL(path, this.services.settings.websiteUrl).href;
  }

  #openLink(event: Event, address: string): void {
    event.preventDefault();
    this.services.platform.browser.open(address);
  }

  override render() {
    return this.#parallax.frame({
      header: { start: { menu: true }, profile: true },
      picture: HEADER_PICTURE,
      pictureId: 'about-qva-header',
      content: html`<div class="header-panel">
          <h1 class="title">ABOUT QVA</h1>
          <p class="subtitle">${ASSOCIATION_NAME}</p>
        </div>
        <div class="column">
          <div class="button-row">
            <button class="link-button block linked-in" type="button" @click=${() => this.openLinkedIn()}>
              <span class="icon linked-in" aria-hidden="true"></span>LinkedIn
            </button>
            <button class="link-button block website" type="button" @click=${() => this.openWebsite()}>
              <span class="icon link" aria-hidden="true"></span>Website
            </button>
          </div>
          <h2 class="about-heading">About QVA</h2>
          ${ABOUT_PARAGRAPHS.map((paragraph) => html`<p>${paragraph}</p>`)}
          ${SECTIONS.map(
            (section) =>
              html`<h3>${section.heading}</h3>
                ${section.paragraphs.map((paragraph) => this.renderParagraph(paragraph))}`,
          )}
        </div>`,
    });
  }

  renderParagraph(paragraph: Paragraph) {
    return html`<p>
      ${paragraph.map((segment) => {
        if (typeof segment === 'string') return segment;
        const address = this.websitePage(segment.path);
        return html`<a
          class="text-link"
          href=${address}
          target="_blank"
          rel="noopener"
          @click=${(event: Event) => this.#openLink(event, address)}
          >${segment.text}</a
        >`;
      })}
    </p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'about-qva-page': AboutQVAPage;
  }
}
