/*
 * Shows the conversations from two sources in turn: the cached app data for an immediate picture,
 * then the server's. `willEnter` starts `getData`, which fills `chatMessages` from the cache and
 * goes on to `getRemoteData`; timer ticks reach the same `getRemoteData` through `poll`. Both
 * sources pass through `replaceProperties`, and assigning the result makes Lit render the list or
 * the empty panel. A failed fetch leaves the current rows in place.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { LiveEvent } from '../../data/live-client.ts';
import type { ChatMessage } from '../../data/records.ts';
import type { Services } from '../../page-base/services.ts';
import type { PageParams } from '../../page-base/page.ts';
import '../../ui/notification-panel.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { PollingPage } from '../../page-base/polling-page.ts';
import { prepareChats } from '../../ui/utils/message-groups.ts';
import { avatar, avatarStyles, conversationAvatarStyles } from '../../ui/avatar.ts';
import { listRowStyles } from '../../ui/list-row.styles.ts';
import { messagesPageStyles } from './messages-page.styles.ts';

/** The signed-in user's conversations, one row per person, refreshed while shown. */
@customElement('messages-page')
export class MessagesPage extends PollingPage {
  /**
   * At equal specificity the later sheet wins, so the page's own styles stand last.
   */
  static override styles = [
    pageStyles,
    listRowStyles,
    avatarStyles,
    conversationAvatarStyles,
    messagesPageStyles,
  ];

  /**
   * Replaced as a whole on each load: Lit compares by identity, so changing the array in place
   * would not render.
   */
  @state() chatMessages: ChatMessage[] = [];

  readonly fcmService: Services['fcmService'];

  constructor(services: Services, params: PageParams = {}) {
    super(services, params);
    this.fcmService = services.fcmService;
  }

  protected override poll(): void {
    void this.getRemoteData();
  }

  /** The list shows every conversation's last message, unread count and the other person. */
  protected override isLiveChange(event: LiveEvent): boolean {
    // Works by exclusion: 'message', 'read' and 'changed' lead to a fetch, and so would a type
    // added later.
    return event.type !== 'ready' && event.type !== 'announcement';
  }

  override willEnter(): void {
    // Not awaited, so the timer starts in the same turn and runs even when the cached read fails.
    void this.getData();
    this.startTimer();
    this.fcmService.clearBadges();
  }

  async getData(): Promise<void> {
    try {
      const document = await this.authenticationService.getAppDataLocal();
      this.chatMessages = this.replaceProperties(document.chatMessages ?? []);
    } catch {
      // Without a readable cached document the list stays empty and the first tick fetches.
      return;
    }
    // Stands outside the `try` because that `catch` is meant for the cached read; `getRemoteData`
    // handles its own failures.
    await this.getRemoteData();
  }

  async getRemoteData(): Promise<void> {
    try {
      const document = await this.authenticationService.getAppDataRemote();
      this.chatMessages = this.replaceProperties(document.chatMessages ?? []);
    } catch (error) {
      // The rows are assigned only after a good answer, so here they are still the previous ones.
      // A 403 ends at the sign-in page, while statuses such as 0, 404 or 500 pass silently.
      await this.signOutIfRefused(error);
    }
  }

  replaceProperties(chats: ChatMessage[]): ChatMessage[] {
    // Day labels are worked out against the clock at each load, so "Today" turns into "Yesterday"
    // with the first fetch after midnight.
    return prepareChats(chats, this.services.platform.clock.now(), this.services.settings.imageUrl);
  }

  gotoDetailsPage(primaryKeyId: number): void {
    void this.router.navigateForward(`/message/${primaryKeyId}`);
  }

  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: 'MESSAGES', profile: true })}
      <div class="content">
        <notification-panel .authenticationService=${this.authenticationService}></notification-panel>
        ${this.chatMessages.length === 0 ? this.renderEmpty() : this.renderList()}
      </div>`;
  }

  renderEmpty() {
    return html`<section class="info">
      <h2>No Conversations</h2>
      <p>
        To start a conversation, visit a User's profile page and click the <strong>Message button</strong>.
      </p>
    </section>`;
  }

  renderList() {
    // Zero unread messages give neither the `unread` class nor a badge. A conversation without a
    // last message shows empty text in both places.
    return html`<ul class="list">
      ${this.chatMessages.map((chat) => {
        const unread = chat.unreadMessages > 0;
        return html`<li>
          <button
            class="row ${unread ? 'unread' : ''}"
            type="button"
            @click=${() => this.gotoDetailsPage(chat.user.primaryKeyId)}
          >
            ${avatar(chat.user, 'initials', { size: 48 })}
            <span class="middle">
              <span class="name">${chat.user.name}</span>
              <span class="last">${chat.lastChat?.message ?? ''}</span>
            </span>
            <span class="end">
              <span class="day">${chat.lastChat?.timeString ?? ''}</span>
              ${
                unread
                  ? html`<span class="badge" aria-label="${chat.unreadMessages} unread"
                      >${chat.unreadMessages}</span
                    >`
                  : ''
              }
            </span>
          </button>
        </li>`;
      })}
    </ul>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'messages-page': MessagesPage;
  }
}
