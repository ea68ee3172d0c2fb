/*
 * Takes a guest through registration, sign-in, photo uploads and a password change while the whole
 * log is collected in one string, then searches it for the secrets used on the way. Some requests
 * are wrong on purpose, so that lines written about refusals are searched too.
 */
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { call, config, freshApp, registration, signIn } from './helpers.ts';

describe('log lines', () => {
  it('never hold a token, a password, an access code or photo data', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        // Without this call the stream would hold back every later chunk, and the log would end
        // after the first.
        done();
      },
    });
    const app = await freshApp({ logStream });
    const body = registration({ accessCode: config.accessCodes[2], password: 'Log-Secret-91' });
    expect((await call(app, 'POST', 'v1/me/register', config.guestToken, body)).statusCode).toBe(200);
    const guest = await signIn(app, body.email, 'Log-Secret-91');
    await call(app, 'POST', 'v1/me/login', undefined, { username: body.email, password: 'Wrong-Secret-77' });
    const photo = (
      await sharp({ create: { width: 40, height: 40, channels: 3, background: '#123' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    await call(app, 'POST', 'v1/me/updateMyProfileImage', guest.token, photo);
    await call(app, 'POST', 'v1/me/updateMyProfileImage', guest.token, 'broken!!');
    await call(app, 'POST', 'v1/me/ChangeMyPassword', guest.token, {
      NewPassword: 'New-Secret-55',
      OldPassword: 'nope',
    });
    await call(app, 'GET', 'v1/Me/GetAppData', guest.token);

    // Shows that lines were really captured; an empty log would pass all the checks below.
    expect(log).toContain('/api/v1/me/login');
    // The first 40 characters of the photo are enough to catch a shortened copy as well as a whole
    // one.
    for (const secret of [
      guest.token,
      config.guestToken,
      'Log-Secret-91',
      'Wrong-Secret-77',
      'New-Secret-55',
      config.accessCodes[2],
      photo.slice(0, 40),
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
