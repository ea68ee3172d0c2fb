/*
 * Opens the fellowship page for one stored holder and reads it through the view helper of the
 * person page fixture. One test covers a full record, the other a record with messages off and no
 * biography, including where the back button leads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chat, user } from '../../testing/builders.ts';
import { settle, TEST_API } from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { servicesWith, view } from '../../testing/person-page.fixture.ts';
import { FellowshipPage } from './fellowship-page.ts';

const fellow = user({
  primaryKeyId: 11,
  firstName: 'Ines',
  surname: '',
  name: 'Ines',
  displayType: 'Fellowship2024',
  jobTitle: 'Founder',
  company: 'Carrow & Pike',
  tableNumber: 8,
  bio: 'Line one\n\nLine three',
  imageUrl: '/images/users/11.jpg',
  imageAlign: 'bottom',
});

afterEach(closePages);

describe('FellowshipPage', () => {
  it('shows the holder with the rewritten picture, its alignment and one paragraph per line', async () => {
    const page = await openPage(FellowshipPage, servicesWith({ users: [fellow] }), { id: '11' });
    const shown = view(page);
    expect(shown.title).toBe('Ines');
    expect(shown.subtitles).toEqual(['Founder', 'Carrow & Pike']);
    // The holder has table 8, yet this page shows no table line.
    expect(shown.table).toBeUndefined();
    // The biography is split at each line break, so the blank line between the two texts stays as
    // an empty paragraph.
    expect(shown.paragraphs).toEqual(['Line one', '', 'Line three']);
    expect(shown.picture.id).toBe('fellowship-header');
    expect(shown.sized?.getAttribute('srcset')).toContain(`${TEST_API}pictures/960/users/11.jpg 960w`);
    expect(shown.sized?.style.objectPosition).toMatch(/bottom/);
  });

  it('with messages off shows neither the button nor a badge; back falls back to the list', async () => {
    const silent = { ...fellow, enableMessages: false, bio: '' };
    // Three unread messages are stored, so a missing badge can only come from messages being off.
    const services = servicesWith({ users: [silent], chatMessages: [chat(silent, 3)] });
    const page = await openPage(FellowshipPage, services, { id: '11' });
    expect(view(page).buttons).toEqual([]);
    expect(view(page).badge).toBeUndefined();
    // Splitting an empty text leaves one empty piece, hence one empty paragraph rather than none.
    expect(view(page).paragraphs).toEqual(['']);
    view(page).tap('.back-button');
    await settle();
    expect(services.router.navigations).toEqual([{ kind: 'back', url: 'fellowships' }]);
  });
});
