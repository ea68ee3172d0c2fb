/*
 * Checks the Cache-Control header that the API sends with its different kinds of answers. Personal
 * answers must not be stored at all, the app-data download may be stored but must be checked with
 * the server before each use, and pictures may be reused for a day. The tests make their own
 * guests and a small generated photo.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { call, freshApp, GOOD_PASSWORD, newGuest } from './helpers.ts';

describe('caching of API answers', () => {
  it('forbids keeping any personal answer, refusals included', async () => {
    const app = await freshApp();
    const guest = await newGuest(app);
    const other = await newGuest(app);
    const photo = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#336699' } })
      .jpeg()
      .toBuffer();
    // The order matters because the requests run one after another: the sign-in with GOOD_PASSWORD
    // has to come before the request that changes that password. The wrong password and the
    // unknown token supply the refusals.
    const requests: [string, 'GET' | 'POST', string | undefined, unknown][] = [
      [
        'v1/me/login',
        'POST',
        undefined,
        { deviceToken: '', username: guest.user.email, password: GOOD_PASSWORD },
      ],
      [
        'v1/me/login',
        'POST',
        undefined,
        { deviceToken: '', username: guest.user.email, password: 'Wrong-1!' },
      ],
      [`v1/Me/GetMessages/${other.user.uniqueId}`, 'GET', guest.token, undefined],
      [
        'v1/me/sendMessage',
        'POST',
        guest.token,
        { message: 'Hello', recipientUniqueId: other.user.uniqueId },
      ],
      ['v1/me/updateMyProfile', 'POST', guest.token, { ...guest.user, bio: 'changed' }],
      ['v1/me/updateMyProfileImage', 'POST', guest.token, photo.toString('base64')],
      [
        'v1/me/ChangeMyPassword',
        'POST',
        guest.token,
        { NewPassword: 'Brand-New-77', OldPassword: GOOD_PASSWORD },
      ],
      ['v1/Me/GetAppData', 'GET', 'not-a-session', undefined],
    ];
    for (const [path, method, token, body] of requests) {
      const response = await call(app, method, path, token, body);
      // The path and status become the failure message, which tells the two login requests apart.
      expect(response.headers['cache-control'], `${path} ${response.statusCode}`).toBe('no-store');
    }
  });

  it('lets the browser keep the app-data download to ask again with its ETag, and the pictures for a day', async () => {
    const app = await freshApp();
    const guest = await newGuest(app);
    const first = await call(app, 'GET', 'v1/Me/GetAppData', guest.token);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const again = await call(app, 'GET', 'v1/Me/GetAppData', guest.token, undefined, {
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    const photo = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#336699' } })
      .jpeg()
      .toBuffer();
    const upload = await call(
      app,
      'POST',
      'v1/me/updateMyProfileImage',
      guest.token,
      photo.toString('base64'),
    );
    // The upload's answer gives the picture's path without the /api prefix. The picture is fetched
    // without a token, in keeping with a public header; 86400 seconds are 24 hours.
    const picture = await app.inject({
      method: 'GET',
      url: `/api${upload.json<{ imageUrl: string }>().imageUrl}`,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['cache-control']).toBe('public, max-age=86400');
  });
});
