/**
 * The alert and loading controllers of the app, with the elements they put up loaded on first use (or
 * ahead of it, once the first page shows), so that the first page's code does not wait for them.
 */
import type { AlertController, AlertOptions, LoadingController, LoadingIndicator } from './overlays.ts';

let elements: Promise<typeof import('./overlays.ts')> | undefined;

/** Starts loading the overlay elements; every later call shares the first load. */
export function loadOverlays(): Promise<typeof import('./overlays.ts')> {
  elements ??= import('./overlays.ts');
  return elements;
}

export class DeferredAlertController implements AlertController {
  #controller?: AlertController;

  async present(options: AlertOptions): Promise<void> {
    this.#controller ??= new (await loadOverlays()).DomAlertController();
    await this.#controller.present(options);
  }
}

export class DeferredLoadingController implements LoadingController {
  #controller?: LoadingController;

  async present(): Promise<LoadingIndicator> {
    this.#controller ??= new (await loadOverlays()).DomLoadingController();
    return this.#controller.present();
  }
}
