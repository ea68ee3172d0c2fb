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

/** A service worker that has not become ready in this time will not: the app runs without one. */
const WORKER_WAIT_MS = 10_000;

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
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

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  let timer: number | undefined;
  const late = new Promise<undefined>((resolve) => (timer = window.setTimeout(resolve, WORKER_WAIT_MS)));
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    window.clearTimeout(timer);
  }
}

export class BrowserWebPush implements WebPush {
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
    const worker = await registration();
    if (!worker) return undefined;
    const key = base64UrlBytes(publicKey);
    let subscription = await worker.pushManager.getSubscription();
    const current = subscription?.options.applicationServerKey;
    // A subscription made for another server key (a server whose keys were made anew) is useless.
    if (subscription && current && !sameBytes(new Uint8Array(current), key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const json = subscription.toJSON();
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return undefined;
    return {
      endpoint: json.endpoint,
      expirationTime: json.expirationTime ?? null,
      keys: { p256dh: json.keys.p256dh, auth: json.keys.auth },
    };
  }

  async unsubscribe(): Promise<string | undefined> {
    if (!('serviceWorker' in navigator)) return undefined;
    const worker = await navigator.serviceWorker.getRegistration();
    const subscription = await worker?.pushManager?.getSubscription();
    if (!subscription) return undefined;
    await subscription.unsubscribe().catch(() => false);
    return subscription.endpoint;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}
