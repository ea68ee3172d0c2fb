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
  code.addData(utf8Bytes(text), 'Byte');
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

/** The UTF-8 bytes of `text`, one character each (common/ code has neither the DOM's nor Node's encoder). */
function utf8Bytes(text: string): string {
  let bytes = '';
  for (const character of text) {
    const point = character.codePointAt(0)!;
    const byte = (value: number) => String.fromCharCode(value);
    if (point < 0x80) bytes += character;
    else if (point < 0x800) bytes += byte(0xc0 | (point >> 6)) + byte(0x80 | (point & 63));
    else if (point < 0x10000) {
      bytes += byte(0xe0 | (point >> 12)) + byte(0x80 | ((point >> 6) & 63)) + byte(0x80 | (point & 63));
    } else {
      bytes +=
        byte(0xf0 | (point >> 18)) +
        byte(0x80 | ((point >> 12) & 63)) +
        byte(0x80 | ((point >> 6) & 63)) +
        byte(0x80 | (point & 63));
    }
  }
  return bytes;
}
