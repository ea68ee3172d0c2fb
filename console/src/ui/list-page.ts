import { LitElement } from 'lit';
import { property, state } from 'lit/decorators.js';
import { failureMessage, type ConsoleApi } from '../api.ts';
import { errorView, loadingView } from './states.ts';

/**
 * A page that fetches its records when it is shown: it tracks the loading and the failure, and draws
 * their states in place of the list until the records are in.
 */
export abstract class ListPage extends LitElement {
  @property({ attribute: false }) api!: ConsoleApi;
  @state() isLoading = true;
  @state() loadError = '';

  /** Fetches the page's records and keeps them; a thrown error becomes the page's error state. */
  protected abstract load(): Promise<void>;

  override connectedCallback(): void {
    super.connectedCallback();
    void this.getData();
  }

  /** Loads the records again; `inPlace` keeps the list on view instead of the loading state. */
  async getData({ inPlace = false } = {}): Promise<void> {
    if (!inPlace) this.isLoading = true;
    this.loadError = '';
    try {
      await this.load();
    } catch (error) {
      this.loadError = failureMessage(error);
    } finally {
      this.isLoading = false;
    }
  }

  /** The loading or error state that stands for the list, or null once the records are in. */
  protected pendingView(what: string) {
    if (this.isLoading) return loadingView(what);
    if (this.loadError) return errorView(this.loadError, () => void this.getData());
    return null;
  }
}
