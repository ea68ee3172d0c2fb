import type { AuthenticationService } from '../data/authentication-service.ts';
import type { Platform } from '../platform/platform.ts';
import type { Settings } from '../settings.ts';
import type { AlertController, LoadingController } from '../ui/overlays.ts';

/** What pages know of the router. */
export interface PageRouter {
  readonly url: string;
  navigateForward(url: string): Promise<void>;
  /** Replaces the stack; `replaceUrl` also replaces the browser's entry, for redirects that back must skip. */
  navigateRoot(url: string, options?: RootOptions): Promise<void>;
  /** Back to the previous page of the stack or, when there is none, to the fallback route as root. */
  back(fallback: string): Promise<void>;
}

export interface RootOptions {
  replaceUrl?: boolean;
}

/** What pages do with the side menu: a signed-out page switches it off, the bar's button opens it. */
export interface PageMenu {
  enable(enabled: boolean): void;
  toggle(): void;
}

/** What pages do with push notifications: an opened conversation clears the device's badges and its own notifications. */
export interface PushBadges {
  clearBadges(): void;
  /** Takes away the notifications of the conversation with this person. */
  clearConversation(uniqueId: string): void;
}

/** The services made once at start-up and handed to every page. */
export interface Services {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly authenticationService: AuthenticationService;
  readonly router: PageRouter;
  readonly fcmService: PushBadges;
  readonly menu: PageMenu;
  readonly alertController: AlertController;
  readonly loadingController: LoadingController;
}
