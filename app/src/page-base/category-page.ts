import { state } from 'lit/decorators.js';
import { emptyShortList, replaceImageUrls, type ShortList } from '../data/records.ts';
import { documentRefresh } from './live-refresh.ts';
import { PageElement } from './page.ts';

/**
 * A page about one award category, read from the cached document by its id; the page's own copy gets
 * absolute picture addresses for its entries. While shown, it follows the organisers' changes (a winner
 * marked shows at once).
 */
export abstract class CategoryPage extends PageElement {
  @state() shortList: ShortList = emptyShortList();
  readonly #live = documentRefresh(this.services, () => this.reload());

  override willEnter(): void {
    this.#live.start();
    this.#live.refreshSoon();
  }

  override willLeave(): void {
    this.#live.stop();
  }

  /** Shows again what the stored document now holds. */
  protected async reload(): Promise<void> {
    const id = this.params.id ?? '';
    if (id !== '') await this.getData(Number(id));
  }

  async getData(id: number): Promise<void> {
    // An unreadable document counts as none found: the empty category stays on screen.
    const found = await this.authenticationService.getShortList(id).catch(() => undefined);
    if (!found) return;
    this.shortList = found;
    this.replaceImageUrls();
  }

  replaceImageUrls(): void {
    replaceImageUrls(this.shortList.projects, this.services.settings.imageUrl);
    this.requestUpdate();
  }
}
