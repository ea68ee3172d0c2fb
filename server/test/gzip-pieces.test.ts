/*
 * Checks that a gzip stream can be put together from pieces deflated separately, and that the
 * checksum of a whole can be worked out from the checksums of its parts. One table of cut-up
 * documents feeds both groups: checksums are folded piece by piece, and spliced streams are
 * inflated again. Node's own zlib, run over the joined bytes, is the reference.
 */
import { randomBytes } from 'node:crypto';
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Combine, deflatePiece, gzipParts } from '../src/gzip-pieces.ts';

const text = (s: string) => Buffer.from(s, 'utf8');
/**
 * The bio holds characters of two, three and four bytes in UTF-8, so byte lengths and string
 * lengths differ and a mix-up of the two would show.
 */
const json = (count: number) =>
  text(JSON.stringify(Array.from({ length: count }, (_, i) => ({ id: i, name: `Guest ${i}`, bio: 'ü€😀' }))));

// Documents cut into pieces at several places, empty pieces included.
const documents: [string, Buffer[]][] = [
  ['nothing at all', [text('')]],
  ['an empty piece on each side', [text(''), text('{"a":1}'), text('')]],
  ['one byte after many', [text('x'.repeat(70_000)), text('y')]],
  ['text with multi-byte characters', [text('{"name":"Zoë'), text(' 😀"}')]],
  ['random bytes in odd sizes', [randomBytes(1), randomBytes(255), randomBytes(65_537), randomBytes(3)]],
  ['a multi-megabyte document in three', [text('{"users":'), json(40_000), text('}')]],
];

describe('crc32Combine', () => {
  it.each(documents)('equals the CRC-32 of the whole for %s', (_name, pieces) => {
    // 0 is the CRC-32 of no bytes, so the fold can start from it and an empty document still comes
    // out right.
    let combined = 0;
    for (const piece of pieces) combined = crc32Combine(combined, crc32(piece), piece.length);
    expect(combined).toBe(crc32(Buffer.concat(pieces)));
  });

  it('joins two halves of a large document whichever way it is cut', () => {
    const whole = json(20_000);
    // The first and last cuts leave one half empty, and 1 and length - 1 leave a single byte on
    // one side.
    for (const cut of [0, 1, 4096, whole.length >> 1, whole.length - 1, whole.length]) {
      const a = whole.subarray(0, cut);
      const b = whole.subarray(cut);
      expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(whole));
    }
  });

  it('keeps a length past 4 GiB exact: the same as appending its zero bytes in two steps', () => {
    // crc(A + 0^(m+n)) ^ crc(0^(m+n)) depends only on A and m+n, so the two routes must agree.
    const a = crc32(text('prefix'));
    const zeros = (n: number) => crc32Combine(0, 0, n);
    const m = 2 ** 32 + 5;
    const n = 2 ** 31 + 7;
    // Only lengths are passed, so no buffer of that size is needed. m + n is 6,442,450,956; cut to
    // 32 bits it would be 2,147,483,660, the length that must give a different result below.
    const direct = crc32Combine(a, 0, m + n);
    const stepped = crc32Combine(crc32Combine(a, 0, m), 0, n);
    expect(direct).toBe(stepped);
    expect(direct).not.toBe(crc32Combine(a, 0, (m + n) % 2 ** 32));
    expect(zeros(m + n)).toBe(crc32Combine(zeros(m), zeros(n), n));
  });
});

describe('gzipParts', () => {
  it.each(documents)('splices a stream that inflates to the exact bytes of %s', (_name, pieces) => {
    const stream = Buffer.concat(gzipParts(pieces.map((piece) => deflatePiece(piece))));
    // gunzipSync also checks the checksum and length at the end of the stream, so a wrong trailer
    // throws here even if the data inflates.
    expect(gunzipSync(stream).equals(Buffer.concat(pieces))).toBe(true);
  });

  it('lets one deflated piece be reused between others made later, at any level', () => {
    // Deflated once, then spliced into two streams whose opening pieces differ in content and
    // length, so it must not depend on what comes before it.
    const shared = deflatePiece(json(2_000), 9);
    for (const viewer of ['{"me":1,"list":', '{"me":"Zoë","list":']) {
      const stream = Buffer.concat(
        gzipParts([deflatePiece(text(viewer), 1), shared, deflatePiece(text('}'))]),
      );
      expect(JSON.parse(gunzipSync(stream).toString('utf8')).list).toHaveLength(2_000);
    }
  });
});
