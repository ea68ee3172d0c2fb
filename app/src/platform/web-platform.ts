import { WindowBrowserOpener } from './browser.ts';
import { AnimationFrameScheduler } from './frames.ts';
import { FetchHttpClient, REQUEST_TIME_LIMIT_MS } from './http.ts';
import { FetchTextStreams } from './text-stream.ts';
import { DeferredWebPush } from './web-push.ts';
import type { DiagnosticLog, OfflinePictures, Platform, PlatformSignals, Push } from './platform.ts';
import { indexedDbStore, protectedIndexedDbStore } from './store.ts';
import { DeferredCamera } from './deferred-camera.ts';

/** In a browser, pause and resume follow the page's visibility. */
class WebSignals implements PlatformSignals {
  readonly isDevice = false;

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  onPause(listener: () => void): () => void {
    return this.#onVisibility('hidden', listener);
  }

  onResume(listener: () => void): () => void {
    return this.#onVisibility('visible', listener);
  }

  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }

  #onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
    const handler = (): void => {
      if (document.visibilityState === state) listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}

/** A browser has no push registration of the app's own: every call is inert. */
class NoPush implements Push {
  async requestPermissions(): Promise<{ receive: 'denied' }> {
    return { receive: 'denied' };
  }
  async register(): Promise<void> {}
  onRegistration(): void {}
  onRegistrationError(): void {}
  onNotificationReceived(): void {}
  onNotificationTapped(): void {}
  async removeAllDeliveredNotifications(): Promise<void> {}
}

/** The keeping's code comes with the first addresses to keep, after the first page has shown. */
function deferredOfflinePictures(hasServiceWorker: boolean): OfflinePictures {
  let keeping: Promise<OfflinePictures> | undefined;
  return {
    keep(urls: readonly string[]): void {
      if (!hasServiceWorker || urls.length === 0) return;
      keeping ??= import('./offline-pictures.ts').then(
        (module) => new module.WorkerOfflinePictures(hasServiceWorker),
      );
      void keeping.then((pictures) => pictures.keep(urls)).catch(() => undefined);
    },
  };
}

const consoleLog: DiagnosticLog = {
  log(line: string): void {
    console.info(line);
  },
};

/** `hasServiceWorker`: whether the app registers its service worker (the production build does). */
export function webPlatform(hasServiceWorker = false): Platform {
  const camera = new DeferredCamera();
  return {
    store: indexedDbStore(),
    protectedStore: protectedIndexedDbStore(),
    http: new FetchHttpClient(),
    streams: new FetchTextStreams(),
    files: {
      async read(path: string): Promise<string> {
        // Before the service worker holds it, a shipped file comes over the same weak network as the API.
        const response = await fetch(new URL(path, document.baseURI), {
          signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS),
        });
        if (!response.ok) throw new Error(`Cannot read ${path}`);
        return response.text();
      },
    },
    offlinePictures: deferredOfflinePictures(hasServiceWorker),
    display: {
      size: () => ({ width: innerWidth, height: innerHeight, pixelRatio: devicePixelRatio || 1 }),
    },
    push: new NoPush(),
    webPush: new DeferredWebPush(),
    camera,
    browser: new WindowBrowserOpener(consoleLog),
    signals: new WebSignals(),
    keyboard: {
      hide(): void {
        // The document sees only the outermost shadow host; the field with the keyboard is deeper.
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        if (active instanceof HTMLElement) active.blur();
      },
    },
    frames: new AnimationFrameScheduler(),
    clock: { now: () => Date.now() },
    log: consoleLog,
  };
}
