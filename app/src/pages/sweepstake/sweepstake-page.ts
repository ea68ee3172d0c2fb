/*
 * Lets the guest tick guesses and winners per category and shows the resulting score. The ticks
 * live on the project records themselves: loading puts the stored ones on a fresh document, and a
 * change edits the records, writes both stored forms and counts the score again. As these edits
 * happen in place, the page asks for its own re-render. A live refresh runs from entering to
 * leaving the page and takes the same loading path, so the ticks are then read back from the
 * store.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { StoreKey, type Project, type ShortList } from '../../data/records.ts';
import { documentRefresh } from '../../page-base/live-refresh.ts';
import { PageElement } from '../../page-base/page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { winnerRibbon, winnerRibbonStyles } from '../../ui/winner-ribbon.ts';
import { sweepstakeStyles } from './sweepstake-page.styles.ts';
import {
  choose,
  loadChoices,
  playedCategories,
  score,
  storedForm,
  type Choice,
} from './sweepstake-selections.ts';

/** What a ticked or unticked checkbox tells the page. */
export interface CheckboxChange {
  /**
   * The state after the tap, as read from the input in its change event.
   */
  checked: boolean;
}

/** A guess and a winner per category, kept on the device, and the score of correct guesses. */
@customElement('sweepstake-page')
export class SweepstakePage extends PageElement {
  static override styles = [pageStyles, sweepstakeStyles, winnerRibbonStyles];

  /**
   * Also holds the ticks, as the guess and winner fields of each project. Lit notices a new array
   * here, but not an edit inside a record.
   */
  @state() shortLists: ShortList[] = [];
  @state() score = 0;

  readonly #live = documentRefresh(this.services, () => this.getData());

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

  async getData(): Promise<void> {
    let shortLists: ShortList[];
    try {
      shortLists = await this.authenticationService.getShortLists();
    } catch {
      // An unreadable document leaves the page empty; there is nothing to tell the guest.
      return;
    }
    // The boxes appear only once the stored ticks are on them: a tick made earlier would be saved over
    // the stored ones and then overwritten by them.
    await this.loadSelections(shortLists);
    this.shortLists = shortLists;
  }

  /**
   * getData() passes a document that is not on the page yet; without an argument the ticks are put
   * on the one shown.
   */
  async loadSelections(shortLists: ShortList[] = this.shortLists): Promise<void> {
    const store = this.services.platform.store;
    // A store that cannot be read counts as one with nothing in it: every box starts unticked.
    const read = (key: string) => store.get(key).catch(() => undefined);
    // Each read catches its own failure, so Promise.all does not reject, and one unreadable key
    // does not cost the ticks of the other.
    const [guesses, winners] = await Promise.all([
      read(StoreKey.sweepstakeGuesses),
      read(StoreKey.sweepstakeWinners),
    ]);
    loadChoices(shortLists, guesses ?? '', winners ?? '');
    // Counted from the list passed in, because this.shortLists may still be the previous document.
    this.score = score(shortLists);
    this.requestUpdate();
  }

  /**
   * Writes both forms whole after a change, whichever kind of box was ticked, so the store matches
   * the records on the page.
   */
  saveSelections(): void {
    const { store, log } = this.services.platform;
    // Not awaited: the boxes already show the change. A failed write is only logged.
    const write = (key: string, value: string) =>
      void store.set(key, value).catch(() => log.log(`Could not store ${key}.`));
    write(StoreKey.sweepstakeGuesses, storedForm(this.shortLists, 'guess'));
    write(StoreKey.sweepstakeWinners, storedForm(this.shortLists, 'winner'));
  }

  guess(change: CheckboxChange, categoryId: string, projectId: string): void {
    this.#choose('guess', change, categoryId, projectId);
  }

  winner(change: CheckboxChange, categoryId: string, projectId: string): void {
    this.#choose('winner', change, categoryId, projectId);
  }

  calculateScore(): void {
    this.score = score(this.shortLists);
  }

  /**
   * The records must change first, since saving and scoring both read them. The update is
   * requested by hand because a score that stays the same, say 0 before and after, triggers no
   * render.
   */
  #choose(choice: Choice, change: CheckboxChange, categoryId: string, projectId: string): void {
    choose(this.shortLists, choice, categoryId, projectId, change.checked);
    this.saveSelections();
    this.calculateScore();
    this.requestUpdate();
  }

  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: 'SWEEPSTAKE', profile: true })}
      <table class="columns">
        ${this.renderColumns()}
        <thead>
          <tr>
            <td></td>
            <th scope="col">Guess</th>
            <th scope="col">Winner</th>
          </tr>
        </thead>
      </table>
      <div class="content">
        ${playedCategories(this.shortLists).map((shortList) => this.renderCategory(shortList))}
      </div>
      <div class="score" role="status">Score: ${this.score}</div>`;
  }

  /**
   * Used by the heading table and by each category's table, so that their columns get the same
   * widths.
   */
  private renderColumns() {
    return html`<colgroup>
      <col />
      <col class="choice" />
      <col class="choice" />
    </colgroup>`;
  }

  private renderCategory(shortList: ShortList) {
    const categoryId = shortList.uniqueId ?? '';
    return html`<table>
      ${this.renderColumns()}
      <tbody>
        <tr class="divider">
          <th colspan="3" scope="colgroup">${shortList.awardNumber}. ${shortList.name}</th>
        </tr>
        ${shortList.projects.map((project) => this.renderEntry(categoryId, project))}
      </tbody>
    </table>`;
  }

  private renderEntry(categoryId: string, project: Project) {
    const projectId = project.uniqueId ?? '';
    // The choice doubles as the name of the project's field. live() compares with the box as it is
    // in the DOM, not with the value last rendered: if a tap ticks a box whose record stays false,
    // the next render unticks it, where a plain binding would see false twice and leave the tick.
    const checkbox = (choice: Choice, label: string) =>
      html`<input
        type="checkbox"
        aria-label="${label}: ${project.name}"
        .checked=${live(project[choice])}
        @change=${(event: Event) => {
          const change = { checked: (event.target as HTMLInputElement).checked };
          if (choice === 'guess') this.guess(change, categoryId, projectId);
          else this.winner(change, categoryId, projectId);
        }}
      />`;
    return html`<tr class="entry">
      <td class="name">
        ${project.title ? html`<span class="entry-title">${project.title}</span>` : nothing}${project.name}
        ${winnerRibbon(project)}
      </td>
      <td class="choice">${checkbox('guess', 'Guess')}</td>
      <td class="choice">${checkbox('winner', 'Winner')}</td>
    </tr>`;
  }
}

/**
 * Ties the tag name to the class for typed DOM lookups.
 */
declare global {
  interface HTMLElementTagNameMap {
    'sweepstake-page': SweepstakePage;
  }
}
