/*
 * Tests the photo path in pieces: the size arithmetic, the removal of the data address prefix, the
 * file chooser, and the camera that joins choosing and encoding. The chooser runs against the real
 * document with events sent by hand, while the camera gets fake functions for both of its steps.
 * Decoding and drawing a picture are not exercised here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImageFile, PHOTO_ACCEPT, scaledSize, stripDataUrl, WebCamera } from './camera.ts';

// Brings back real timers after the focus test and removes any input still in the page, so that
// `openChooser` finds its own.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('scaledSize', () => {
  // For 4032 by 3024 the factor is 2048 / 4032, about 0.508, which gives 2048 by 1536. For the
  // strip of 20000 by 3 it is 0.1024; the height of about 0.31 would round to 0 and is raised to
  // 1.
  it.each([
    ['a landscape phone photo', 4032, 3024, { width: 2048, height: 1536 }],
    ['a portrait phone photo', 3024, 4032, { width: 1536, height: 2048 }],
    ['a square picture just too large', 2049, 2049, { width: 2048, height: 2048 }],
    ['a picture at the limit, unchanged', 2048, 1000, { width: 2048, height: 1000 }],
    ['a small picture, never enlarged', 640, 480, { width: 640, height: 480 }],
    ['a very thin strip keeps a pixel', 20000, 3, { width: 2048, height: 1 }],
  ])('%s', (_case, width, height, expected) => {
    expect(scaledSize(width, height, 2048)).toEqual(expected);
  });
});

describe('stripDataUrl', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/AAA=', '/9j/AAA='],
    ['data:image/png;base64,iVBO', 'iVBO'],
    ['/9j/AAA=', '/9j/AAA='],
  ])('%s', (text, expected) => expect(stripDataUrl(text)).toBe(expected));
});

/**
 * The input can be looked up right after the call, because `chooseImageFile` adds it to the page
 * before returning its promise.
 */
function openChooser(): { result: Promise<File | undefined>; input: HTMLInputElement } {
  const result = chooseImageFile(document);
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!;
  return { result, input };
}

/**
 * A script cannot fill `files` with a plain array, so a property on the input itself covers the
 * built-in one.
 */
function choose(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('chooseImageFile', () => {
  it('offers pictures in an input out of sight and gives the chosen file', async () => {
    const { result, input } = openChooser();
    expect(input.accept).toBe(PHOTO_ACCEPT);
    expect(input.style.opacity).toBe('0');
    expect(input.getAttribute('aria-hidden')).toBe('true');
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    choose(input, file);
    expect(await result).toBe(file);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('gives nothing when the chooser is cancelled', async () => {
    const { result, input } = openChooser();
    input.dispatchEvent(new Event('cancel'));
    expect(await result).toBeUndefined();
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('counts a return of the focus without a file as cancelled, but still takes a late file', async () => {
    vi.useFakeTimers();
    const first = openChooser();
    // The focus listener is attached by a timeout of 0, so the clock has to move before a focus
    // event is noticed.
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    // Runs out the whole waiting time of 10,000 ms that starts with the focus, and the chooser
    // then gives nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await first.result).toBeUndefined();

    const second = openChooser();
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    // Only 2,000 of the 10,000 ms have passed, so a file arriving now still counts.
    await vi.advanceTimersByTimeAsync(2_000);
    const file = new File(['x'], 'camera.jpg', { type: 'image/jpeg' });
    choose(second.input, file);
    expect(await second.result).toBe(file);
  });
});

describe('WebCamera', () => {
  it('encodes the chosen file with the options asked for, and gives nothing on cancel', async () => {
    const file = new Blob(['x'], { type: 'image/png' });
    const encode = vi.fn(async () => 'BASE64');
    expect(await new WebCamera(async () => file, encode).getPhoto({ quality: 90, maxSize: 2048 })).toBe(
      'BASE64',
    );
    expect(encode).toHaveBeenCalledWith(file, { quality: 90, maxSize: 2048 });

    // Forgets the first call, so the last check sees only what the cancelled choice did.
    encode.mockClear();
    expect(await new WebCamera(async () => undefined, encode).getPhoto({ quality: 90, maxSize: 2048 })).toBe(
      undefined,
    );
    expect(encode).not.toHaveBeenCalled();
  });
});
