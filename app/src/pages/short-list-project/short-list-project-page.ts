/*
 * Shows one entry of a category, found by two route parameters: the category's id, then the
 * entry's. The category is loaded first through the base class, and the entry is then picked out
 * of its projects into reactive state, which the template renders. A reload repeats both steps in
 * the same order. A flag beside the entry records that its picture could not be loaded and
 * switches to a replacement.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { emptyProject, type Project } from '../../data/records.ts';
import { CategoryPage } from '../../page-base/category-page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { PERSON_PICTURE } from '../../ui/person-picture.ts';
import { shortlistListStyles } from '../../ui/shortlist-list.ts';
import { paragraphs } from '../../ui/shortlist-paragraphs.ts';
import { winnerRibbon, winnerRibbonStyles } from '../../ui/winner-ribbon.ts';

/** One shortlisted entry: its picture, title line, name and description. */
@customElement('short-list-project-page')
export class ShortListProjectPage extends CategoryPage {
  /**
   * The ratio 16 / 10 equals the image's width and height attributes, 600 / 375 = 1.6, so the text
   * below does not jump when the picture arrives.
   */
  static override styles = [
    winnerRibbonStyles,
    pageStyles,
    shortlistListStyles,
    css`
      .toolbar {
        border-bottom: 0;
      }
      .picture {
        display: block;
        width: 100%;
        height: auto;
        aspect-ratio: 16 / 10;
        object-fit: cover;
        background: var(--qva-surface);
      }
      .picture.replacement {
        object-fit: contain;
        padding: 12%;
        box-sizing: border-box;
      }
      .text {
        padding: 4px 16px calc(24px + var(--qva-safe-bottom));
      }
      /* A readable line on a tablet or a desktop. */
      .text > * {
        max-width: 32em;
      }
      .title-line {
        margin: 16px 0 0;
        font-size: 0.9375rem;
        color: var(--qva-text-muted);
        overflow-wrap: anywhere;
      }
      .title-line strong {
        color: var(--qva-text);
      }
      h2 {
        margin: 12px 0 14px;
        font-size: 1.375rem;
        line-height: 1.25;
        overflow-wrap: anywhere;
      }
    `,
  ];

  /**
   * Starts as an empty record, so the template can render before the document is there.
   */
  @state() project: Project = emptyProject();
  @state() private pictureFailed = false;

  /**
   * For the parameters 12 and 34, category 12 is loaded and entry 34 is looked up in it
   * afterwards, since getProject() reads the loaded category. If either is missing, nothing is
   * loaded.
   */
  override created(): void {
    const id = this.params.id ?? '';
    const id2 = this.params.id2 ?? '';
    if (id !== '' && id2 !== '') void this.getData(Number(id)).then(() => this.getProject(Number(id2)));
  }

  /**
   * The entry is looked up again because the project held here would otherwise stay the record
   * from before the reload.
   */
  protected override async reload(): Promise<void> {
    await super.reload();
    const id2 = this.params.id2 ?? '';
    if (id2 !== '') this.getProject(Number(id2));
  }

  getProject(id: number): void {
    // The last entry with the id wins, as the document's order is the only tie-breaker there is.
    for (const project of this.shortList.projects) {
      // Without a match the project shown before stays in place.
      if (project.primaryKeyId === id) this.project = project;
    }
    // Gives the picture a new try after each lookup, even if it failed before.
    this.pictureFailed = false;
  }

  /** With nothing behind it, back leads to the entry's own category, else to the list of categories. */
  get backFallback(): string {
    // '12' leads to short-list/12; a missing id or one with other characters than digits leads to
    // short-lists.
    const id = this.params.id ?? '';
    return /^\d+$/.test(id) ? `short-list/${id}` : 'short-lists';
  }

  override render() {
    const { project } = this;
    // If the replacement fails too, the flag is set to true again or the source stays the same, so
    // the error handler cannot start a loop.
    const picture = this.pictureFailed || !project.imageUrl ? PERSON_PICTURE : project.imageUrl;
    return html`${pageHeader(this, { start: { back: this.backFallback }, title: 'ENTRY', profile: true })}
      <div class="content">
        <img
          class="picture ${picture === PERSON_PICTURE ? 'replacement' : ''}"
          src=${picture}
          alt=""
          width="600"
          height="375"
          decoding="async"
          @error=${() => (this.pictureFailed = true)}
        />
        <div class="text">
          ${
            project.title
              ? html`<p class="title-line"><strong>${project.title}</strong> - ${project.subTitle}</p>`
              : nothing
          }
          ${winnerRibbon(project)}
          <h2>${project.name}</h2>
          ${paragraphs(project.description)}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'short-list-project-page': ShortListProjectPage;
  }
}
