/*
 * Lists the award categories with their entries and lets the organiser add, edit, reorder and
 * remove both. The categories array is the one source for what is drawn, and entries live inside
 * their category, so each change replaces objects in that array. Moves are drawn at once and taken
 * back if the server refuses; saves and removals change the list only after the server has
 * answered. One editing state decides which form is open, and it is also how a second try at a
 * save knows that the record exists already.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type {
  CategoryInput,
  EntryInput,
  OrganiserCategory,
  OrganiserEntry,
  OrganiserPerson,
} from '../../../common/organiser-api.ts';
import { failureMessage } from '../api.ts';
import { imageAddress } from '../logic/files.ts';
import { personName } from '../logic/forms.ts';
import { byName } from '../logic/people-filter.ts';
import { moveItem } from '../logic/reorder.ts';
import { BASE } from '../logic/routes.ts';
import { confirmAction } from '../ui/confirm-dialog.ts';
import '../ui/record-form.ts';
import type { FieldSpec, RecordValues } from '../ui/record-form.ts';
import { ListPage } from '../ui/list-page.ts';
import { emptyView } from '../ui/states.ts';
import { controls } from '../ui/styles.ts';

/**
 * What the open form works on. A missing category or entry means a new one; an entry also needs
 * the id of the category it belongs to.
 */
type Editing =
  | { kind: 'category'; category?: OrganiserCategory }
  | { kind: 'entry'; categoryId: number; entry?: OrganiserEntry };

/**
 * Kept outside the class because entry fields are the same each time. The category fields are
 * built on each render, as they include the partners.
 */
const ENTRY_FIELDS: readonly FieldSpec[] = [
  { key: 'name', label: 'Name', kind: 'text' },
  { key: 'title', label: 'Title', kind: 'text' },
  { key: 'subTitle', label: 'Subtitle', kind: 'text' },
  { key: 'description', label: 'Description', kind: 'textarea' },
];

/** The award categories in their order, each with its shortlisted entries. */
@customElement('console-shortlist-page')
export class ShortlistPage extends ListPage {
  static override styles = [
    controls,
    css`
      .categories {
        display: flex;
        flex-direction: column;
        gap: 14px;
      }
      .row {
        display: flex;
        align-items: flex-start;
        gap: 12px;
      }
      .row .text {
        flex: 1;
        min-width: 0;
      }
      .row .text p {
        margin: 2px 0 0;
        overflow: hidden;
        text-overflow: ellipsis;
        display: -webkit-box;
        -webkit-line-clamp: 2;
        -webkit-box-orient: vertical;
      }
      .actions {
        display: flex;
        flex-wrap: wrap;
        gap: 6px;
        justify-content: flex-end;
      }
      ol {
        list-style: none;
        margin: 12px 0 0 56px;
        padding: 0;
      }
      ol li {
        padding: 8px 0;
        border-top: 1px solid var(--qva-border);
      }
      .entry-name {
        font-weight: 600;
      }
      .add-entry {
        margin: 10px 0 0 56px;
      }
      @media (max-width: 900px) {
        ol,
        .add-entry {
          margin-left: 0;
        }
      }
    `,
  ];

  @state() categories: OrganiserCategory[] = [];
  /**
   * The people with the role of partner, sorted for the choice in the category form.
   */
  @state() partners: OrganiserPerson[] = [];
  /**
   * The message of the last failed move or removal. Each new action clears it before its request.
   */
  @state() actionError = '';
  /**
   * Null when no form is open.
   */
  @state() editing: Editing | null = null;

  protected override async load(): Promise<void> {
    // Both lists are requested together, and neither is set if one of them fails.
    const [categories, people] = await Promise.all([this.api.shortlist(), this.api.people()]);
    this.categories = categories;
    // filter returns a new array, so sorting it in place leaves the loaded list alone.
    this.partners = people.filter((person) => person.role === 'partner').sort(byName);
  }

