/**
 * The browser's own push (Web Push through the service worker), apart from the device path of a native
 * shell. Permission is asked only inside `subscribe`, which a page calls from a tap.
 */
import { isNoticeMessage } from './worker-protocol.ts';

/** What this browser can do about notifications now. */
export type NotificationState =
  /** An iPhone or iPad browser tab: notifications need the app added to the home screen first. */
  'needs-home-screen' | 'unsupported' | 'prompt' | 'granted' | 'denied';

/** A push subscription as the browser writes it out. */
export interface PushSubscriptionJson {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

export interface WebPush {
  state(): Promise<NotificationState>;
  /** Asks for permission where needed and subscribes; none when refused or impossible. */
  subscribe(publicKey: string): Promise<PushSubscriptionJson | undefined>;
  /** Ends this device's subscription; its endpoint, when there was one. */
  unsubscribe(): Promise<string | undefined>;
  /** Takes away the shown notifications of one tag. */
  clearNotices(tag: string): Promise<void>;
  /** Told of each push that arrives while the app is open (its route and tag); gives the means to stop. */
  onNotice(listener: (notice: { url: string; tag: string }) => void): () => void;
}

/**
 * The browser's push, its code loaded apart from the first page's: `preload` fetches it once the app
 * shows (nothing before sign-in needs it), so that a tap on "Turn on" reaches the permission prompt
 * without waiting for a file. Asked for again after a failed attempt.
 */
export class DeferredWebPush implements WebPush {
  #push?: WebPush;
  #loading?: Promise<WebPush>;

  preload(): Promise<WebPush> {
    this.#loading ??= import('./browser-web-push.ts').then(
      ({ BrowserWebPush }) => (this.#push = new BrowserWebPush()),
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }

  async state(): Promise<NotificationState> {
    return (await this.preload()).state();
  }

  subscribe(publicKey: string): Promise<PushSubscriptionJson | undefined> {
    // Loaded, the prompt is asked for in this same turn, still within the tap.
    return this.#push
      ? this.#push.subscribe(publicKey)
      : this.preload().then((push) => push.subscribe(publicKey));
  }

  async unsubscribe(): Promise<string | undefined> {
    return (await this.preload()).unsubscribe();
  }

  async clearNotices(tag: string): Promise<void> {
    return (await this.preload()).clearNotices(tag);
  }

  // Not deferred: a push may arrive before anything has asked for the push code.
  onNotice(listener: (notice: { url: string; tag: string }) => void): () => void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
    const handler = (event: MessageEvent) => {
      if (isNoticeMessage(event.data)) listener({ url: event.data.url, tag: event.data.tag });
    };
    navigator.serviceWorker.addEventListener('message', handler);
    return () => navigator.serviceWorker.removeEventListener('message', handler);
  }
}
