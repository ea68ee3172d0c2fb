import { html, type TemplateResult } from 'lit';
import { query, state } from 'lit/decorators.js';
import type { Evening } from '../../../common/evening.ts';
import { rewriteImageUrl, type DirectoryPerson } from '../data/records.ts';
import { PageElement } from './page.ts';
import '../ui/search-bar.ts';
import type { QvaSearchBar } from '../ui/search-bar.ts';

/**
 * A people directory: the users are read once, when the page is created, from the cached document; the
 * page's own copy gets absolute picture addresses, then `listUsers` builds what the page shows from it.
 */
export abstract class DirectoryPage extends PageElement {
  /** Everyone as loaded, in the document's order. */
  @state() users: DirectoryPerson[] = [];
  /** The evening, for the texts of its own a directory shows (thanks, the names of years). */
  @state() evening?: Evening;

  /** Where a tap on a person leads, followed by the person's id: "/guest/" and the like. */
  protected abstract readonly detailsPath:
    '/guest/' | '/judge/' | '/partner/' | '/committee-member/' | '/fellowship/';

  /** Builds the page's list from `users`, once they have arrived. */
  protected abstract listUsers(): void;

  override created(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    this.evening = await this.authenticationService.getEvening().catch(() => undefined);
    let users: DirectoryPerson[];
    try {
      users = await this.authenticationService.getDirectoryPeople();
    } catch {
      // Nothing to list; a directory has no alert of its own.
      return;
    }
    this.users = users;
    this.replaceImageUrls();
    this.listUsers();
  }

  replaceImageUrls(): void {
    const { imageUrl } = this.services.settings;
    for (const person of this.users) person.thumbnailUrl = rewriteImageUrl(person.thumbnailUrl, imageUrl);
  }

  gotoDetailsPage(id: number): void {
    void this.router.navigateForward(`${this.detailsPath}${id}`);
  }
}

/** A directory with a search bar fixed under its title. */
export abstract class SearchableDirectoryPage extends DirectoryPage {
  @query('qva-search-bar') private searchBar?: QvaSearchBar;

  /** On every change of the bar's text. */
  abstract search(): void;

  /** On the bar's clear button. */
  abstract clearSearch(): void;

  closeKeyboard(): void {
    this.services.platform.keyboard.hide();
  }

  /** What the bar holds now, as typed. */
  protected get barText(): string {
    return this.searchBar?.value ?? '';
  }

  protected renderSearchBar(placeholder: string): TemplateResult {
    return html`<qva-search-bar
      placeholder=${placeholder}
      @search-input=${() => this.search()}
      @search-clear=${() => this.clearSearch()}
      @search-enter=${() => this.closeKeyboard()}
    ></qva-search-bar>`;
  }
}
