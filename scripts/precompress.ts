/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built sites, at the highest
 * settings, so that the server sends them as they are instead of compressing each answer.
 * Usage: tsx scripts/precompress.ts [folder ...] (dist by default).
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files that compress; pictures and fonts are compressed already. */
const TEXT_FILE = /\.(?:html|js|mjs|css|json|svg|webmanifest|txt|xml|map)$/;
/** Below this the server sends a file as it is (the on-the-fly compression has the same threshold). */
const MIN_BYTES = 1024;
const ENCODINGS = [
  {
    ending: '.br',
    encode: (bytes: Buffer) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { ending: '.gz', encode: (bytes: Buffer) => gzipSync(bytes, { level: 9 }) },
];

export interface PrecompressReport {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/** Compresses the folder's text files in place; a copy that would not be smaller is not kept. */
export function precompressFolder(folder: string): PrecompressReport {
  const report: PrecompressReport = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const entries = readdirSync(folder, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // Copies from an earlier build whose file is gone or no longer compressed.
    if (/\.(?:br|gz)$/.test(entry.name)) {
      const original = path.slice(0, -3);
      if (!isFile(original) || !TEXT_FILE.test(original)) rmSync(path);
      continue;
    }
    if (!TEXT_FILE.test(entry.name)) continue;
    const bytes = readFileSync(path);
    let kept = false;
    for (const { ending, encode } of ENCODINGS) {
      const encoded = bytes.length >= MIN_BYTES ? encode(bytes) : undefined;
      if (encoded && encoded.length < bytes.length) {
        writeFileSync(path + ending, encoded);
        if (ending === '.br') report.brotliBytes += encoded.length;
        else report.gzipBytes += encoded.length;
        kept = true;
      } else {
        rmSync(path + ending, { force: true });
      }
    }
    if (kept) {
      report.files++;
      report.bytes += bytes.length;
    }
  }
  return report;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folders = process.argv.slice(2);
  for (const folder of folders.length ? folders : ['dist']) {
    const report = precompressFolder(resolve(folder));
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(
      `${folder}: ${report.files} files, ${kib(report.bytes)} -> brotli ${kib(report.brotliBytes)}, gzip ${kib(report.gzipBytes)}`,
    );
  }
}
