/*
 * Renders the menu of the stored evening: an allergy panel, then each course with its plain lines
 * and dishes. The evening comes from EveningPage, and render passes its courses to renderCourse,
 * which passes each dish to renderDish. Without courses the not-filled-in message takes the place
 * of everything below the header. Links in the notice go to the platform's browser opener rather
 * than being followed in the page.
 */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { EveningCourse, EveningDish } from '../../../../common/evening.ts';
import { notFilledIn, notFilledInStyles, richParagraph } from '../../ui/evening.ts';
import { EveningPage } from '../../page-base/evening-page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';

/** The evening's dinner menu with the allergy notice. */
@customElement('dinner-menu-page')
export class DinnerMenuPage extends EveningPage {
  /**
   * The page's own rules come last, so at equal specificity they win over the shared ones.
   */
  static override styles = [
    pageStyles,
    notFilledInStyles,
    css`
      .column {
        padding: 16px 20px calc(32px + var(--qva-safe-bottom));
        line-height: 1.5;
      }
      .info-panel {
        margin: 0 0 8px;
        padding: 14px 16px;
        border-radius: 10px;
        background: rgba(var(--qva-secondary-rgb), 0.16);
        border-left: 4px solid var(--qva-secondary);
      }
      .info-panel h2 {
        margin: 0 0 4px;
        font-size: 1rem;
      }
      .info-panel p {
        margin: 0;
        font-size: 0.9375rem;
      }
      .course-heading {
        margin: 24px 0 8px;
        font-size: 1.625rem;
        font-weight: 800;
        letter-spacing: 0.08em;
        color: var(--qva-link);
      }
      .menu-section {
        margin-bottom: 20px;
      }
      .menu-section h3 {
        margin: 12px 0 0;
        font-size: 1.0625rem;
      }
      .menu-section .selection {
        margin: 0;
        font-style: italic;
        color: var(--qva-text-muted);
      }
      .menu-section p {
        margin: 2px 0 0;
      }
    `,
  ];

  override render() {
    // Undefined while there is no evening; the length test below then fails just as it does for an
    // empty course list. The allergy panel sits inside that branch, so a notice without courses is
    // not shown. Within it, a title or a notice alone is enough for the panel.
    const menu = this.evening?.dinnerMenu;
    return html`${pageHeader(this, { start: { menu: true }, title: 'DINNER MENU', profile: true })}
      <div class="content" tabindex="0" role="region" aria-label="Dinner menu">
        ${
          menu?.courses.length
            ? html`<div class="column">
                ${
                  menu.allergyTitle || menu.allergyNotice.length
                    ? html`<section class="info-panel">
                        <h2>${menu.allergyTitle}</h2>
                        ${richParagraph(menu.allergyNotice, '', (event, address) => this.#openLink(event, address))}
                      </section>`
                    : nothing
                }
                ${menu.courses.map((course) => this.renderCourse(course))}
              </div>`
            : notFilledIn()
        }
      </div>`;
  }

  /**
   * Without preventDefault the anchor's own navigation would happen as well as the call to the
   * opener.
   */
  #openLink(event: Event, address: string): void {
    event.preventDefault();
    this.services.platform.browser.open(address);
  }

  /**
   * The heading and its section must stay neighbours, because the tests find a section as the
   * heading's next sibling. Lines come before dishes, and either list may be empty.
   */
  renderCourse(course: EveningCourse) {
    return html`<h2 class="course-heading">${course.heading}</h2>
      <div class="menu-section">
        ${course.lines.map((line) => html`<p>${line}</p>`)}
        ${course.dishes.map((dish) => this.renderDish(dish))}
      </div>`;
  }

  /**
   * The mark follows the description after one space: 'Charred leek tart' with '(VE)' gives
   * 'Charred leek tart (VE)'. An empty mark adds nothing, not even the space. The selection line
   * depends on its own flag, not on the mark.
   */
  renderDish(dish: EveningDish) {
    return html`<div class="dish">
      <h3>${dish.name}</h3>
      ${dish.vegetarianSelection ? html`<p class="selection">Vegetarian selection</p>` : nothing}
      <p class="description">${dish.mark ? `${dish.description} ${dish.mark}` : dish.description}</p>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dinner-menu-page': DinnerMenuPage;
  }
}
