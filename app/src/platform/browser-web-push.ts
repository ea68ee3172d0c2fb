import { endSubscription, subscribeDevice } from './web-push-subscription.ts';
import { closeNotices } from './worker-protocol.ts';
import type { NotificationState, PushSubscriptionJson, WebPush } from './web-push.ts';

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

function currentState(): NotificationState {
  if (isAppleTouchDevice() && !isStandalone()) return 'needs-home-screen';
  if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window)) {
    return 'unsupported';
  }
  const permission = Notification.permission;
  return permission === 'default' ? 'prompt' : permission;
}

/** Web Push through the service worker. */
export class BrowserWebPush implements WebPush {
  async state(): Promise<NotificationState> {
    return currentState();
  }

  async subscribe(publicKey: string): Promise<PushSubscriptionJson | undefined> {
    // The permission is asked before anything is awaited, within the tap that asked for it, as browsers
    // require.
    const state = currentState();
    if (state === 'unsupported' || state === 'needs-home-screen') return undefined;
    if ((await Notification.requestPermission()) !== 'granted') return undefined;
    return subscribeDevice(publicKey);
  }

  async unsubscribe(): Promise<string | undefined> {
    if (!('serviceWorker' in navigator)) return undefined;
    return endSubscription();
  }

  async clearNotices(tag: string): Promise<void> {
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration) await closeNotices(registration, tag);
  }

  onNotice(): () => void {
    // Listened to by the deferred push, which is there before this code is.
    return () => undefined;
  }
}
