/*
 * Checks the window title that pageTitle makes from an address and a heading.
 */
import { describe, expect, it } from 'vitest';
import { pageTitle } from './page-announce.ts';

describe('pageTitle', () => {
  // Only person routes use the heading: "/message/12" stays "Conversation" under a "MESSAGES" bar,
  // and a blank heading trims to nothing, so "/guest/fd2c067e" falls back to "Guest".
  it.each([
    ['a list page by its route', '/guests', undefined, 'Guests – QVA Awards'],
    ['a page whose bar says the evening', '/home', 'QVA AWARDS', 'Home – QVA Awards'],
    ['a person by their name', '/judge/4', 'Rufus Bargate', 'Rufus Bargate – QVA Awards'],
    ['a person before the name shows', '/guest/fd2c067e', '  ', 'Guest – QVA Awards'],
    ['a conversation, not by its bar', '/message/12', 'MESSAGES', 'Conversation – QVA Awards'],
    ['an address with a query', '/sign-in?next=home', undefined, 'Sign in – QVA Awards'],
    ['an address no page has', '/nowhere', undefined, 'QVA Awards'],
  ])('names %s', (_, url, heading, title) => {
    expect(pageTitle(url, heading)).toBe(title);
  });
});
