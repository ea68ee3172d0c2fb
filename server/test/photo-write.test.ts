/*
 * Simulates a disk that fills up during a photo upload and checks that no picture file stays
 * behind and the profile keeps its empty addresses. The mocked `writeFile` counts bytes in the
 * shared `disk` object, and the test sets the limit just before uploading.
 */
import * as fs from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { call, freshApp, newGuest, tempDir } from './helpers.ts';
import type { AppData } from '../../app/src/data/records.ts';

// The disk "fills up" after the given number of bytes of a picture, as a full disk does half-way through.
const disk = vi.hoisted(() => ({ failAfter: -1, written: 0 }));

// Vitest moves this call above the imports, so the factory can use `disk` only because that is
// hoisted too.
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof fs>();
  const writeFile = async (path: string, data: Buffer) => {
    if (disk.failAfter >= 0 && disk.written + data.length > disk.failAfter) {
      await real.writeFile(path, data.subarray(0, Math.max(0, disk.failAfter - disk.written)));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    }
    disk.written += data.length;
    return real.writeFile(path, data);
  };
  // The replacement goes into both the named and the default export, so either style of import
  // meets it.
  return { ...real, default: { ...real, writeFile }, writeFile };
});

describe('a photo that cannot be written', () => {
  it.each([
    ['when the first picture is half written', 0],
    ['when the second picture fails after the first', 1],
  ])('leaves no file behind and the profile as it was, %s', async (_name, picturesFirst) => {
    const dataDir = tempDir();
    const app = await freshApp({ dataDir });
    const guest = await newGuest(app);
    const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#224466' } })
      .jpeg()
      .toBuffer();
    const { large } = await import('../src/routes/photos.ts').then((m) => m.renderPhoto(photo));
    disk.written = 0;
    // Half the large picture makes the first write fail midway; its length plus 10 lets it through
    // and stops the next after 10 bytes. This counts on the large one being written first.
    disk.failAfter = picturesFirst === 0 ? Math.floor(large.length / 2) : large.length + 10;
    const response = await call(
      app,
      'POST',
      'v1/me/updateMyProfileImage',
      guest.token,
      photo.toString('base64'),
    );
    disk.failAfter = -1;
    expect(response.statusCode).toBe(500);
    expect(readdirSync(join(dataDir, 'images/users'))).toEqual([]);
    const current = (await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).json<AppData>().currentUser;
    expect([current.imageUrl, current.thumbnailUrl]).toEqual(['', '']);
  });
});
