/*
 * Opens PartnerPage on fake services whose stored users include one partner, then checks what is
 * drawn, what the buttons open and when data is read. The id goes in as text, as a route would
 * give it, and is matched to the numeric key 20.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKey } from '../../data/records.ts';
import { appData, chat, user } from '../../testing/builders.ts';
import { TEST_API } from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { servicesWith, showAgain, view } from '../../testing/person-page.fixture.ts';
import { PartnerPage } from './partner-page.ts';

/**
 * The name differs from the company so that a heading taken from the wrong field would fail. The
 * line break in the bio must come out as two paragraphs.
 */
const partner = user({
  primaryKeyId: 20,
  displayType: 'Partners',
  name: 'Should not show',
  company: 'Harbour Lane Bank',
  jobTitle: 'Headline Partner',
  linkedIn: 'https://www.linkedin.example/company/harbour-lane',
  website: 'https://harbour-lane.example/',
  bio: 'We back the evening.\nAnd the awards.',
  imageUrl: '/images/partners/20.jpg',
  thumbnailUrl: '/images/partners/20-logo.png',
});

afterEach(closePages);

describe('PartnerPage', () => {
  it('shows company and job title, LinkedIn and Website, and the description; no messages', async () => {
    // A chat with this partner is stored on purpose: the missing badge then shows that the page
    // offers no messages, not that there were none.
    const services = servicesWith({ users: [partner], chatMessages: [chat(partner, 5)] });
    const page = await openPage(PartnerPage, services, { id: '20' });
    const shown = view(page);
    expect(shown.title).toBe('Harbour Lane Bank');
    expect(shown.subtitles).toEqual(['Headline Partner']);
    expect(shown.buttons).toEqual(['LinkedIn', 'Website']);
    expect(shown.badge).toBeUndefined();
    expect(shown.paragraphs).toEqual(['We back the evening.', 'And the awards.']);
    expect(shown.picture.id).toBe('partner-header');
    // The leading slash of the stored path gives way to the base address, so the two join without
    // a double slash.
    expect(page.user.thumbnailUrl).toBe(`${TEST_API}images/partners/20-logo.png`);

    shown.tap('.action.linked-in');
    shown.tap('.action.website');
    expect(services.platform.browser.opened).toEqual([partner.linkedIn, partner.website]);
  });

  it('has a picture 30% of the page high', async () => {
    const services = servicesWith({ users: [partner] });
    const page = await openPage(PartnerPage, services, { id: '20' });
    // The fake frames are run by hand, and the picture's height is read after that.
    services.platform.frames.runFrame();
    expect(view(page).picture.style.height).toBe('30%');
  });

  it('without LinkedIn shows only Website, in the right half; an empty picture stays empty', async () => {
    const bare = { ...partner, linkedIn: '', imageUrl: '', thumbnailUrl: '' };
    const page = await openPage(PartnerPage, servicesWith({ users: [bare] }), { id: '20' });
    // The left half stays in place, empty, so Website does not move over when LinkedIn is missing.
    const halves = [...view(page).root.querySelectorAll('.half')].map((half) => half.textContent.trim());
    expect(halves).toEqual(['', 'Website']);
    expect(page.user.imageUrl).toBe('');
    expect(view(page).picture.style.backgroundImage).toBe('none');
  });

  it('loads once when created, not again when shown again', async () => {
    const services = servicesWith({ users: [partner] });
    const page = await openPage(PartnerPage, services, { id: '20' });
    const renamed = { ...partner, company: 'Renamed' };
    // Changes the stored document behind the open page; a second load on showing it again would
    // turn the title into "Renamed".
    services.platform.store.data.set(StoreKey.appData, JSON.stringify(appData({ users: [renamed] })));
    await showAgain(page);
    expect(view(page).title).toBe('Harbour Lane Bank');
  });

  it('an unknown id leaves the empty record with the Website button, which opens nothing', async () => {
    const services = servicesWith({ users: [partner] });
    const page = await openPage(PartnerPage, services, { id: '99' });
    expect(view(page).title).toBe('');
    expect(view(page).buttons).toEqual(['Website']);
    // An empty bio still yields one empty paragraph, not an empty list.
    expect(view(page).paragraphs).toEqual(['']);
    view(page).tap('.action.website');
    expect(services.platform.browser.opened).toEqual([]);
  });
});
