/*
 * Shows a single category with its description and a list of its entries. The route's id starts a
 * load in the base class, which supplies the category that the template reads. Tapping a row opens
 * the entry's own page, with the ids of both category and entry in the path.
 */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Project } from '../../data/records.ts';
import { CategoryPage } from '../../page-base/category-page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { shortlistListStyles, shortlistRow } from '../../ui/shortlist-list.ts';
import { paragraphs } from '../../ui/shortlist-paragraphs.ts';
import { winnerRibbon, winnerRibbonStyles } from '../../ui/winner-ribbon.ts';

/** One award category: its number and name, its description and its nominees. */
@customElement('short-list-page')
export class ShortListPage extends CategoryPage {
  /**
   * The page's own rules stand last, so at equal specificity they win over the shared sheets, as
   * with the toolbar's border.
   */
  static override styles = [
    pageStyles,
    shortlistListStyles,
    winnerRibbonStyles,
    css`
      .toolbar {
        border-bottom: 0;
      }
      .intro {
        padding: 8px 16px 0;
      }
      h2 {
        margin: 8px 0 14px;
        font-size: 1.375rem;
        line-height: 1.25;
        overflow-wrap: anywhere;
      }
      h3 {
        margin: 20px 0 4px;
        font-size: 1.125rem;
        color: var(--qva-link);
      }
    `,
  ];

  /**
   * Without an id no load is started, and the page renders the category it began with.
   */
  override created(): void {
    const id = this.params.id ?? '';
    if (id !== '') void this.getData(Number(id));
  }

  /**
   * The entry page needs both ids, as it loads the category before it looks up the entry: category
   * 12 and entry 34 give /short-list-project/12/34.
   */
  gotoDetailsPage(categoryId: number, projectId: number): void {
    void this.router.navigateForward(`/short-list-project/${categoryId}/${projectId}`);
  }

  override render() {
    // The heading "Nominees" depends on there being projects, so it does not stand over an empty
    // list, for instance before the data has arrived.
    const { shortList } = this;
    return html`${pageHeader(this, { start: { back: 'short-lists' }, title: 'SHORTLIST', profile: true })}
      <div class="content">
        <div class="intro">
          <h2>${shortList.awardNumber}. ${shortList.name}</h2>
          ${paragraphs(shortList.description)}
          ${shortList.projects.length > 0 ? html`<h3>Nominees</h3>` : nothing}
        </div>
        <ul class="list">
          ${shortList.projects.map((project) => this.renderRow(project))}
        </ul>
      </div>`;
  }

  /**
   * The category's id is read when the row is tapped, from the category then shown, and not from
   * the route parameter. An entry without a title gets its name alone.
   */
  private renderRow(project: Project) {
    return shortlistRow(
      project.thumbnailUrl,
      () => this.gotoDetailsPage(this.shortList.primaryKeyId, project.primaryKeyId),
      html`${winnerRibbon(project)}${project.title ? html`<span class="row-strong">${project.title}</span>` : nothing}
        <span class="row-title">${project.name}</span>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'short-list-page': ShortListPage;
  }
}
