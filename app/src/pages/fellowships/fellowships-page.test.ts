/*
 * Opens the fellowship directory with chosen users and checks the year dividers, the order of the
 * rows, the names of the years and the page a tap leads to. The page under test is kept in a
 * shared variable, so that it can be removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appData, user } from '../../testing/builders.ts';
import { changedEvening, fakeServices, storeAppData, storeEvening } from '../../testing/fake-services.ts';
import { openPage } from '../../testing/page-testing.ts';
import { dividerTexts, openDirectory, rowNames, tapRow } from '../../testing/directory-testing.ts';
import { FellowshipsPage } from './fellowships-page.ts';

let page: FellowshipsPage | undefined;
// The optional call covers a test that failed before any page was opened.
afterEach(() => page?.remove());

/**
 * Surname comes last because it is mostly left at its default; an empty one gives a row with the
 * first name alone.
 */
const holder = (firstName: string, displayType: string, surname = 'Hale') =>
  user({ firstName, surname, displayType });

describe('FellowshipsPage', () => {
  // Each row holds the test's name, the users, the expected dividers and the expected row names.
  // Users with another display type, such as Fellowship2022 or Committee, must appear in neither
  // list.
  it.each([
    [
      'both years, 2024 first',
      [
        holder('Old', 'Fellowship2023'),
        holder('New', 'Fellowship2024', ''),
        holder('Older', 'Fellowship2023'),
      ],
      ['2024', '2023'],
      ['New', 'Old Hale', 'Older Hale'],
    ],
    ['only 2023', [holder('Old', 'Fellowship2023'), holder('Zoe', 'User')], ['2023'], ['Old Hale']],
    ['neither year', [holder('Ray', 'Fellowship2022'), holder('Sue', 'Committee')], [], []],
  ])('%s', async (_name, users, years, names) => {
    ({ page } = await openDirectory(FellowshipsPage, users));
    expect(dividerTexts(page)).toEqual(years);
    expect(rowNames(page)).toEqual(names);
    // The thank-you panel is expected even in the row where no holder is listed.
    expect(page.shadowRoot!.querySelector('.thanks')).not.toBeNull();
  });

  it('names the years as the evening does', async () => {
    const services = fakeServices();
    // One year gets a name and the other an empty one, so the second divider must fall back to
    // '2023'.
    storeEvening(
      services,
      changedEvening(
        (evening) =>
          (evening.fellowshipYears = { 'fellowship-2024': 'Class of 2026', 'fellowship-2023': '' }),
      ),
    );
    storeAppData(
      services,
      appData({ users: [holder('Old', 'Fellowship2023'), holder('New', 'Fellowship2024')] }),
    );
    page = await openPage(FellowshipsPage, services);
    expect(dividerTexts(page)).toEqual(['Class of 2026', '2023']);
  });

  it('opens the fellowship page on a tap', async () => {
    const users = [holder('Old', 'Fellowship2023'), holder('New', 'Fellowship2024')];
    let services;
    ({ page, services } = await openDirectory(FellowshipsPage, users));
    // The 2024 holder is listed first though stored second, so row 1 is the 2023 holder, users[0].
    tapRow(page, 1);
    expect(services.router.last).toBe(`/fellowship/${users[0].primaryKeyId}`);
  });
});
