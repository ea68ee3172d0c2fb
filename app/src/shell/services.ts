import { createAuthenticationService } from '../data/authentication-service.ts';
import type { PageRouter, Services } from '../page-base/services.ts';
import type { Platform } from '../platform/platform.ts';
import type { Settings } from '../settings.ts';
import type { AlertController, LoadingController } from '../ui/overlays.ts';
import { FcmService } from './fcm-service.ts';
import { MenuController } from './menu-controller.ts';

/** The pages' services as the shell holds them: the menu it obeys and the push service it starts. */
export interface AppServices extends Services {
  readonly fcmService: FcmService;
  readonly menu: MenuController;
}

/**
 * The services around the given device seams, router and overlays: the data service and the push service
 * over them, as the app makes them and as page tests make them over fakes.
 */
export function wireServices<
  P extends Platform,
  R extends PageRouter,
  A extends AlertController,
  L extends LoadingController,
>(parts: { settings: Settings; platform: P; router: R; alertController: A; loadingController: L }) {
  const { settings, platform, router, alertController, loadingController } = parts;
  const authenticationService = createAuthenticationService(settings, platform);
  return {
    settings,
    platform,
    authenticationService,
    router,
    fcmService: new FcmService(platform, router, (notice) => authenticationService.notice(notice)),
    menu: new MenuController(),
    alertController,
    loadingController,
  } satisfies AppServices;
}
