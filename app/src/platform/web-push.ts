/**
 * The browser's own push (Web Push through the service worker), apart from the device path of a native
 * shell. Permission is asked only inside `subscribe`, which a page calls from a tap.
 */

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
  state(): NotificationState;
  /** Asks for permission where needed and subscribes; none when refused or impossible. */
  subscribe(publicKey: string): Promise<PushSubscriptionJson | undefined>;
  /** Ends this device's subscription; its endpoint, when there was one. */
  unsubscribe(): Promise<string | undefined>;
}

function isAppleTouchDevice(): boolean {
  // iPadOS reports itself as a Mac, told apart by its touch screen.
  return (
    /iPhone|iPad|iPod/.test(navigator.userAgent) ||
    (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1)
  );
}

function isStandalone(): boolean {
  return (
    window.matchMedia?.('(display-mode: standalone)').matches === true ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true
  );
}

type SubscriptionModule = typeof import('./web-push-subscription.ts');

/**
 * The subscribing code comes apart from the first page's (`preload` fetches it once the app shows); the
 * permission is asked before anything is awaited, within the tap that asked for it, as browsers require.
 */
export class BrowserWebPush implements WebPush {
  #loading?: Promise<SubscriptionModule>;

  preload(): Promise<SubscriptionModule> {
    this.#loading ??= import('./web-push-subscription.ts');
    return this.#loading;
  }

  state(): NotificationState {
    if (isAppleTouchDevice() && !isStandalone()) return 'needs-home-screen';
    if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window)) {
      return 'unsupported';
    }
    const permission = Notification.permission;
    return permission === 'default' ? 'prompt' : permission;
  }

  async subscribe(publicKey: string): Promise<PushSubscriptionJson | undefined> {
    if (this.state() === 'unsupported' || this.state() === 'needs-home-screen') return undefined;
    if ((await Notification.requestPermission()) !== 'granted') return undefined;
    const { subscribeDevice } = await this.preload();
    return subscribeDevice(publicKey);
  }

  async unsubscribe(): Promise<string | undefined> {
    if (!('serviceWorker' in navigator)) return undefined;
    const { endSubscription } = await this.preload();
    return endSubscription();
  }
}
