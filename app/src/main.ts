import '../../theme/theme.css';
import { createServices } from './shell/app-services.ts';
import { webPlatform } from './platform/web-platform.ts';
import { DeferredCamera } from './platform/deferred-camera.ts';
import { DeferredWebPush } from './platform/web-push.ts';
import { settings } from './settings.ts';
import { AppRoot } from './shell/app-root.ts';
import { loadOverlays } from './ui/deferred-overlays.ts';
import { holdPicturesUntil } from './ui/held-pictures.ts';
import { SHELL_ID } from './shell/page-start.ts';
import { takeOverFrame } from './shell/frame-input.ts';
import { afterFirstView } from './shell/first-view.ts';

async function start(): Promise<void> {
  const root = new AppRoot();
  document.body.append(root);
  await root.updateComplete;
  const platform = webPlatform(settings.production);
  const { services, router } = createServices(settings, platform, root.outlet);
  let firstViewDrawn = (): void => undefined;
  const firstView = new Promise<void>((done) => (firstViewDrawn = done));
  holdPicturesUntil(firstView);
  root.watchRouter(router, firstView);
  root.initApp(services);
  await router.start(location.pathname);
  // The frame index.html drew for this route (page-start.ts) is the page's own now, with what was typed.
  const frame = document.getElementById(SHELL_ID);
  if (frame) {
    const typed = takeOverFrame(frame, router.current);
    frame.remove();
    await typed;
  }
  // What the first page did not need comes once it shows what it was opened for (a directory's rows), on
  // an idle moment, before a guest can ask for an alert or a photo.
  await afterFirstView(router.current);
  firstViewDrawn();
  const later = document.getElementById('head-later');
  if (later instanceof HTMLTemplateElement) document.head.append(later.content);
  void loadOverlays();
  services.authenticationService.preload();
  if (platform.camera instanceof DeferredCamera) void platform.camera.preload();
  if (platform.webPush instanceof DeferredWebPush) void platform.webPush.preload().catch(() => undefined);
  if (settings.production && 'serviceWorker' in navigator) {
    void navigator.serviceWorker.register('sw.js').catch(() => undefined);
  }
}

void start();
