import { StoreKey } from '../data/store-keys.ts';
import type { Platform } from '../platform/platform.ts';
import type { PageRouter } from '../page-base/services.ts';

/** On a device: asks to receive pushes, keeps the token for the next sign-in, and opens the messages on a tap. */
export function registerPush(
  platform: Pick<Platform, 'push' | 'store' | 'log'>,
  router: Pick<PageRouter, 'url' | 'navigateForward'>,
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
  });
  push.onNotificationTapped((action) => {
    log.log(`Action performed: ${JSON.stringify(action)}`);
    void router.navigateForward('/messages');
  });
}
