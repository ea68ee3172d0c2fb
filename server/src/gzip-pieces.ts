import { constants, crc32, deflateRawSync } from 'node:zlib';

const POLYNOMIAL = 0xedb88320;

/** a times b modulo the CRC polynomial, both reflected (bit 31 holds x^0). */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; ; bit >>>= 1) {
    if (a & bit) {
      product ^= b;
      if ((a & (bit - 1)) === 0) break;
    }
    b = b & 1 ? (b >>> 1) ^ POLYNOMIAL : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k from 0 to 31. */
const X_TO_2_TO_K = (() => {
  const table = new Uint32Array(32);
  let p = 0x40000000; // x^1
  table[0] = p;
  for (let k = 1; k < 32; k++) table[k] = p = multiplyModP(p, p);
  return table;
})();

/**
 * x^(8 * b * 256^j) modulo the polynomial, at [j * 256 + b]: appending n bytes multiplies a CRC by the
 * entry of each byte of n, so that a shift costs one multiplication per byte of the length rather than
 * one per bit. Seven bytes hold every length a number keeps exact.
 */
const LENGTH_BYTES = 7;
const X_TO_8_B_256_J = (() => {
  const table = new Uint32Array(LENGTH_BYTES * 256);
  for (let j = 0; j < LENGTH_BYTES; j++) {
    // x^(8 * 256^j) = x^(2^(8j + 3)); x^(2^k) repeats every 32 steps of k, since the order of x divides 2^32 - 1.
    const step = X_TO_2_TO_K[(8 * j + 3) & 31];
    let power = 0x80000000; // x^0
    for (let b = 0; b < 256; b++) {
      table[j * 256 + b] = power;
      power = multiplyModP(step, power);
    }
  }
  return table;
})();

/**
 * The CRC-32 of A followed by B, from the CRC-32 of each and the length of B, without reading either
 * again: appending B's bytes multiplies A's CRC by x^(8 * lengthB) modulo the polynomial, which is made
 * from the table of those powers in one multiplication per byte of the length. Arithmetic rather than bit
 * operators on the length, so that lengths past 4 GiB stay exact.
 */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  let power = 0;
  for (let remaining = lengthB, j = 0; remaining > 0; remaining = Math.floor(remaining / 256), j++) {
    const b = remaining % 256;
    if (b === 0) continue;
    const factor = X_TO_8_B_256_J[j * 256 + b];
    power = power === 0 ? factor : multiplyModP(factor, power);
  }
  return (multiplyModP(power, crcA >>> 0) ^ crcB) >>> 0;
}

/** A run of bytes deflated on its own, ready to be joined with others into one gzip stream. */
export interface DeflatedPiece {
  /** Raw deflate blocks ending on a sync flush: byte-aligned and not marked final. */
  deflated: Buffer;
  crc: number;
  length: number;
}

export function deflatePiece(bytes: Buffer, level = 6): DeflatedPiece {
  return {
    deflated: deflateRawSync(bytes, { level, finishFlush: constants.Z_SYNC_FLUSH }),
    crc: crc32(bytes),
    length: bytes.length,
  };
}

/** The CRC-32 and length of the pieces' bytes in order. */
export function combinedCheck(pieces: readonly { crc: number; length: number }[]): {
  crc: number;
  length: number;
} {
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    crc = crc32Combine(crc, piece.crc, piece.length);
    length += piece.length;
  }
  return { crc, length };
}

/**
 * The parts of a gzip stream of the pieces' bytes in order: header, their blocks, a last empty block,
 * trailer. `check` is their CRC-32 and length where the caller knows it already.
 */
export function gzipParts(
  pieces: readonly DeflatedPiece[],
  check: { crc: number; length: number } = combinedCheck(pieces),
): Buffer[] {
  const { crc, length } = check;
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  // ISIZE is the length modulo 2^32.
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return [GZIP_HEADER, ...pieces.map((piece) => piece.deflated), FINAL_EMPTY_BLOCK, trailer];
}

/** Magic, deflate, no flags, no time, no extra flags, unknown system. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** A final block with fixed codes holding only the end-of-block code. */
const FINAL_EMPTY_BLOCK = Buffer.from([0x03, 0x00]);
