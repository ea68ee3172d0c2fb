import { StoreKey } from '../data/store-keys.ts';
import type { Platform } from '../platform/platform.ts';
import type { AppPath, PageRouter } from '../page-base/services.ts';

/** The pages a notification may lead to: the server's notices name these only. */
const NOTICE_ROUTES = ['/messages', '/home', '/sweepstake'] as const satisfies readonly AppPath[];

function noticeRoute(url: unknown): AppPath | undefined {
  if (typeof url !== 'string') return undefined;
  const conversation = /^\/message\/(\d+)$/.exec(url);
  if (conversation) return `/message/${conversation[1]}`;
  return NOTICE_ROUTES.find((route) => route === url);
}

/** The route a tapped notification names (`notification.data.url`), when it is one of the app's; else the messages. */
export function tappedRoute(action: Record<string, unknown>): AppPath {
  const notification = action.notification as { data?: { url?: unknown } } | undefined;
  return noticeRoute(notification?.data?.url) ?? '/messages';
}

/** The route and tag a received notification carries in its data, when it carries a route of the app's. */
function noticeOf(notification: Record<string, unknown>): { url: string; tag: string } | undefined {
  const data = notification.data as { url?: unknown; tag?: unknown } | undefined;
  const url = noticeRoute(data?.url);
  if (!url) return undefined;
  return { url, tag: typeof data?.tag === 'string' ? data.tag : '' };
}

/** On a device: asks to receive pushes, keeps the token for the next sign-in, and opens the messages on a tap. */
export function registerPush(
  platform: Pick<Platform, 'push' | 'store' | 'log'>,
  router: Pick<PageRouter, 'url' | 'navigateForward'>,
  onNotice: (notice: { url: string; tag: string }) => void = () => undefined,
): void {
  const { push, store, log } = platform;
  void push.requestPermissions().then(
    (permission) => {
      if (permission.receive === 'granted') void push.register();
    },
    () => undefined,
  );
  push.onRegistration((token) => {
    void store.set(StoreKey.deviceToken, token.value);
  });
  push.onRegistrationError((error) => {
    log.log(`Error: ${JSON.stringify(error)}`);
  });
  push.onNotificationReceived((notification) => {
    log.log(`Push received: ${JSON.stringify(notification)}`);
    log.log(`url:${router.url}`);
    // Nothing shows in the app, but the page it concerns updates.
    const notice = noticeOf(notification);
    if (notice) onNotice(notice);
  });
  push.onNotificationTapped((action) => {
    log.log(`Action performed: ${JSON.stringify(action)}`);
    void router.navigateForward(tappedRoute(action));
  });
}
