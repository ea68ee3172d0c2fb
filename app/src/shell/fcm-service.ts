import { StoreKey } from '../data/store-keys.ts';
import type { Platform } from '../platform/platform.ts';
import type { PageRouter } from './router.ts';

/** Push registration: the token is kept for the next sign-in, and a tapped notification opens the messages. */
export class FcmService {
  constructor(
    private readonly platform: Pick<Platform, 'push' | 'signals' | 'store' | 'log'>,
    private readonly router: PageRouter,
  ) {}

  initPush(): void {
    if (this.platform.signals.isDevice) this.registerPush();
  }

  registerPush(): void {
    const { push, store, log } = this.platform;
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
      log.log(`url:${this.router.url}`);
    });
    push.onNotificationTapped((action) => {
      log.log(`Action performed: ${JSON.stringify(action)}`);
      void this.router.navigateForward('/messages');
    });
  }

  clearBadges(): void {
    if (this.platform.signals.isDevice) void this.platform.push.removeAllDeliveredNotifications();
  }
}
