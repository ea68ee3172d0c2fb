import { LitElement, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';

/** One group of a windowed list: its divider text and its items in list order. */
export interface WindowGroup<T> {
  heading: string;
  items: readonly T[];
}

/** The rows of one group to draw, `from` inclusive, `to` exclusive. */
export interface GroupSlice {
  from: number;
  to: number;
}

/** The measured sizes a window is computed from, in pixels, all in the list's own coordinates. */
export interface WindowGeometry {
  /** Top and bottom of what must be drawn (the visible part plus a margin). */
  top: number;
  bottom: number;
  dividerHeight: number;
  rowHeight: number;
}

/**
 * The rows of each group that meet the band from `top` to `bottom`, given that every group is its divider
 * followed by equally high rows. A group entirely outside the band draws no rows.
 */
export function windowSlices(
  counts: readonly number[],
  { top, bottom, dividerHeight, rowHeight }: WindowGeometry,
): GroupSlice[] {
  const slices: GroupSlice[] = [];
  let groupTop = 0;
  for (const count of counts) {
    const rowsTop = groupTop + dividerHeight;
    const from = Math.min(count, Math.max(0, Math.floor((top - rowsTop) / rowHeight)));
    const to = Math.min(count, Math.max(0, Math.ceil((bottom - rowsTop) / rowHeight)));
    slices.push(to > from ? { from, to } : { from: 0, to: 0 });
    groupTop = rowsTop + count * rowHeight;
  }
  return slices;
}

/** Lists of at most this many rows are drawn whole: windowing them would save next to nothing. */
export const WINDOW_FROM_ROWS = 30;
/** How far beyond the visible part rows are drawn, so a fling does not show blank space first. */
const MARGIN = 600;
const ROW_GUESS = 72;
const DIVIDER_GUESS = 29;

/**
 * A grouped list with a sticky divider per group that draws only the rows near the visible part of its
 * scrolling ancestor (`.content`); the rows above and below are stood in for by empty space of their
 * height, so the scroll bar, the scroll position and the dividers behave as with every row drawn. Rows
 * must be of one height. It renders into the surrounding shadow root, so the page's styles reach the rows.
 */
@customElement('qva-window-list')
export class QvaWindowList<T = unknown> extends LitElement {
  /** Lists of at most this many rows are drawn whole; a benchmark sets it to draw every list whole. */
  static windowFromRows = WINDOW_FROM_ROWS;

  @property({ attribute: false }) groups: readonly WindowGroup<T>[] = [];
  @property({ attribute: false }) row: (item: T) => TemplateResult = () => html``;
  @property({ attribute: false }) key: (item: T) => unknown = (item) => item;

  #scroller: HTMLElement | null = null;
  #rowHeight = ROW_GUESS;
  #dividerHeight = DIVIDER_GUESS;
  #slices: GroupSlice[] | undefined;
  #frame = 0;
  #resize?: ResizeObserver;
  readonly #onScroll = (): void => {
    if (this.#frame) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = 0;
      this.#refresh();
    });
  };

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.#scroller = this.closest<HTMLElement>('.content');
    this.#scroller?.addEventListener('scroll', this.#onScroll, { passive: true });
    if (this.#scroller && typeof ResizeObserver === 'function') {
      this.#resize = new ResizeObserver(this.#onScroll);
      this.#resize.observe(this.#scroller);
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.#scroller?.removeEventListener('scroll', this.#onScroll);
    this.#resize?.disconnect();
    cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  }

  /** A list whose scroller has no height (not laid out) has no screen to be near: it is drawn whole. */
  get #isWindowed(): boolean {
    if (!this.#scroller || this.#scroller.clientHeight === 0) return false;
    let rows = 0;
    for (const group of this.groups) rows += group.items.length;
    return rows > QvaWindowList.windowFromRows;
  }

  /** The slices for the present scroll position, or undefined to draw every row. */
  #computeSlices(): GroupSlice[] | undefined {
    if (!this.#isWindowed) return undefined;
    const counts = this.groups.map((group) => group.items.length);
    const scroller = this.#scroller!;
    const height = scroller.clientHeight;
    // Where the list starts inside the scrolled content: below a panel or a heading above it.
    const offset =
      this.offsetParent === scroller
        ? this.offsetTop
        : scroller.scrollTop + this.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    // A list that just got shorter is drawn where the browser is about to clamp the scroll position to,
    // not in the blank space below its end for a frame.
    const total = counts.reduce((sum, count) => sum + this.#dividerHeight + count * this.#rowHeight, 0);
    const top = Math.max(0, Math.min(scroller.scrollTop - offset, total - height));
    return windowSlices(counts, {
      top: top - MARGIN,
      bottom: top + height + MARGIN,
      dividerHeight: this.#dividerHeight,
      rowHeight: this.#rowHeight,
    });
  }

  #refresh(): void {
    const slices = this.#computeSlices();
    if (this.#takeSizes() || !sameSlices(slices, this.#slices)) this.requestUpdate();
  }

  protected override willUpdate(): void {
    this.#slices = this.#computeSlices();
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    if (!this.hasAttribute('measured')) this.#measureRow();
    // The guesses give way to the drawn sizes once. After that they are checked on scrolling and resizing
    // only: read here, on every keystroke of a search, they would lay the page out once more than its frame.
    if (this.#slices && !this.#hasDrawnSizes && this.#takeSizes()) this.requestUpdate();
  }

  #hasDrawnSizes = false;

  /** Takes the sizes of a drawn row and divider; true when they differ from those in use. */
  #takeSizes(): boolean {
    const row = this.querySelector<HTMLElement>('.window-rows > *');
    const divider = this.querySelector<HTMLElement>('.divider');
    const rowHeight = row?.getBoundingClientRect().height ?? 0;
    const dividerHeight = divider?.getBoundingClientRect().height ?? 0;
    if (rowHeight > 0 && dividerHeight > 0) this.#hasDrawnSizes = true;
    let changedSize = false;
    if (rowHeight > 0 && rowHeight !== this.#rowHeight) {
      this.#rowHeight = rowHeight;
      changedSize = true;
    }
    if (dividerHeight > 0 && dividerHeight !== this.#dividerHeight) {
      this.#dividerHeight = dividerHeight;
      changedSize = true;
    }
    return changedSize;
  }

  /**
   * Gives the rows' styles, as `--window-row-content-height`, the content height of a drawn row, so that a
   * row skipped while off screen takes its height; then marks the list `measured`. Until then the rows
   * are drawn whole, and the first of them measures true.
   */
  #measureRow(): void {
    const row = this.querySelector<HTMLElement>('.window-rows > *');
    const height = row?.getBoundingClientRect().height ?? 0;
    if (!row || height === 0) return;
    const style = getComputedStyle(row);
    const frame = [style.paddingTop, style.paddingBottom, style.borderTopWidth, style.borderBottomWidth]
      .map((length) => parseFloat(length) || 0)
      .reduce((sum, length) => sum + length, 0);
    this.style.setProperty('--window-row-content-height', `${Math.max(0, height - frame)}px`);
    this.setAttribute('measured', '');
  }

  override render() {
    const slices = this.#slices;
    // Groups are not keyed: the same heading can head several runs.
    return this.groups.map((group, index) => {
      const { from, to } = slices?.[index] ?? { from: 0, to: group.items.length };
      const before = from * this.#rowHeight;
      const after = (group.items.length - to) * this.#rowHeight;
      return html`<section class="directory-group">
        <h2 class="divider">${group.heading}</h2>
        ${before > 0 ? html`<div style="height: ${before}px" aria-hidden="true"></div>` : nothing}
        <div class="window-rows" data-from=${from}>
          ${repeat(group.items.slice(from, to), this.key, this.row)}
        </div>
        ${after > 0 ? html`<div style="height: ${after}px" aria-hidden="true"></div>` : nothing}
      </section>`;
    });
  }
}

function sameSlices(a: GroupSlice[] | undefined, b: GroupSlice[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((slice, i) => slice.from === b[i].from && slice.to === b[i].to);
}

declare global {
  interface HTMLElementTagNameMap {
    'qva-window-list': QvaWindowList;
  }
}
