/*
 * Opens PartnersPage on a mixed list of users and checks that only the partners come out, as bare
 * logo cards leading to their own pages. A second case makes the users unreadable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { user } from '../../testing/builders.ts';
import { openDirectory, tapRow } from '../../testing/directory-testing.ts';
import { PartnersPage } from './partners-page.ts';

/**
 * Stays undefined if opening fails, hence the optional call in the cleanup.
 */
let page: PartnersPage | undefined;
afterEach(() => page?.remove());

describe('PartnersPage', () => {
  const partner = (company: string, fields = {}) =>
    user({ company, displayType: 'Partners', thumbnailUrl: `/images/${company}.png`, ...fields });
  // Zenith stands before Acme on purpose: sorting by company would swap them. The three others
  // must drop out by `displayType`.
  const users = [
    partner('Zenith', { tableNumber: 5 }),
    user({ company: 'Guest Co', displayType: 'User' }),
    user({ company: 'Judge Co', displayType: 'Judges', tableNumber: 2 }),
    user({ company: 'Fellow Co', displayType: 'Fellowship2024' }),
    partner('Acme', { surname: '' }),
  ];

  it('shows one logo card per partner in stored order, ungrouped, and opens the partner page', async () => {
    let services;
    // The parentheses make this an assignment; a leading brace would start a block. It fills the
    // outer `page`, which the cleanup needs.
    ({ page, services } = await openDirectory(PartnersPage, users));
    const cards = [...page.shadowRoot!.querySelectorAll('.card')];
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['Zenith', 'Acme']);
    expect(cards.map((card) => card.querySelector('img')!.getAttribute('src'))).toEqual([
      'https://api.test/images/Zenith.png',
      'https://api.test/images/Acme.png',
    ]);
    // The logo's `alt` is empty, so the company name exists only in the button's `aria-label`.
    expect(cards.map((card) => card.textContent.trim())).toEqual(['', '']);
    expect(page.shadowRoot!.querySelector('.divider')).toBeNull();
    expect(page.shadowRoot!.querySelector('.person-row')).toBeNull();
    expect(page.shadowRoot!.querySelector('qva-search-bar')).toBeNull();
    expect(page.shadowRoot!.querySelector('.thanks-text')!.textContent).toBe(
      'We would like to thank our partners, without whom this event would not be possible!',
    );
    tapRow(page, 1, '.card');
    // The second card is the fifth user, so the address must come from the key and not from the
    // card's position.
    expect(services.router.last).toBe(`/partner/${users[4].primaryKeyId}`);
  });

  it('shows only the panel when the users cannot be read', async () => {
    ({ page } = await openDirectory(PartnersPage, undefined));
    expect(page.shadowRoot!.querySelectorAll('.card')).toHaveLength(0);
    expect(page.shadowRoot!.querySelector('.thanks')).not.toBeNull();
  });
});
