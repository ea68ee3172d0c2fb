import './ui/theme.css';
import { createServices } from './shell/app-services.ts';
import { webPlatform } from './platform/web-platform.ts';
import { settings } from './settings.ts';
import { AppRoot } from './shell/app-root.ts';

async function start(): Promise<void> {
  const root = new AppRoot();
  document.body.append(root);
  await root.updateComplete;
  const { services, router } = createServices(settings, webPlatform(), root.outlet);
  root.watchRouter(router);
  root.initApp(services);
  await router.start(location.pathname);
  if (settings.production && 'serviceWorker' in navigator) {
    void navigator.serviceWorker.register('sw.js').catch(() => undefined);
  }
}

void start();
