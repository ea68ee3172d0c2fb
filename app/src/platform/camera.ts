import type { Camera, PhotoOptions } from './platform.ts';

/**
 * On the web a file chooser offers the camera and the photo library (on phones); the chosen picture is
 * drawn on a canvas, scaled down to `maxSize` on its longer side and encoded as JPEG.
 */
export class WebCamera implements Camera {
  getPhoto(_options: PhotoOptions): Promise<string | undefined> {
    // Filled in with the profile page's photo upload.
    return Promise.resolve(undefined);
  }
}
