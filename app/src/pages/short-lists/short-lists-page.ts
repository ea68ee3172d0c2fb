import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { rewriteImageUrl, type ShortList } from '../../data/records.ts';
import { PageElement } from '../../ui/page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { REPLACEMENT_PICTURE, shortlistListStyles, showReplacementPicture } from '../../ui/shortlist-list.ts';
import { searchShortLists, searchText } from './short-list-search.ts';

/** Every award category, narrowed by the names and titles of their entries. */
@customElement('short-lists-page')
export class ShortListsPage extends PageElement {
  static override styles = [
    pageStyles,
    shortlistListStyles,
    css`
      .search {
        flex: none;
        position: relative;
        padding: 8px 12px;
        background: var(--qva-toolbar-background);
        border-bottom: 1px solid var(--qva-border);
      }
      .search input {
        width: 100%;
        height: 38px;
        box-sizing: border-box;
        padding: 0 38px 0 36px;
        border: 0;
        border-radius: 10px;
        background: var(--qva-surface);
        color: var(--qva-text);
        font: inherit;
        font-size: 16px;
        outline: none;
        -webkit-appearance: none;
        appearance: none;
      }
      .search-icon {
        position: absolute;
        left: 24px;
        top: 50%;
        width: 10px;
        height: 10px;
        margin-top: -7px;
        border: 2px solid var(--qva-text-muted);
        border-radius: 50%;
        pointer-events: none;
      }
      .search-icon::after {
        content: '';
        position: absolute;
        left: 10px;
        top: 10px;
        width: 6px;
        height: 2px;
        background: var(--qva-text-muted);
        transform: rotate(45deg);
        transform-origin: left center;
      }
      .search input::-webkit-search-cancel-button {
        display: none;
      }
      .search input:focus-visible {
        box-shadow: 0 0 0 2px var(--qva-secondary);
      }
      .clear {
        position: absolute;
        right: 16px;
        top: 50%;
        width: 30px;
        height: 30px;
        transform: translateY(-50%);
        border: 0;
        border-radius: 50%;
        background: none;
        color: var(--qva-text-muted);
        font-size: 20px;
        line-height: 1;
        cursor: pointer;
      }
      .sponsor {
        font-style: italic;
      }
    `,
  ];

  @state() shortLists: ShortList[] = [];
  @state() searchResults: ShortList[] = [];
  @state() private barText = '';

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

  search(barText: string): void {
    this.barText = barText;
    const text = searchText(barText);
    if (text !== undefined) this.buildGroups(text);
  }

  clearSearch(): void {
    this.barText = '';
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
      <div class="search" role="search">
        <span class="search-icon" aria-hidden="true"></span>
        <input
          type="search"
          placeholder="Search"
          aria-label="Search"
          autocomplete="off"
          autocorrect="off"
          autocapitalize="off"
          spellcheck="false"
          enterkeyhint="search"
          .value=${this.barText}
          @input=${(event: Event) => this.search((event.target as HTMLInputElement).value)}
          @keydown=${(event: KeyboardEvent) => {
            if (event.key === 'Enter') this.closeKeyboard();
          }}
        />
        ${
          this.barText === ''
            ? nothing
            : html`<button class="clear" type="button" aria-label="Clear" @click=${() => this.clearSearch()}>
                ×
              </button>`
        }
      </div>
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
          width="56"
          height="56"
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
