import { constants, crc32, deflateRawSync } from 'node:zlib';

/**
 * The CRC-32 of A followed by B, from the CRC-32 of each and the length of B, without reading either
 * again: appending `lengthB` zero bytes is a linear map over GF(2), applied to crcA by repeated squaring of
 * the one-zero-bit operator, after which B's own CRC is mixed in.
 */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  // The operator for one zero bit: the reflected polynomial, then shifts.
  odd[0] = 0xedb88320;
  for (let n = 1, row = 1; n < 32; n++, row <<= 1) odd[n] = row;
  square(even, odd); // two zero bits
  square(odd, even); // four zero bits
  let crc = crcA >>> 0;
  // Each round squares the operator (one zero byte, then two, four ...) and applies it where the length
  // has a one bit. Arithmetic rather than bit operators, so that lengths past 4 GiB stay exact.
  let remaining = lengthB;
  for (;;) {
    square(even, odd);
    if (remaining % 2 === 1) crc = times(even, crc);
    remaining = Math.floor(remaining / 2);
    if (remaining === 0) break;
    square(odd, even);
    if (remaining % 2 === 1) crc = times(odd, crc);
    remaining = Math.floor(remaining / 2);
    if (remaining === 0) break;
  }
  return (crc ^ crcB) >>> 0;
}

function times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let i = 0; vector !== 0; i++, vector >>>= 1) {
    if (vector & 1) sum ^= matrix[i]!;
  }
  return sum >>> 0;
}

function square(target: Uint32Array, matrix: Uint32Array): void {
  for (let n = 0; n < 32; n++) target[n] = times(matrix, matrix[n]!);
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

/** The parts of a gzip stream of the pieces' bytes in order: header, their blocks, a last empty block, trailer. */
export function gzipParts(pieces: readonly DeflatedPiece[]): Buffer[] {
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    crc = crc32Combine(crc, piece.crc, piece.length);
    length += piece.length;
  }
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
