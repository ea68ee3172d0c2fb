/*
 * Checks the QR drawing by painting its path into pixels and giving them to an independent
 * decoder, and by measuring the empty margin from the path's own numbers.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { drawQr } from '../../common/qr.ts';

/** Paints the drawing's path (only the "M x y h w v1 h-w z" runs it is made of) at `scale` pixels a module. */
export function rasterise(text: string, scale = 4): { data: Uint8ClampedArray; side: number } {
  const { size, path } = drawQr(text);
  const side = size * scale;
  // Four bytes a pixel, all 255: opaque white.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    // A run `M4 4h7` at scale 4 covers pixel rows 16 to 19 and columns 16 to 43.
    for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py++) {
      for (let px = Number(x) * scale; px < (Number(x) + Number(w)) * scale; px++) {
        // Blackens red, green and blue and leaves the alpha byte at 255.
        data.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
      }
    }
  }
  return { data, side };
}

describe('drawQr', () => {
  it.each([
    ['a ticket code', 'Zq3-x_7Lm0Pa9Rt2Uv4WyA'],
    ['an invitation link', 'https://night.example.org/invite/Zq3-x_7Lm0Pa9Rt2Uv4WyA'],
    ['text beyond ASCII', 'Zoë Ó Briain'],
  ])('draws %s so that a decoder reads it back', (_case, text) => {
    const { data, side } = rasterise(text);
    expect(jsQR(data, side, side)?.data).toBe(text);
  });

  it('keeps a quiet zone of four modules on every side', () => {
    const { size, path } = drawQr('Zq3-x_7Lm0Pa9Rt2Uv4WyA');
    const runs = [...path.matchAll(/M(\d+) (\d+)h(\d+)/g)].map(([, x, y, w]) => [+x, +y, +w]);
    expect(Math.min(...runs.map(([x]) => x))).toBe(4);
    expect(Math.min(...runs.map(([, y]) => y))).toBe(4);
    // A run ends at x + w, so the margin on the right is measured from its end and not its start.
    expect(Math.max(...runs.map(([x, , w]) => x + w))).toBe(size - 4);
    expect(Math.max(...runs.map(([, y]) => y + 1))).toBe(size - 4);
  });
});
