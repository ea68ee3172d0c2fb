/*
 * Runs the judge page against a small directory holding one judge, reading the result through the
 * shared person page fixture. The cases cover what this page sets for itself: no table line,
 * nothing for an empty biography, and a back button that leads to the judges list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chat, user } from '../../testing/builders.ts';
import { settle } from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { servicesWith, signedIn, view } from '../../testing/person-page.fixture.ts';
import { JudgePage } from './judge-page.ts';

/**
 * The table number is filled in on purpose, so that a missing table line proves the page leaves it
 * out. The empty picture address brings up the person icon.
 */
const judge = user({
  primaryKeyId: 7,
  firstName: 'Rhea',
  surname: 'Lindqvist',
  displayType: 'Judges',
  jobTitle: 'Brand Director',
  company: 'Northlight',
  tableNumber: 4,
  linkedIn: 'https://www.linkedin.example/in/rhea',
  bio: 'Judged three years running.',
  imageUrl: '',
});

afterEach(closePages);

describe('JudgePage', () => {
  it('shows the judge without a table line, with the person icon for a missing picture', async () => {
    const page = await openPage(JudgePage, servicesWith({ users: [judge], chatMessages: [chat(judge, 1)] }), {
      id: '7',
    });
    const shown = view(page);
    expect(shown.title).toBe('Rhea Lindqvist');
    expect(shown.subtitles).toEqual(['Brand Director', 'Northlight']);
    expect(shown.table).toBeUndefined();
    expect(shown.buttons).toEqual(['LinkedIn', 'Message']);
    // The badge counts the single chat message built with this judge.
    expect(shown.badge).toBe('1');
    expect(shown.paragraphs).toEqual(['Judged three years running.']);
    expect(shown.picture.style.backgroundImage).toContain('assets/icon/person.png');
  });

  it('an empty biography shows neither a panel nor paragraphs', async () => {
    const page = await openPage(JudgePage, servicesWith({ users: [{ ...judge, bio: '' }] }), { id: '7' });
    expect(view(page).waiting).toBe('');
    expect(view(page).root.querySelector('.bio')).toBeNull();
  });

  // Only the numeric key finds a judge here. With no match the title is empty and the LinkedIn
  // button goes, while the message button stays.
  it('does not look up a uniqueId: the empty record shows', async () => {
    const page = await openPage(JudgePage, servicesWith({ users: [judge] }), { id: judge.uniqueId });
    expect(view(page).title).toBe('');
    expect(view(page).buttons).toEqual(['Message']);
  });

  it('"Message" on the signed-in judge\'s own page opens the conversations list', async () => {
    // Giving the signed-in person the judge's key, 7, makes the page their own.
    const services = servicesWith({ users: [judge] }, { ...signedIn, primaryKeyId: 7 });
    const page = await openPage(JudgePage, services, { id: '7' });
    view(page).tap('.action.message');
    // Settling between the two taps keeps the forward step ahead of the back step in the recorded
    // list.
    await settle();
    view(page).tap('.back-button');
    expect(services.router.navigations).toEqual([
      { kind: 'forward', url: '/messages' },
      { kind: 'back', url: 'judges' },
    ]);
  });
});
