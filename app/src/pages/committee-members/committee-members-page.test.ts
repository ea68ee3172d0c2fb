/*
 * Checks the committee list as it is rendered: who appears, how the names fall into letter groups,
 * what a row shows and where a tap leads. Both tests open the page over the same five people and
 * read the rows and dividers from its shadow DOM.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { user } from '../../testing/builders.ts';
import { dividerTexts, openDirectory, rowNames, tapRow } from '../../testing/directory-testing.ts';
import { CommitteeMembersPage } from './committee-members-page.ts';

/**
 * Held outside the tests so that the hook can remove the page even after a failed expectation. It
 * stays undefined if opening fails, hence the `?.`.
 */
let page: CommitteeMembersPage | undefined;
afterEach(() => page?.remove());

const member = (firstName: string, surname: string, fields = {}) =>
  user({ firstName, surname, displayType: 'Committee', ...fields });

describe('CommitteeMembersPage', () => {
  // The order matters: Ash after Birch makes a second "A" group. Gus is not on the committee and
  // Nia has no surname, and neither gets a row.
  const people = [
    member('Ann', 'Adams', { thumbnailUrl: '/images/ann.jpg' }),
    member('Ben', 'Birch', { tableNumber: 0 }),
    user({ firstName: 'Gus', surname: 'Guest', tableNumber: 3 }),
    member('Ava', 'Ash', { tableNumber: 9 }),
    member('Nia', ''),
  ];

  it('lists only committee members, in runs of initials, under the panel, without search', async () => {
    // The outer parentheses make this an assignment to the shared `page`; without them the brace
    // would open a block.
    ({ page } = await openDirectory(CommitteeMembersPage, people));
    expect(dividerTexts(page)).toEqual(['A', 'B', 'A']);
    expect(rowNames(page)).toEqual(['Ann Adams', 'Ben Birch', 'Ava Ash']);
    expect(page.shadowRoot!.querySelector('.thanks-text')!.textContent).toBe(
      'Many thanks to our QVA Awards Committee for their invaluable contributions.',
    );
    expect(page.shadowRoot!.querySelector('qva-search-bar')).toBeNull();
  });

  it('shows the picture as given, an empty avatar without one, and opens the member page', async () => {
    let services;
    ({ page, services } = await openDirectory(CommitteeMembersPage, people));
    const rows = page.shadowRoot!.querySelectorAll('.person-row');
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('https://api.test/images/ann.jpg');
    expect(rows[1].querySelector('img')).toBeNull();
    expect(rows[1].querySelector('.avatar')!.textContent).toBe('');
    // Row 2 is Ava Ash, who is `people[3]`, because the guest before her has no row.
    tapRow(page, 2);
    expect(services.router.last).toBe(`/committee-member/${people[3].primaryKeyId}`);
  });
});
