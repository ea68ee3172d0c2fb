import type { Platform } from '../platform/platform.ts';
import type { PageRouter } from '../page-base/services.ts';

/**
 * Push registration on a device: the token is kept for the next sign-in, and a tapped notification opens
 * the messages. The registering code is loaded only on a device; a browser never needs it.
 */
export class FcmService {
  constructor(
    private readonly platform: Pick<Platform, 'push' | 'signals' | 'store' | 'log'> &
      Partial<Pick<Platform, 'webPush'>>,
    private readonly router: PageRouter,
    /** Told of a push that arrives while the app is open, so that the page it concerns updates. */
    private readonly onNotice: (notice: { url: string; tag: string }) => void = () => undefined,
  ) {}

  /** Settles once the device's listeners are in place. */
  async initPush(): Promise<void> {
    if (this.platform.signals.isDevice)
      (await import('./push-registration.ts')).registerPush(this.platform, this.router, this.onNotice);
  }

  clearBadges(): void {
    if (this.platform.signals.isDevice) void this.platform.push.removeAllDeliveredNotifications();
  }

  /** Takes away the notifications of one conversation, once the guest is reading it. */
  clearConversation(uniqueId: string): void {
    if (uniqueId === '') return;
    void this.platform.webPush?.clearNotices(`message-${uniqueId}`).catch(() => undefined);
  }
}
