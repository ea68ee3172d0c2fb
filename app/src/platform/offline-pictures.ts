import type { OfflinePictures } from './platform.ts';
import type { KeepPicturesMessage } from '../worker/worker-protocol.ts';

/** Hands the addresses to the app's service worker, once it runs; without one it does nothing. */
export class WorkerOfflinePictures implements OfflinePictures {
  readonly #hasWorker: boolean;

  /** `hasWorker`: whether this build registers its service worker, so that waiting for it ends. */
  constructor(hasWorker: boolean) {
    this.#hasWorker = hasWorker && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  }

  keep(urls: readonly string[]): void {
    if (!this.#hasWorker || urls.length === 0) return;
    const message: KeepPicturesMessage = { type: 'keep-pictures', urls: [...urls] };
    navigator.serviceWorker.ready
      .then((registration) => activated(registration.active))
      .then((worker) => worker?.postMessage(message))
      .catch(() => undefined);
  }
}

/** The worker once it has taken over: a message sent while it is still activating can be lost. */
function activated(worker: ServiceWorker | null): Promise<ServiceWorker | null> {
  if (!worker || worker.state === 'activated') return Promise.resolve(worker);
  return new Promise((resolve) => {
    const onChange = (): void => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', onChange);
      resolve(worker.state === 'activated' ? worker : null);
    };
    worker.addEventListener('statechange', onChange);
  });
}
