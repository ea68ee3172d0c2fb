import type { Platform } from '../platform/platform.ts';
import { wireServices, type AppServices } from './services.ts';
import type { Settings } from '../settings.ts';
import { Router, type HistoryLike } from './router.ts';
import { DeferredAlertController, DeferredLoadingController } from '../ui/deferred-overlays.ts';

/** Makes the app's services once; the router shows pages in `outlet`. */
export function createServices(
  settings: Settings,
  platform: Platform,
  outlet: HTMLElement,
  browserHistory: HistoryLike = history,
): { services: AppServices; router: Router } {
  // The router hands every page the services, which include the router itself.
  const services = {} as { value: AppServices };
  const router = new Router({
    outlet,
    services: () => services.value,
    load: (route) => route.load(),
    history: browserHistory,
    onPopState: (listener) =>
      window.addEventListener('popstate', (event) => listener(location.pathname, event.state)),
  });
  services.value = wireServices({
    settings,
    platform,
    router,
    alertController: new DeferredAlertController(),
    loadingController: new DeferredLoadingController(),
  });
  return { services: services.value, router };
}
