/*
 * Checks how picture addresses become absolute, how a new user record is filled in, and which
 * pictures a document yields. One address rule underlies all the picture cases, so it is tested
 * alone first, then over a list of people, then through a whole document. Order is part of the
 * result for both the user's fields and the picture list.
 */
import { describe, expect, it } from 'vitest';
import { appData, fullUser, project, shortList, user } from '../testing/builders.ts';
import { newUser, replaceImageUrls, rewriteImageUrl } from './records.ts';
import { serverPictures } from './sized-pictures.ts';

describe('rewriteImageUrl', () => {
  const base = 'https://events.test/api/images/';
  // An empty address comes back before any search. In the third case the search stops at index 0,
  // so the later "/images/" stays as part of the path.
  it.each([
    ['', ''],
    ['/images/a.jpg', 'https://events.test/api/images/a.jpg'],
    ['/images/x/images/a.jpg', 'https://events.test/api/images/x/images/a.jpg'],
    ['assets/shortlist/e1.jpg', 'assets/shortlist/e1.jpg'],
  ])('%j becomes %j', (url, expected) => {
    expect(rewriteImageUrl(url, base)).toBe(expected);
  });
});

describe('newUser', () => {
  it('stamps the six date-times with the moment it is made, in UTC with "Z", fields in order', () => {
    const user = newUser(new Date('2024-02-03T04:05:06.789Z'), { email: 'a@b.co' });
    const keys = Object.keys(user);
    expect(keys.slice(0, 5)).toEqual([
      'creationDate',
      'lastUpdatedDate',
      'primaryKeyId',
      'status',
      'accessCode',
    ]);
    // `email` is passed in, yet `website` is still last: assigning to a key that already exists
    // keeps its place.
    expect(keys.at(-1)).toBe('website');
    expect(keys).not.toContain('uniqueId');
    for (const field of [
      'creationDate',
      'lastUpdatedDate',
      'lastLoggedInDate',
      'loginLockoutEnd',
      'loginValidFrom',
      'loginValidTo',
    ] as const) {
      expect(user[field]).toBe('2024-02-03T04:05:06.789Z');
    }
    expect(user.email).toBe('a@b.co');
  });
});

describe('replaceImageUrls', () => {
  it('rewrites the first "/images/" of both addresses and leaves shipped assets alone', () => {
    const people = [
      user({ imageUrl: '/images/a/images/b.jpg', thumbnailUrl: 'assets/icon/person.png' }),
      user({ imageUrl: '', thumbnailUrl: '/images/t.jpg' }),
    ];
    // The call returns nothing and changes the objects in `people`, so the check below reads those
    // same objects.
    replaceImageUrls(people, 'https://cdn.test/img/');
    expect(people.map((p) => [p.imageUrl, p.thumbnailUrl])).toEqual([
      ['https://cdn.test/img/a/images/b.jpg', 'assets/icon/person.png'],
      ['', 'https://cdn.test/img/t.jpg'],
    ]);
  });
});

describe('serverPictures', () => {
  const base = 'https://events.test/api/images/';
  it('lists every server picture once, the small ones first, and leaves out the shipped ones', () => {
    const document = appData({
      currentUser: fullUser({ imageUrl: '/images/me.jpg' }),
      tablePlanUrl: '/images/plan.jpg',
      users: [
        user({ thumbnailUrl: '/images/a-thumb.jpg', imageUrl: '/images/a.jpg' }),
        user({ thumbnailUrl: '', imageUrl: '' }),
        user({ thumbnailUrl: '/images/me-thumb.jpg', imageUrl: '/images/me.jpg' }),
      ],
      shortLists: [
        shortList({
          thumbnailUrl: 'assets/categories/category-01-thumb.jpg',
          imageUrl: '/images/c.jpg',
          projects: [project({ thumbnailUrl: '/images/e-thumb.jpg', imageUrl: 'assets/shortlist/e.jpg' })],
        }),
      ],
    });
    // `me.jpg` is both the current user's picture and the third person's. The current user's comes
    // earlier, right after the table plan, and the set keeps that first place, so it stands before
    // `a.jpg`.
    expect(serverPictures(document, base)).toEqual(
      ['a-thumb.jpg', 'me-thumb.jpg', 'e-thumb.jpg', 'plan.jpg', 'me.jpg', 'a.jpg', 'c.jpg'].map(
        (name) => base + name,
      ),
    );
  });

  // The person with only a thumbnail gets a strip copy made from it, `b-thumb.jpg` at 320, but no
  // page copy, since the page width is applied to `imageUrl` alone. `me.jpg` has no strip copy
  // because the current user is not among `users` here.
  it("with the display, lists people's pictures as the copies a strip and a page of it ask for", () => {
    const document = appData({
      currentUser: fullUser({ imageUrl: '/images/me.jpg' }),
      users: [
        user({ thumbnailUrl: '/images/a-thumb.jpg', imageUrl: '/images/a.jpg' }),
        user({ thumbnailUrl: '/images/b-thumb.jpg', imageUrl: '' }),
        user({ thumbnailUrl: '', imageUrl: 'https://elsewhere.test/c.jpg' }),
      ],
      shortLists: [],
    });
    const sized = (width: number, name: string) => `https://events.test/api/pictures/${width}/${name}`;
    // 140 CSS pixels at 2x, and the larger of 390 and half of 844 at 2x.
    expect(serverPictures(document, base, { width: 390, height: 844, pixelRatio: 2 })).toEqual([
      base + 'a-thumb.jpg',
      base + 'b-thumb.jpg',
      sized(320, 'a.jpg'),
      sized(320, 'b-thumb.jpg'),
      // An outside address is no server picture, and not kept.
      sized(960, 'me.jpg'),
      sized(960, 'a.jpg'),
    ]);
  });

  // The cast stands for a document whose lists, table plan and current user are all absent; each
  // falls back to an empty list or address.
  it('a document without lists has no pictures', () => {
    expect(serverPictures({} as never, base)).toEqual([]);
  });
});