  /**
   * Works for a new category, which goes to the end, and for a changed one, which keeps its place.
   * Always builds a new array, since Lit would not notice a change within the old one.
   */
  #replaceCategory(category: OrganiserCategory): void {
    const at = this.categories.findIndex((c) => c.id === category.id);
    this.categories =
      at < 0
        ? [...this.categories, category]
        : this.categories.map((c) => (c.id === category.id ? category : c));
  }

  #replaceEntry(entry: OrganiserEntry): void {
    this.categories = this.categories.map((category) => {
      // Only the category that holds the entry is rebuilt; the others stay the same objects. An
      // entry of an unknown category changes nothing.
      if (category.id !== entry.categoryId) return category;
      const has = category.entries.some((e) => e.id === entry.id);
      const entries = has
        ? category.entries.map((e) => (e.id === entry.id ? entry : e))
        : [...category.entries, entry];
      return { ...category, entries };
    });
  }

  /**
   * Adds or changes the category, then uploads the picture. Errors are not caught: they go to the
   * caller, and editing stays set, so the form remains open.
   */
  async saveCategory(values: RecordValues, picture: string): Promise<void> {
    // Form values may be strings or numbers. A partner chosen as '50' becomes 50, and 'None' is 0.
    const input: CategoryInput = {
      awardNumber: Number(values.awardNumber),
      name: String(values.name),
      description: String(values.description),
      partnerId: Number(values.partnerId),
    };
    const editing = this.editing;
    let category = editing?.kind === 'category' ? editing.category : undefined;
    category = category
      ? await this.api.changeCategory(category.id, input)
      : await this.api.addCategory(input);
    this.#replaceCategory(category);
    // From here on the form edits the stored category, so a failed picture is not a second category.
    this.editing = { kind: 'category', category };
    // The second replacement brings in the picture's address, which the first answer could not
    // have.
    if (picture) {
      category = await this.api.setCategoryPicture(category.id, picture);
      this.#replaceCategory(category);
    }
    this.editing = null;
  }

  /**
   * Follows the same steps as saveCategory, with the entry placed inside its category.
   */
  async saveEntry(values: RecordValues, picture: string): Promise<void> {
    const editing = this.editing;
    // Tells TypeScript that editing has a categoryId, and sends nothing if the form is for
    // something else.
    if (editing?.kind !== 'entry') return;
    const input: EntryInput = {
      name: String(values.name),
      title: String(values.title),
      subTitle: String(values.subTitle),
      description: String(values.description),
    };
    let entry = editing.entry
      ? await this.api.changeEntry(editing.entry.id, input)
      : await this.api.addEntry(editing.categoryId, input);
    this.#replaceEntry(entry);
    // Now holds the stored entry, so another try after a failed picture changes it instead of
    // adding a second.
    this.editing = { kind: 'entry', categoryId: editing.categoryId, entry };
    if (picture) {
      entry = await this.api.setEntryPicture(entry.id, picture);
      this.#replaceEntry(entry);
    }
    this.editing = null;
  }

  /**
   * Step is -1 for up and 1 for down. The buttons at either end of the list are disabled, so the
   * index stays within it.
   */
  async moveCategory(index: number, step: number): Promise<void> {
    // Kept for the way back. This relies on moveItem returning a new array and leaving this one as
    // it was.
    const before = this.categories;
    const moved = moveItem(before, index, step);
    this.categories = moved;
    this.actionError = '';
    try {
      // The answer replaces the guess, because the award numbers belong to the server. Moving
      // Newcomer down first shows "2. Mentor, 1. Newcomer"; the answer then makes it "1. Mentor,
      // 2. Newcomer".
      this.categories = await this.api.orderCategories(moved.map((c) => c.id));
    } catch (error) {
      this.categories = before;
      this.actionError = failureMessage(error);
    }
  }

  /**
   * Does for the entries of one category what moveCategory does for the list. The category passed
   * in still has the old order and is put back if the request fails.
   */
  async moveEntry(category: OrganiserCategory, index: number, step: number): Promise<void> {
    const entries = moveItem(category.entries, index, step);
    this.#replaceCategory({ ...category, entries });
    this.actionError = '';
    try {
      this.#replaceCategory(
        await this.api.orderEntries(
          category.id,
          entries.map((e) => e.id),
        ),
      );
    } catch (error) {
      this.#replaceCategory(category);
      this.actionError = failureMessage(error);
    }
  }

  async removeCategory(category: OrganiserCategory): Promise<void> {
    const entries = category.entries.length;
    // The entries are mentioned only when there are some: "Remove the category 2. Mentor?" with
    // none, "and its 1 entry" with one, "and its 3 entries" with three.
    const yes = await confirmAction(
      `Remove the category ${category.awardNumber}. ${category.name}${entries ? ` and its ${entries} ${entries === 1 ? 'entry' : 'entries'}` : ''}?`,
    );
    if (!yes) return;
    this.actionError = '';
    try {
      await this.api.removeCategory(category.id);
      // Reached only once the server has removed the category, so a failure leaves it in the list.
      // The rest keep their award numbers.
      this.categories = this.categories.filter((c) => c.id !== category.id);
    } catch (error) {
      this.actionError = failureMessage(error);
    }
  }

  async removeEntry(category: OrganiserCategory, entry: OrganiserEntry): Promise<void> {
    if (!(await confirmAction(`Remove the entry ${entry.name} from ${category.name}?`))) return;
    this.actionError = '';
    try {
      await this.api.removeEntry(entry.id);
      // The server is given just the entry's id, so the page takes the entry out of its category
      // itself.
      this.#replaceCategory({ ...category, entries: category.entries.filter((e) => e.id !== entry.id) });
    } catch (error) {
      this.actionError = failureMessage(error);
    }
  }

  /**
   * Adding is disabled until the list has loaded without an error, because the suggested award
   * number is worked out from the categories. Before that it would be 1.
   */
  override render() {
    return html`<div class="toolbar">
        <h1 class="grow" style="margin:0">Shortlist</h1>
        <button
          class="primary"
          ?disabled=${this.isLoading || this.loadError !== ''}
          @click=${() => (this.editing = { kind: 'category' })}
        >
          Add a category
        </button>
      </div>
      ${this.actionError ? html`<p class="error" role="alert">${this.actionError}</p>` : ''}
      ${this.#renderList()} ${this.#renderForm()}`;
  }

  #renderList() {
    // Checked first, as an empty array before the load has finished doesn't mean that there are no
    // categories.
    const pending = this.pendingView('the shortlist');
    if (pending) return pending;
    if (this.categories.length === 0) {
      return emptyView(
        'There are no categories yet.  Add one, or import a shortlist file.',
        html`<a class="button" href="${BASE}import">Import a file</a>`,
      );
    }
    // The last index, where "down" is disabled. With a single category it equals 0, so both arrows
    // are.
    const last = this.categories.length - 1;
    return html`<div class="categories">
      ${this.categories.map(
        (category, index) =>
          html`<section class="card" aria-label="${category.awardNumber}. ${category.name}">
            <div class="row">
              ${this.#thumb(category.thumbnailUrl)}
              <div class="text">
                <h2>${category.awardNumber}. ${category.name}</h2>
                <div class="muted">${this.#partnerName(category.partnerId)}</div>
                <p>${category.description}</p>
              </div>
              <div class="actions">
                <button
                  class="small"
                  aria-label="Move ${category.name} up"
                  ?disabled=${index === 0}
                  @click=${() => void this.moveCategory(index, -1)}
                >
                  ↑
                </button>
                <button
                  class="small"
                  aria-label="Move ${category.name} down"
                  ?disabled=${index === last}
                  @click=${() => void this.moveCategory(index, 1)}
                >
                  ↓
                </button>
                <button class="small" @click=${() => (this.editing = { kind: 'category', category })}>
                  Edit
                </button>
                <button class="small danger" @click=${() => void this.removeCategory(category)}>
                  Remove
                </button>
              </div>
            </div>
            ${this.#renderEntries(category)}
            <button
              class="small add-entry"
              @click=${() => (this.editing = { kind: 'entry', categoryId: category.id })}
            >
              Add an entry
            </button>
          </section>`,
      )}
    </div>`;
  }

  #renderEntries(category: OrganiserCategory) {
    if (category.entries.length === 0)
      return html`<ol>
        <li class="muted">No entries yet.</li>
      </ol>`;
    // Positions count within this category, so an entry can't be moved into another one with the
    // arrows.
    const last = category.entries.length - 1;
    return html`<ol aria-label="Entries of ${category.name}">
      ${category.entries.map(
        (entry, index) =>
          html`<li class="row">
            ${this.#thumb(entry.thumbnailUrl)}
            <div class="text">
              <div class="entry-name">${entry.name}</div>
              <div>${entry.title}</div>
              <div class="muted">${entry.subTitle}</div>
            </div>
            <div class="actions">
              <button
                class="small"
                aria-label="Move ${entry.name} up"
                ?disabled=${index === 0}
                @click=${() => void this.moveEntry(category, index, -1)}
              >
                ↑
              </button>
              <button
                class="small"
                aria-label="Move ${entry.name} down"
                ?disabled=${index === last}
                @click=${() => void this.moveEntry(category, index, 1)}
              >
                ↓
              </button>
              <button
                class="small"
                @click=${() => (this.editing = { kind: 'entry', categoryId: category.id, entry })}
              >
                Edit
              </button>
              <button class="small danger" @click=${() => void this.removeEntry(category, entry)}>
                Remove
              </button>
            </div>
          </li>`,
      )}
    </ol>`;
  }

  /**
   * Without a picture an empty box of the same class is drawn, hidden from screen readers.
   */
  #thumb(url: string) {
    return url
      ? html`<img class="thumb" src=${imageAddress(url)} alt="" loading="lazy" />`
      : html`<span class="thumb" aria-hidden="true"></span>`;
  }

  #partnerName(id: number): string {
    // Tested before the search, so that having no partner isn't reported as a partner not found.
    // The latter also appears for a person whose role is no longer partner, since partners holds
    // that role alone.
    if (id === 0) return 'No sponsoring partner';
    const partner = this.partners.find((p) => p.id === id);
    return partner
      ? `Sponsored by ${partner.company || personName(partner)}`
      : 'Sponsoring partner not found';
  }

  /**
   * Draws the form for the current editing state, or nothing. save is passed as an arrow function
   * so that this remains the page when the form calls it.
   */
  #renderForm() {
    const editing = this.editing;
    if (!editing) return '';
    const close = () => (this.editing = null);
    if (editing.kind === 'category') {
      const c = editing.category;
      const fields: FieldSpec[] = [
        { key: 'awardNumber', label: 'Award number', kind: 'number' },
        { key: 'name', label: 'Name', kind: 'text' },
        { key: 'description', label: 'Description', kind: 'textarea' },
        {
          key: 'partnerId',
          label: 'Sponsoring partner',
          kind: 'choice',
          options: [
            [0, 'None'],
            ...this.partners.map((p): [number, string] => [
              p.id,
              p.company ? `${p.company} (${personName(p)})` : personName(p),
            ]),
          ],
        },
      ];
      // One above the highest number in use, not the count: 1, 2 and 7 give 8. The 0 makes an
      // empty list give 1, as Math.max without arguments is -Infinity.
      const next = Math.max(0, ...this.categories.map((category) => category.awardNumber)) + 1;
      return html`<qva-record-form
        heading=${c ? `${c.awardNumber}. ${c.name}` : 'Add a category'}
        submitLabel=${c ? 'Save' : 'Add'}
        .fields=${fields}
        .values=${c ? { awardNumber: c.awardNumber, name: c.name, description: c.description, partnerId: c.partnerId } : { awardNumber: next, name: '', description: '', partnerId: 0 }}
        imageUrl=${c?.imageUrl ?? ''}
        .save=${(values: RecordValues, picture: string) => this.saveCategory(values, picture)}
        @form-closed=${close}
      ></qva-record-form>`;
    }
    const e = editing.entry;
    // Looked up for the heading only; if the category is gone, a general wording takes its place.
    const category = this.categories.find((c) => c.id === editing.categoryId);
    return html`<qva-record-form
      heading=${e ? e.name : `Add an entry to ${category?.name ?? 'the category'}`}
      submitLabel=${e ? 'Save' : 'Add'}
      .fields=${ENTRY_FIELDS}
      .values=${e ? { name: e.name, title: e.title, subTitle: e.subTitle, description: e.description } : { name: '', title: '', subTitle: '', description: '' }}
      imageUrl=${e?.imageUrl ?? ''}
      .save=${(values: RecordValues, picture: string) => this.saveEntry(values, picture)}
      @form-closed=${close}
    ></qva-record-form>`;
  }
}

/**
 * Gives element lookups by this tag name the type of the page class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-shortlist-page': ShortlistPage;
  }
}
