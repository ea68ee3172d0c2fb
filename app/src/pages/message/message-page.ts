import { html, nothing, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { MESSAGE_MAX_LENGTH } from '../../../../common/rules.ts';
import type { LiveEvent } from '../../data/live-client.ts';
import type { OutboxEntry } from '../../data/outbox.ts';
import { emptyUserSummary, rewritePictures, type Message, type UserSummary } from '../../data/records.ts';
import type { Services } from '../../page-base/services.ts';
import type { PageParams } from '../../page-base/page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { PollingPage } from '../../page-base/polling-page.ts';
import { isHttpFailure } from '../../platform/http.ts';
import { buildMessageGroups, isRead, type MessageGroup } from '../../ui/utils/message-groups.ts';
import { avatar, avatarStyles, conversationAvatarStyles } from '../../ui/avatar.ts';
import { messagePageStyles } from './message-page.styles.ts';
import { lastMessages, MESSAGES_DRAWN } from './message-window.ts';

const INPUT_MAX_HEIGHT = 200;
const SEND_FAILED = 'An error occurred while sending message. Try again later.';

/** One conversation, grouped by day, with the box to write the next message. */
@customElement('message-page')
export class MessagePage extends PollingPage {
  static override styles = [pageStyles, avatarStyles, conversationAvatarStyles, messagePageStyles];

  @state() user: UserSummary = emptyUserSummary();
  @state() messages: Message[] = [];
  @state() messageGroups: MessageGroup[] = [];
  @state() message = '';
  /** How many of the latest messages are drawn: more as the reader scrolls up towards the first drawn. */
  @state() drawnCount = MESSAGES_DRAWN;
  /** What this guest wrote to this person that the server has not taken yet, oldest first. */
  @state() outbox: OutboxEntry[] = [];
  /** The server could not be reached and nothing of the conversation is kept on the device. */
  @state() isUnreachable = false;

  readonly fcmService: Services['fcmService'];

  constructor(services: Services, params: PageParams = {}) {
    super(services, params);
    this.fcmService = services.fcmService;
  }

  protected override poll(): void {
    if (this.user.uniqueId) void this.getRemoteData(this.user.uniqueId);
  }

  /** A message either way, or a read mark, between this guest and the one shown. */
  protected override isLiveChange(event: LiveEvent): boolean {
    const other = this.user.uniqueId;
    if (event.type === 'reset') return true;
    if (other === '') return false;
    if (event.type === 'message') return event.data.from === other || event.data.to === other;
    if (event.type === 'read') return event.data.by === other || event.data.of === other;
    return event.type === 'notice' && event.data.tag === `message-${other}`;
  }

  override willEnter(): void {
    const id = this.params.id ?? '';
    if (id !== '') {
      this.startTimer();
      void this.getData(Number(id));
    }
    this.message = '';
    this.fcmService.clearBadges();
  }

  async getData(primaryKeyId: number): Promise<void> {
    let found: UserSummary | undefined;
    try {
      found = await this.authenticationService.getUser(primaryKeyId);
    } catch {
      // An unreadable cached document finds nobody: the page keeps what it showed.
      return;
    }
    if (!found) return;
    this.user = rewritePictures(found, this.services.settings.imageUrl);
    let cached: Message[] = [];
    try {
      cached = await this.authenticationService.getMessagesLocal(found.uniqueId);
    } catch {
      // An unreadable cache is no reason not to ask the server.
    }
    this.messages = cached;
    this.buildGroups();
    await this.loadOutbox();
    this.fcmService.clearConversation(found.uniqueId);
    void this.getRemoteData(found.uniqueId);
    this.scrollToBottom();
    // Whatever waited to be sent goes now, if the network lets it.
    void this.authenticationService.flushOutbox().then(
      () => this.loadOutbox(),
      () => undefined,
    );
  }

  /** The unsent messages to this person, less those the conversation already holds. */
  async loadOutbox(): Promise<void> {
    const uniqueId = this.user.uniqueId;
    if (uniqueId === '') return;
    let entries: OutboxEntry[];
    try {
      entries = await this.authenticationService.getOutbox(uniqueId);
    } catch {
      return;
    }
    const stored = new Set(this.messages.map((message) => message.clientId).filter(Boolean));
    this.outbox = entries.filter((entry) => !stored.has(entry.clientId));
  }

  async getRemoteData(uniqueId: string): Promise<void> {
    const held = this.messages.length;
    let messages: Message[];
    try {
      messages = (await this.authenticationService.getMessagesRemote(uniqueId)).messages ?? [];
    } catch (error) {
      this.isUnreachable = isHttpFailure(error) && error.status === 0;
      await this.signOutIfRefused(error);
      return;
    }
    this.isUnreachable = false;
    // New messages are drawn on top of what was drawn, so nothing the reader sees drops off the top.
    if (held > 0 && messages.length > held) this.drawnCount += messages.length - held;
    this.messages = messages;
    this.buildGroups();
    await this.loadOutbox();
    // A poll that brings nothing new leaves the reader where they scrolled to.
    if (messages.length > held) this.scrollToBottom();
    // Read here: the notifications of this conversation have done their work.
    this.fcmService.clearConversation(uniqueId);
  }

  buildGroups(): void {
    this.messageGroups = buildMessageGroups(this.messages, this.services.platform.clock.now());
  }

  scrollToBottom(): void {
    // Twice, because a long conversation may still be laying out at the first attempt.
    for (const delay of [100, 400]) {
      setTimeout(() => {
        const area = this.renderRoot.querySelector<HTMLElement>('.conversation');
        if (area) area.scrollTop = area.scrollHeight;
      }, delay);
    }
  }

  /** Near the top of what is drawn, the earlier messages come in above it without moving what shows. */
  async #onScroll(event: Event): Promise<void> {
    const area = event.currentTarget as HTMLElement;
    if (area.scrollTop > area.clientHeight || this.drawnCount >= this.messages.length) return;
    const height = area.scrollHeight;
    this.drawnCount += MESSAGES_DRAWN;
    await this.updateComplete;
    area.scrollTop += area.scrollHeight - height;
  }

  /**
   * The message shows at once as waiting and is kept on the device; it goes now if the network lets it,
   * or by itself once it does.
   */
  async sendMessage(): Promise<void> {
    if (this.message === '') {
      await this.displayAlert('Alert', 'Please enter a message.');
      return;
    }
    const uniqueId = this.user.uniqueId;
    try {
      await this.authenticationService.queueMessage(this.message, uniqueId);
    } catch {
      // Not even kept on the device: the text stays in the box.
      await this.displayAlert('Alert', SEND_FAILED);
      return;
    }
    this.message = '';
    await this.loadOutbox();
    this.scrollToBottom();
    await this.#sendWaiting();
  }

  async retryMessage(clientId: string): Promise<void> {
    try {
      await this.authenticationService.retryOutboxMessage(clientId);
    } catch {
      // Shown again as it stands.
    }
    await this.loadOutbox();
    void this.getRemoteData(this.user.uniqueId);
  }

  async deleteMessage(clientId: string): Promise<void> {
    try {
      await this.authenticationService.deleteOutboxMessage(clientId);
    } catch {
      // Shown again as it stands.
    }
    await this.loadOutbox();
  }

  async #sendWaiting(): Promise<void> {
    const outcome = await this.authenticationService.flushOutbox().catch(() => 'waiting' as const);
    await this.loadOutbox();
    if (outcome !== 'waiting') void this.getRemoteData(this.user.uniqueId);
  }

  gotoRecipientProfilePage(): void {
    void this.router.navigateForward(`/guest/${this.user.primaryKeyId}`);
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('message')) this.#fitInput();
  }

  /** The box grows with its text up to its largest height, then scrolls inside. */
  #fitInput(): void {
    const input = this.renderRoot.querySelector('textarea');
    if (!input) return;
    // A reader at the end keeps seeing the last message while the box takes room from the conversation.
    const area = this.renderRoot.querySelector<HTMLElement>('.conversation');
    const atEnd = !!area && area.scrollHeight - area.scrollTop - area.clientHeight <= 1;
    input.style.height = 'auto';
    const height = Math.min(input.scrollHeight, INPUT_MAX_HEIGHT);
    input.style.height = `${Math.max(height, 44)}px`;
    input.style.overflowY = input.scrollHeight > INPUT_MAX_HEIGHT ? 'auto' : 'hidden';
    if (area && atEnd) area.scrollTop = area.scrollHeight;
  }

  override render() {
    return html`${pageHeader(this, { start: { back: 'messages' }, title: 'MESSAGES', profile: true })}
      <button class="recipient" type="button" @click=${() => this.gotoRecipientProfilePage()}>
        ${avatar(this.user, 'initials', { size: 44, lazy: false })}
        <span class="recipient-name">${this.user.name} &gt;</span>
      </button>
      <div class="content conversation" role="log" @scroll=${(event: Event) => void this.#onScroll(event)}>
        ${
          this.isUnreachable && this.messages.length === 0
            ? html`<p class="offline">
                You are offline. This conversation shows here once you are back online.
              </p>`
            : nothing
        }
        ${lastMessages(this.messageGroups, this.drawnCount).map((group) => this.renderGroup(group))}
        ${
          this.outbox.length > 0
            ? html`<section class="group outbox">
                ${this.outbox.map((entry) => this.renderUnsent(entry))}
              </section>`
            : nothing
        }
      </div>
      <form
        class="composer"
        @submit=${(event: Event) => {
          event.preventDefault();
          void this.sendMessage();
        }}
      >
        <textarea
          rows="1"
          maxlength=${MESSAGE_MAX_LENGTH}
          placeholder="Message"
          aria-label="Message"
          .value=${this.message}
          @input=${(event: InputEvent) => (this.message = (event.target as HTMLTextAreaElement).value)}
        ></textarea>
        <button class="send" type="submit" aria-label="Send" ?disabled=${this.message === ''}>
          <span class="send-icon" aria-hidden="true"></span>
        </button>
      </form>`;
  }

  /** A message not yet on the server: waiting for the network, or refused with the server's reason. */
  renderUnsent(entry: OutboxEntry) {
    const isRefused = entry.state === 'refused';
    return html`<div class="bubble own unsent ${isRefused ? 'refused' : 'pending'}">
      <p class="text">${entry.message}</p>
      <div class="meta">
        <span class="status" role="status"
          >${isRefused ? 'Not sent' : (entry.reason ?? 'Waiting to send')}</span
        >
      </div>
      ${
        isRefused
          ? html`<p class="reason">${entry.reason}</p>
              <div class="unsent-actions">
                <button type="button" @click=${() => void this.retryMessage(entry.clientId)}>Retry</button>
                <button type="button" @click=${() => void this.deleteMessage(entry.clientId)}>Delete</button>
              </div>`
          : nothing
      }
    </div>`;
  }

  renderGroup(group: MessageGroup) {
    const otherId = this.user.primaryKeyId;
    return html`<section class="group">
      <div class="day">${group.date}</div>
      ${group.messages.map((message) => {
        if (message.message === '') return nothing;
        const own = message.senderId !== otherId;
        // Who wrote it is told by the bubble's side alone: a screen reader says it in words.
        return html`<div class="bubble ${own ? 'own' : 'theirs'}">
          <span class="reader-only sender">${own ? 'You' : this.user.name}:</span>
          <p class="text">${message.message}</p>
          <div class="meta">
            <span class="time"><span class="reader-only">at </span>${message.timeString}</span>
            ${
              own
                ? html`<span
                    class="ticks ${isRead(message) ? 'read' : ''}"
                    role="img"
                    aria-label=${isRead(message) ? 'Read' : 'Sent, not read yet'}
                    ><span class="tick"></span
                    >${isRead(message) ? html`<span class="tick"></span>` : nothing}</span
                  >`
                : nothing
            }
          </div>
        </div>`;
      })}
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'message-page': MessagePage;
  }
}
