import { html, nothing, type LitElement, type TemplateResult } from 'lit';
import { query, state } from 'lit/decorators.js';
import type { Evening } from '../../../common/evening.ts';
import { rewriteImageUrl, type DirectoryPerson } from '../data/records.ts';
import type { Settings } from '../settings.ts';
import type { AvatarKind } from '../ui/avatar.ts';
import { directoryList, directoryListStyles, thankYouPanel } from '../ui/directory-list.ts';
import { groupPeople, searchTextOf, type DirectoryGroup, type DirectoryRule } from '../ui/directory.ts';
import { noMatches, noMatchesStyles } from '../ui/no-matches.ts';
import { pageHeader, pageStyles } from '../ui/page-frame.ts';
import { personRow, personRowStyles } from '../ui/person-row.ts';
import '../ui/search-bar.ts';
import type { QvaSearchBar } from '../ui/search-bar.ts';
import { PageElement } from './page.ts';

/** Where a tap on a person leads, followed by the person's id. */
export type DetailsPath = '/guest/' | '/judge/' | '/partner/' | '/committee-member/' | '/fellowship/';

/**
 * A people directory: the users are read once, when the page is created, from the cached document; the
 * page's own copy gets absolute picture addresses, then `listUsers` builds what the page shows from it.
 */
export abstract class DirectoryPage extends PageElement {
  /** Everyone as loaded, in the document's order. */
  @state() users: DirectoryPerson[] = [];
  /** The evening, for the texts of its own a directory shows (thanks, the names of years). */
  @state() evening?: Evening;

  /** Where a tap on a person leads, followed by the person's id. */
  protected abstract readonly detailsPath: DetailsPath;

  /** Builds the page's list from `users`, once they have arrived. */
  protected abstract listUsers(): void;

  #listed?: Promise<void>;

  override created(): void {
    this.#listed = this.getData();
  }

  /** Once the first list is drawn, or there is none to draw. */
  override get viewDrawn(): Promise<unknown> {
    return (this.#listed ?? Promise.resolve()).then(async () => {
      await this.updateComplete;
      await this.renderRoot.querySelector<LitElement>('qva-window-list')?.updateComplete;
    });
  }

  /** Whether the page shows anything of the evening; one that does not never reads it. */
  protected get usesEvening(): boolean {
    return true;
  }

  async getData(): Promise<void> {
    // Both come from the one stored document: asked for together, the list does not wait for the evening.
    const [evening, users] = await Promise.all([
      this.usesEvening ? this.authenticationService.getEvening().catch(() => undefined) : undefined,
      this.authenticationService.getDirectoryPeople().catch(() => undefined),
    ]);
    this.evening = evening;
    // Nothing to list; a directory has no alert of its own.
    if (!users) return;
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

/**
 * A directory's own way of laying its people out, in place of the grouped list, given the groups and what a
 * tap on a person does. It comes from the directory's own chunk, so the other directories never load it.
 */
export type DirectoryLayout = (
  groups: readonly DirectoryGroup[],
  open: (id: number) => void,
) => TemplateResult;

/** What sets one people directory apart from the others. */
export type DirectoryConfig = {
  /** The bar's title, in capitals, or how the evening names it. */
  title: string | ((evening: Evening | undefined) => string);
  detailsPath: DetailsPath;
  /** The grouping rule, made from the settings, since a search's limit is one of them. */
  rule: (settings: Settings) => DirectoryRule;
  /** The search bar's placeholder and the people "no matches" names; a directory without shows everyone. */
  search?: { placeholder: string; noun: string };
  /** The evening's thank-you text above the list (none: no panel); it gives way to a search. */
  thanks?: (evening: Evening | undefined) => string;
  /** How the evening names a group's heading; the group's key by default. */
  heading?: (key: string, evening: Evening | undefined) => string;
} &
  // The grouped list with its rows' avatar, or a layout of the directory's own that draws its pictures.
  ({ avatar: AvatarKind } | { layout: DirectoryLayout });

/**
 * A people directory configured by its `config`: the guests, the judges, the committee and the fellowship
 * holders in groups under sticky headings, the partners in a layout of their own.
 */
export abstract class PeopleDirectoryPage extends SearchableDirectoryPage {
  static override styles = [pageStyles, directoryListStyles, personRowStyles, noMatchesStyles];

  protected abstract readonly config: DirectoryConfig;

  @state() groups: DirectoryGroup[] = [];
  /** The search in effect, as `searchTextOf` makes it from the bar; "" while there is none. */
  @state() searchText = '';
  /** The text of the search shown, as typed; it stays while the bar is emptied by deleting. */
  @state() lastSearch = '';

  #rule?: DirectoryRule;
  /** One function for every drawing of the page, so that the list only draws again when its rows change. */
  readonly #open = (id: number): void => this.gotoDetailsPage(id);
  readonly #row = (person: DirectoryPerson): TemplateResult =>
    personRow(person, 'avatar' in this.config ? this.config.avatar : 'plain', this.#open);
  /** The full list, built once per load: the users never change while the page lives. */
  #fullList: DirectoryGroup[] = [];

  protected get detailsPath(): DetailsPath {
    return this.config.detailsPath;
  }

  protected override get usesEvening(): boolean {
    const { title, thanks, heading } = this.config;
    return typeof title !== 'string' || thanks !== undefined || heading !== undefined;
  }

  protected listUsers(): void {
    this.#fullList = [];
    this.buildGroups('');
  }

  buildGroups(searchText: string): void {
    if (searchText === '' && this.#fullList.length > 0) {
      this.groups = this.#fullList;
      return;
    }
    this.#rule ??= this.config.rule(this.services.settings);
    // No groups: the rule says this text changes nothing, so the list stays as it is.
    const groups = groupPeople(this.users, searchText, this.#rule);
    if (!groups) return;
    this.groups = groups;
    if (searchText === '') this.#fullList = groups;
  }

  search(): void {
    this.searchText = searchTextOf(this.barText);
    if (this.searchText === '') return;
    this.lastSearch = this.barText;
    this.buildGroups(this.searchText);
  }

  clearSearch(): void {
    this.searchText = '';
    this.lastSearch = '';
    this.buildGroups('');
  }

  override render() {
    const { config, evening } = this;
    const { title, search, thanks, heading } = config;
    return html`${pageHeader(this, {
        start: { menu: true },
        title: typeof title === 'string' ? title : title(evening),
        profile: true,
      })}
      ${search ? this.renderSearchBar(search.placeholder) : nothing}
      <div class="content">
        ${thanks && this.searchText === '' ? thankYouPanel(thanks(evening)) : nothing}
        ${
          'layout' in config
            ? config.layout(this.groups, this.#open)
            : directoryList(
                this.groups,
                (group) => (heading ? heading(group.key, evening) : group.key),
                (group) => group.people,
                this.#row,
              )
        }
        ${
          search && this.lastSearch !== '' && this.groups.length === 0
            ? noMatches(search.noun, this.lastSearch)
            : nothing
        }
      </div>`;
  }
}
