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
      .then((registration) => registration.active?.postMessage(message))
      .catch(() => undefined);
  }
}
