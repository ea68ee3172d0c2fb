import qrcode from 'qrcode-generator';

/** A QR code as one SVG path of its dark modules, in module units, inside a quiet zone of `margin`. */
export interface QrDrawing {
  /** Side of the whole square, quiet zone included, in modules. */
  size: number;
  path: string;
}

/**
 * Draws `text` as a QR code (error correction M, which survives a scuffed screen or a glare spot and
 * keeps a short code to a small symbol). Drawn here rather than fetched, so that it shows offline.
 */
export function drawQr(text: string, margin = 4): QrDrawing {
  const code = qrcode(0, 'M');
  // The library's own byte mode keeps only the low byte of each character: hand it UTF-8, a byte a character.
  code.addData(String.fromCharCode(...new TextEncoder().encode(text)), 'Byte');
  code.make();
  const count = code.getModuleCount();
  const runs: string[] = [];
  for (let row = 0; row < count; row++) {
    let column = 0;
    while (column < count) {
      if (!code.isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < count && code.isDark(row, column)) column++;
      runs.push(`M${start + margin} ${row + margin}h${column - start}v1h-${column - start}z`);
    }
  }
  return { size: count + 2 * margin, path: runs.join('') };
}
