/*
 * Draws the association of the current evening under a parallax header, or a notice when its
 * details are not filled in. Names, texts, logo and links are all read from `evening` at each
 * render, so the page keeps no copy that could go stale. Addresses outside the app go through the
 * platform's browser: the two buttons call their own methods, and a link inside a paragraph comes
 * back through the callback that `renderParagraph` hands to `richParagraph`.
 */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { EveningRun } from '../../../../common/evening.ts';
import { rewriteImageUrl } from '../../data/records.ts';
import { notFilledIn, notFilledInStyles, pageAddress, paragraphs, richParagraph } from '../../ui/evening.ts';
import { EveningPage } from '../../page-base/evening-page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { ParallaxHeaderController, parallaxStyles } from '../../ui/parallax-header.ts';
import { infoPageStyles } from '../../ui/info-page.styles.ts';

/** The association behind the awards: what it is, what it offers, and links into its website. */
@customElement('about-qva-page')
export class AboutQVAPage extends EveningPage {
  /**
   * The `#about-qva-header` rule depends on the `pictureId` given in `render`; change one and the
   * other must follow, or the logo loses its `contain` sizing.
   */
  static override styles = [
    pageStyles,
    parallaxStyles,
    infoPageStyles,
    notFilledInStyles,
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

  /**
   * Made once for the page, since `render` asks it for the frame on every draw.
   */
  readonly #parallax: ParallaxHeaderController = new ParallaxHeaderController(this, { appHeight: '30%' });

  /**
   * Does nothing while there is no evening or its social link is empty; in the latter case
   * `render` leaves the button out as well.
   */
  openLinkedIn(): void {
    if (this.evening?.links.social) this.services.platform.browser.open(this.evening.links.social);
  }

  openWebsite(): void {
    if (this.evening?.links.website) this.services.platform.browser.open(this.evening.links.website);
  }

  /** The address of a page of the association's website, by its path under the site's home page. */
  websitePage(path: string): string {
    // A missing evening and an empty website both reach `pageAddress` as ''.
    return pageAddress(path, this.evening?.links.website ?? '');
  }

  /**
   * The anchors carry a real `href`, so without cancelling the click the browser would follow it
   * and leave the app.
   */
  #openLink(event: Event, address: string): void {
    event.preventDefault();
    this.services.platform.browser.open(address);
  }

  override render() {
    const evening = this.evening;
    // The full name decides whether the page counts as filled in: without it even a stored logo or
    // section stays hidden. The check also covers a missing evening, so the code below can read
    // `about` and `links` freely.
    if (!evening?.about.name) {
      return html`${pageHeader(this, { start: { menu: true }, title: 'ABOUT', profile: true })}
        <div class="content">${notFilledIn()}</div>`;
    }
    const { about, links } = evening;
    // An empty short name gives way to the full one. With 'HG' the title reads 'ABOUT HG' and the
    // heading 'About HG'; only the title is put in capitals.
    const shortName = about.shortName || about.name;
    return this.#parallax.frame({
      header: { start: { menu: true }, profile: true },
      picture: rewriteImageUrl(about.logo, this.services.settings.imageUrl),
      pictureId: 'about-qva-header',
      content: html`<div class="header-panel">
          <h1 class="title">ABOUT ${shortName.toUpperCase()}</h1>
          <p class="subtitle">${about.name}</p>
        </div>
        <div class="column">
          <div class="button-row">
            ${
              links.social
                ? html`<button
                    class="link-button block linked-in"
                    type="button"
                    @click=${() => this.openLinkedIn()}
                  >
                    <span class="icon linked-in" aria-hidden="true"></span>LinkedIn
                  </button>`
                : nothing
            }
            ${
              links.website
                ? html`<button
                    class="link-button block website"
                    type="button"
                    @click=${() => this.openWebsite()}
                  >
                    <span class="icon link" aria-hidden="true"></span>Website
                  </button>`
                : nothing
            }
          </div>
          <h2 class="about-heading">About ${shortName}</h2>
          ${paragraphs(about.paragraphs)}
          ${about.sections.map(
            (section) =>
              html`<h3>${section.heading}</h3>
                ${section.paragraphs.map((paragraph) => this.renderParagraph(paragraph))}`,
          )}
        </div>`,
    });
  }

  /**
   * Passes the website as the base for links given as paths. The arrow function keeps `this` bound
   * to the page when a click arrives later.
   */
  renderParagraph(paragraph: readonly EveningRun[]) {
    return richParagraph(paragraph, this.evening?.links.website ?? '', (event, address) =>
      this.#openLink(event, address),
    );
  }
}

/**
 * Gives `querySelector` and `createElement` the page's own type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'about-qva-page': AboutQVAPage;
  }
}
