import type { Camera, PhotoOptions } from './platform.ts';

export const PHOTO_ACCEPT = 'image/jpeg,image/png,image/heic,image/*';

/**
 * How long a chooser that closed without a file waits for a late `change` before it counts as
 * cancelled. Phones hand a photo just taken with the camera back some time after the page regains
 * focus; cancelling has no visible effect, so erring long costs nothing.
 */
const FOCUS_GRACE_MS = 10_000;

const DATA_URL_PREFIX = /^data:[^,]*;base64,/;

/** The size that fits within `maxSize` on its longer side, never enlarged, in whole pixels. */
export function scaledSize(
  width: number,
  height: number,
  maxSize: number,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSize || longer === 0) return { width, height };
  const factor = maxSize / longer;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** The Base64 part of a data address; a text without the prefix is returned as it is. */
export function stripDataUrl(text: string): string {
  return text.replace(DATA_URL_PREFIX, '');
}

/**
 * Opens the system's file chooser for one picture (on phones it offers the camera and the library).
 * Gives the chosen file, or undefined when the chooser is closed without one.
 */
export function chooseImageFile(doc: Document = document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = PHOTO_ACCEPT;
    // Kept out of sight rather than out of the layout: some mobile browsers ignore clicks on undisplayed inputs.
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    Object.assign(input.style, {
      position: 'fixed',
      left: '-1000px',
      top: '0',
      width: '1px',
      height: '1px',
      opacity: '0',
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let isDone = false;
    const view = doc.defaultView;

    const finish = (file: File | undefined): void => {
      if (isDone) return;
      isDone = true;
      if (timer !== undefined) clearTimeout(timer);
      view?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = (): void => {
      // Browsers without the input's `cancel` event only tell by the page getting its focus back.
      if (timer === undefined) timer = setTimeout(() => finish(input.files?.[0]), FOCUS_GRACE_MS);
    };

    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    // Only listen for the focus coming back once the chooser has taken it away.
    view?.setTimeout(() => {
      if (!isDone) view.addEventListener('focus', onFocus);
    }, 0);
    doc.body.append(input);
    input.click();
  });
}

interface Drawable {
  width: number;
  height: number;
  source: CanvasImageSource;
  close(): void;
}

async function decode(file: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
    } catch {
      // Some formats (HEIC on Safari) decode only through an <img>.
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      source: image,
      close: () => URL.revokeObjectURL(url),
    };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // readAsDataURL always leaves a string.
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Decodes a picture, scales it so that its longer side is at most `maxSize` and encodes it as JPEG at
 * `quality` (0 to 100). Gives the bare Base64 text.
 */
export async function encodeJpeg(file: Blob, options: PhotoOptions): Promise<string> {
  const picture = await decode(file);
  try {
    const size = scaledSize(picture.width, picture.height, options.maxSize);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the photo on');
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture.source, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, options.quality / 100))),
    );
    if (!blob) throw new Error('The photo could not be encoded');
    return stripDataUrl(await readAsDataUrl(blob));
  } finally {
    picture.close();
  }
}

/**
 * On the web a file chooser offers the camera and the photo library (on phones); the chosen picture is
 * drawn on a canvas, scaled down to `maxSize` on its longer side and encoded as JPEG.
 */
export class WebCamera implements Camera {
  constructor(
    private readonly choose: () => Promise<Blob | undefined> = () => chooseImageFile(),
    private readonly encode: (file: Blob, options: PhotoOptions) => Promise<string> = encodeJpeg,
  ) {}

  async getPhoto(options: PhotoOptions): Promise<string | undefined> {
    const file = await this.choose();
    if (!file) return undefined;
    return this.encode(file, options);
  }
}
