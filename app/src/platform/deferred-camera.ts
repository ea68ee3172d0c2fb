import type { Camera, PhotoOptions } from './platform.ts';

type CameraModule = typeof import('./camera.ts');

/**
 * The web camera, its code loaded apart from the first page's. `preload` fetches it once the app shows;
 * by the time a guest taps a photo button it is there, and the file chooser opens within the tap, as
 * browsers require.
 */
export class DeferredCamera implements Camera {
  #module?: CameraModule;
  #loading?: Promise<CameraModule>;
  #camera?: Camera;

  preload(): Promise<CameraModule> {
    this.#loading ??= import('./camera.ts').then((module) => (this.#module = module));
    return this.#loading;
  }

  async getPhoto(options: PhotoOptions): Promise<string | undefined> {
    const module = this.#module ?? (await this.preload());
    this.#camera ??= new module.WebCamera();
    return this.#camera.getPhoto(options);
  }
}
