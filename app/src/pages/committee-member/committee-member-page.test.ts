import { afterEach, describe, expect, it } from 'vitest';
import { chat, user } from '../../testing/builders.ts';
import { settle } from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { servicesWith, signedIn, view } from '../../testing/person-page.fixture.ts';
import { CommitteeMemberPage } from './committee-member-page.ts';

/**
 * The table number is filled in, so the first test can show that the page leaves the table line
 * out even when there is a number. The empty biography and picture addresses lead to the empty
 * paragraph and the person icon.
 */
const member = user({
  primaryKeyId: 9,
  firstName: 'Tom',
  surname: 'Achebe',
  displayType: 'Committee',
  jobTitle: 'Chair of Judging',
  company: 'Fieldmark',
  tableNumber: 2,
  bio: '',
  thumbnailUrl: '',
  imageUrl: '',
});

afterEach(closePages);

describe('CommitteeMemberPage', () => {
  it('shows name, job title and company, no table line and one empty paragraph for an empty biography', async () => {
    const page = await openPage(CommitteeMemberPage, servicesWith({ users: [member] }), { id: '9' });
    const shown = view(page);
    expect(shown.title).toBe('Tom Achebe');
    expect(shown.subtitles).toEqual(['Chair of Judging', 'Fieldmark']);
    expect(shown.table).toBeUndefined();
    expect(shown.waiting).toBe('');
    expect(shown.paragraphs).toEqual(['']);
    expect(shown.picture.id).toBe('committee-member-header');
    expect(shown.picture.style.backgroundImage).toContain('assets/icon/person.png');
  });

  it('a record without a biography field shows one empty paragraph', async () => {
    // Removes the key altogether, which is a different case from the empty string in `member`; the
    // cast passes the shorter record off as a full one.
    const { bio: _bio, ...withoutBio } = member;
    const page = await openPage(CommitteeMemberPage, servicesWith({ users: [withoutBio as typeof member] }), {
      id: '9',
    });
    expect(view(page).paragraphs).toEqual(['']);
  });

  it.each([
    ['messages on, two unread', true, ['Message'], '2'],
    ['messages off', false, [], undefined],
  ])('%s', async (_case, enableMessages, buttons, badge) => {
    const shownMember = { ...member, enableMessages };
    // The chat with two unread messages is present in both cases, so with messages off it is the
    // member's setting that hides the button and the badge.
    const services = servicesWith({ users: [shownMember], chatMessages: [chat(shownMember, 2)] });
    const page = await openPage(CommitteeMemberPage, services, { id: '9' });
    expect(view(page).buttons).toEqual(buttons);
    expect(view(page).badge).toBe(badge);
  });

  it('"Message" on one\'s own member page opens the conversations list; back falls back to the list', async () => {
    // Gives the signed-in user the member's id, which makes page 9 the user's own.
    const services = servicesWith({ users: [member] }, { ...signedIn, primaryKeyId: 9 });
    const page = await openPage(CommitteeMemberPage, services, { id: '9' });
    view(page).tap('.action.message');
    await settle();
    // The route expected for this tap, `committee-members`, is the `backRoute` that the page hands
    // to its base class.
    view(page).tap('.back-button');
    expect(services.router.navigations).toEqual([
      { kind: 'forward', url: '/messages' },
      { kind: 'back', url: 'committee-members' },
    ]);
  });
});
