import { css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { rewriteImageUrl, type ShortList } from '../../data/records.ts';
import { PageElement } from '../../ui/page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { REPLACEMENT_PICTURE, shortlistListStyles, showReplacementPicture } from '../../ui/shortlist-list.ts';
import '../../ui/search-bar.ts';
import type { QvaSearchBar } from '../../ui/search-bar.ts';
import { searchShortLists, searchText } from './short-list-search.ts';

/** Every award category, narrowed by the names and titles of their entries. */
@customElement('short-lists-page')
export class ShortListsPage extends PageElement {
  static override styles = [
    pageStyles,
    shortlistListStyles,
    css`
      .sponsor {
        font-style: italic;
      }
    `,
  ];

  @state() shortLists: ShortList[] = [];
  @state() searchResults: ShortList[] = [];
  @query('qva-search-bar') private searchBar?: QvaSearchBar;

  override created(): void {
    void this.getData();
  }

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
    const base = this.services.settings.imageUrl;
    for (const shortList of this.shortLists) {
      shortList.imageUrl = rewriteImageUrl(shortList.imageUrl, base);
      shortList.thumbnailUrl = rewriteImageUrl(shortList.thumbnailUrl, base);
    }
  }

  buildGroups(text: string): void {
    this.searchResults = searchShortLists(this.shortLists, text);
  }

  search(): void {
    const text = searchText(this.searchBar?.value ?? '');
    if (text !== undefined) this.buildGroups(text);
  }

  clearSearch(): void {
    this.buildGroups('');
  }

  closeKeyboard(): void {
    this.services.platform.keyboard.hide();
  }

  gotoDetailsPage(id: number): void {
    void this.router.navigateForward(`/short-list/${id}`);
  }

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
      </div>`;
  }

  private renderRow(shortList: ShortList) {
    return html`<li>
      <button class="row" type="button" @click=${() => this.gotoDetailsPage(shortList.primaryKeyId)}>
        <img
          class="avatar"
          src=${shortList.thumbnailUrl || REPLACEMENT_PICTURE}
          alt=""
          width="44"
          height="44"
          loading="lazy"
          decoding="async"
          @error=${showReplacementPicture}
        />
        <span class="row-text">
          <span class="row-title">${shortList.awardNumber}. ${shortList.name}</span>
          <span class="row-line">${shortList.sector}</span>
          ${
            shortList.partnerId > 0
              ? html`<span class="row-line sponsor">Sponsored by ${shortList.partner?.company ?? ''}</span>`
              : nothing
          }
        </span>
        <span class="arrow" aria-hidden="true"></span>
      </button>
    </li>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'short-lists-page': ShortListsPage;
  }
}
