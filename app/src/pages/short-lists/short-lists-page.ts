/*
 * Lists the categories and narrows them as the guest types. The full list and the rendered results
 * are kept apart, so a search filters from the full list and clearing it needs no new request.
 * Loading fills both, and a live refresh, running between entering and leaving the page, loads
 * again and then applies the search bar's text once more. A tap on a row opens that category.
 */
import { css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { replaceImageUrls, type ShortList } from '../../data/records.ts';
import { documentRefresh } from '../../page-base/live-refresh.ts';
import { PageElement } from '../../page-base/page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { noMatches, noMatchesStyles } from '../../ui/no-matches.ts';
import { shortlistListStyles, shortlistRow } from '../../ui/shortlist-list.ts';
import '../../ui/search-bar.ts';
import type { QvaSearchBar } from '../../ui/search-bar.ts';
import { searchShortLists, searchText } from './short-list-search.ts';

/** Every award category, narrowed by the names and titles of their entries. */
@customElement('short-lists-page')
export class ShortListsPage extends PageElement {
  static override styles = [
    pageStyles,
    shortlistListStyles,
    noMatchesStyles,
    css`
      .sponsor {
        font-style: italic;
      }
    `,
  ];

  /**
   * The full document, which searches read but do not change; searchResults is the part of it that
   * is rendered.
   */
  @state() shortLists: ShortList[] = [];
  @state() searchResults: ShortList[] = [];
  /** The text of the search shown, as typed; empty while everything is listed. */
  @state() lastSearch = '';
  @query('qva-search-bar') private searchBar?: QvaSearchBar;

  /**
   * The search has to follow the load, because getData() resets the results to the full list.
   * Without it a refresh would drop the guest's search.
   */
  readonly #live = documentRefresh(this.services, async () => {
    await this.getData();
    this.search();
  });

  override created(): void {
    void this.getData();
  }

  override willEnter(): void {
    this.#live.start();
    this.#live.refreshSoon();
  }

  override willLeave(): void {
    this.#live.stop();
  }

  /**
   * A failed read returns before the fields are touched, so a refresh that fails leaves an earlier
   * list on the page.
   */
  async getData(): Promise<void> {
    try {
      this.shortLists = await this.authenticationService.getShortLists();
    } catch {
      // An unreadable document leaves the list empty; there is nothing to tell the guest.
      return;
    }
    this.replaceImageUrls();
    this.buildGroups('');
  }

  replaceImageUrls(): void {
    // The bare name is the imported function, not this method, so this is no recursion.
    replaceImageUrls(this.shortLists, this.services.settings.imageUrl);
  }

  buildGroups(text: string): void {
    this.searchResults = searchShortLists(this.shortLists, text);
  }

  search(): void {
    // The bar is undefined until the first render, which then counts as no text.
    const typed = this.searchBar?.value ?? '';
    const text = searchText(typed);
    // Blank text leaves the results as they are; going back to the full list is the work of
    // clearSearch(). For 'Ann' the filter gets 'ann', while lastSearch keeps 'Ann' for the
    // message. A single letter still lists every category.
    if (text === undefined) return;
    this.lastSearch = text === '' ? '' : typed;
    this.buildGroups(text);
  }

  clearSearch(): void {
    this.lastSearch = '';
    this.buildGroups('');
  }

  closeKeyboard(): void {
    this.services.platform.keyboard.hide();
  }

  gotoDetailsPage(id: number): void {
    void this.router.navigateForward(`/short-list/${id}`);
  }

  /**
   * The "no matches" note needs a search text as well as an empty result, so a list that has not
   * loaded yet is not reported as a failed search.
   */
  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: 'SHORTLIST', profile: true })}
      <qva-search-bar
        placeholder="Search"
        @search-input=${() => this.search()}
        @search-clear=${() => this.clearSearch()}
        @search-enter=${() => this.closeKeyboard()}
      ></qva-search-bar>
      <div class="content">
        <ul class="list">
          ${this.searchResults.map((shortList) => this.renderRow(shortList))}
        </ul>
        ${
          this.searchResults.length === 0 && this.lastSearch !== ''
            ? noMatches('shortlists', this.lastSearch)
            : nothing
        }
      </div>`;
  }

  /**
   * A partnerId of 0 means no sponsor line.
   */
  private renderRow(shortList: ShortList) {
    return shortlistRow(
      shortList.thumbnailUrl,
      () => this.gotoDetailsPage(shortList.primaryKeyId),
      html`<span class="row-title">${shortList.awardNumber}. ${shortList.name}</span>
        <span class="row-line">${shortList.sector}</span>
        ${
          shortList.partnerId > 0
            ? html`<span class="row-line sponsor">Sponsored by ${shortList.partner?.company ?? ''}</span>`
            : nothing
        }`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'short-lists-page': ShortListsPage;
  }
}
