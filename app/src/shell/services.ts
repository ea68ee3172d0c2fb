import type { AuthenticationService } from '../data/authentication-service.ts';
import type { Platform } from '../platform/platform.ts';
import type { Settings } from '../settings.ts';
import type { FcmService } from './fcm-service.ts';
import type { MenuController } from './menu-controller.ts';
import type { PageRouter } from './router.ts';
import type { AlertController, LoadingController } from '../ui/overlays.ts';

/** The services made once at start-up and handed to every page. */
export interface Services {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly authenticationService: AuthenticationService;
  readonly router: PageRouter;
  readonly fcmService: FcmService;
  readonly menu: MenuController;
  readonly alertController: AlertController;
  readonly loadingController: LoadingController;
}
