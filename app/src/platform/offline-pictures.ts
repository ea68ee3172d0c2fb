import type { OfflinePictures } from './platform.ts';
import type { KeepPicturesMessage } from './worker-protocol.ts';

/**
 * Hands the addresses to the app's service worker, once it runs; without one it does nothing. Addresses
 * given while it is awaited join the one message that waits for it, so a worker that never comes (its
 * registration failed) holds one list of addresses, not a copy per download.
 */
export class WorkerOfflinePictures implements OfflinePictures {
  readonly #hasWorker: boolean;
  readonly #waiting = new Set<string>();

  /** `hasWorker`: whether this build registers its service worker, so that waiting for it ends. */
  constructor(hasWorker: boolean) {
    this.#hasWorker = hasWorker && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  }

  keep(urls: readonly string[]): void {
    if (!this.#hasWorker || urls.length === 0) return;
    const isAwaiting = this.#waiting.size > 0;
    for (const url of urls) this.#waiting.add(url);
    if (isAwaiting) return;
    navigator.serviceWorker.ready
      .then((registration) => activated(registration.active))
      .then((worker) => {
        const message: KeepPicturesMessage = { type: 'keep-pictures', urls: [...this.#waiting] };
        this.#waiting.clear();
        worker?.postMessage(message);
      })
      // The next addresses wait for a worker anew.
      .catch(() => this.#waiting.clear());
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
