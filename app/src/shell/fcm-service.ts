import type { Platform } from '../platform/platform.ts';
import type { PageRouter } from '../page-base/services.ts';

/**
 * Push registration on a device: the token is kept for the next sign-in, and a tapped notification opens
 * the messages. The registering code is loaded only on a device; a browser never needs it.
 */
export class FcmService {
  constructor(
    private readonly platform: Pick<Platform, 'push' | 'signals' | 'store' | 'log'>,
    private readonly router: PageRouter,
  ) {}

  /** Settles once the device's listeners are in place. */
  async initPush(): Promise<void> {
    if (this.platform.signals.isDevice)
      (await import('./push-registration.ts')).registerPush(this.platform, this.router);
  }

  clearBadges(): void {
    if (this.platform.signals.isDevice) void this.platform.push.removeAllDeliveredNotifications();
  }
}
