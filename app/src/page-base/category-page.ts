import { state } from 'lit/decorators.js';
import { emptyShortList, replaceImageUrls, type ShortList } from '../data/records.ts';
import { PageElement } from './page.ts';

/**
 * A page about one award category, read from the cached document by its id; the page's own copy gets
 * absolute picture addresses for its entries.
 */
export abstract class CategoryPage extends PageElement {
  @state() shortList: ShortList = emptyShortList();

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
