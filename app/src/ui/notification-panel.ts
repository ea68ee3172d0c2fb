import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { AuthenticationService, NotificationOffer } from '../data/authentication-service.ts';

export const NOTIFICATION_OFFER_TEXT = 'Get a notification when someone messages you';
export const HOME_SCREEN_TEXT =
  'To get notifications on an iPhone, add this app to your home screen: tap Share, then Add to Home Screen.';
export const TURN_ON_FAILED_TEXT = 'Notifications could not be turned on.  Please try again later.';

/**
 * The small offer of message notifications on home and the messages list. It asks the browser only when
 * the guest taps "Turn on", and goes for good once they turn them on, refuse them or close it.
 */
@customElement('notification-panel')
export class NotificationPanel extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    /* With large text the buttons go below the sentence rather than off the screen. */
    .offer {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
      margin: 0 0 12px;
      padding: 12px 8px 12px 16px;
      border: 1px solid var(--qva-border);
      border-radius: 12px;
      background: var(--qva-card);
      color: var(--qva-text);
    }
    p {
      flex: 1 1 8em;
      margin: 0;
      font-size: 0.9375rem;
      line-height: 1.35;
    }
    .turn-on {
      flex: none;
      margin-left: auto;
      min-height: 44px;
      padding: 0 14px;
      border: 0;
      border-radius: 8px;
      background: var(--qva-primary);
      color: #fff;
      font: inherit;
      font-weight: 600;
    }
    .close {
      flex: none;
      width: 44px;
      height: 44px;
      border: 0;
      background: none;
      color: var(--qva-text-muted);
      font-size: 1.375rem;
      line-height: 1;
    }
  `;

  @property({ attribute: false }) authenticationService!: AuthenticationService;
  @state() offer: NotificationOffer = 'none';
  @state() isFailed = false;
  @state() isBusy = false;

  #firstRead: Promise<void> = Promise.resolve();

  override connectedCallback(): void {
    super.connectedCallback();
    this.#firstRead = this.refresh();
  }

  /**
   * Settles once the offer read on connecting is drawn: a page that waits for it before it shows has the
   * panel in place from its first frame, instead of the panel pushing the page down a moment later.
   */
  async whenShown(): Promise<void> {
    await this.#firstRead;
    await this.updateComplete;
  }

  /** Reads the offer again: the permission may have changed in the browser's settings. */
  async refresh(): Promise<void> {
    try {
      this.offer = await this.authenticationService.getNotificationOffer();
    } catch {
      this.offer = 'none';
    }
    if (this.offer === 'none') void this.authenticationService.renewPushSubscription();
  }

  async turnOn(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.isFailed = false;
    try {
      await this.authenticationService.turnOnNotifications();
      this.offer = await this.authenticationService.getNotificationOffer();
    } catch {
      this.isFailed = true;
    } finally {
      this.isBusy = false;
    }
  }

  async close(): Promise<void> {
    this.offer = 'none';
    await this.authenticationService.dismissNotificationOffer();
  }

  override render() {
    if (this.offer === 'none') return nothing;
    const text =
      this.offer === 'home-screen'
        ? HOME_SCREEN_TEXT
        : this.isFailed
          ? TURN_ON_FAILED_TEXT
          : NOTIFICATION_OFFER_TEXT;
    return html`<section class="offer" aria-label="Notifications">
      <p>${text}</p>
      ${
        this.offer === 'offer'
          ? html`<button class="turn-on" type="button" ?disabled=${this.isBusy} @click=${() => this.turnOn()}>
              Turn on
            </button>`
          : nothing
      }
      <button class="close" type="button" aria-label="Close" @click=${() => this.close()}>×</button>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'notification-panel': NotificationPanel;
  }
}
