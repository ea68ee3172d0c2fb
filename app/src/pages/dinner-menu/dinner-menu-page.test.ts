/*
 * Opens the dinner menu page on fake services and compares what its shadow root shows. The first
 * group uses the evening that the fakes bring along; the second stores another evening before
 * opening, to show that the texts come from the data. The courses helper turns the rendered menu
 * into plain objects, so that whole menus can be compared at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, storeEvening } from '../../testing/fake-services.ts';
import { DEMO_TEXTS, otherEvening } from '../../testing/other-evening.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { DinnerMenuPage } from './dinner-menu-page.ts';

// Runs after each test, so that no page stays open for the next one.
afterEach(closePages);

async function open(): Promise<DinnerMenuPage> {
  return openPage(DinnerMenuPage, fakeServices());
}

/**
 * Indentation and line breaks of the templates end up in textContent, so each run of whitespace
 * becomes one space and the ends are trimmed. Null counts as an empty text.
 */
const squash = (text: string | null): string => (text ?? '').replace(/\s+/g, ' ').trim();

/** Each course with its dishes as [name, italic line or '', description]. */
function courses(shown: DinnerMenuPage) {
  // Pairs each heading with the element right after it, so it depends on the page rendering the
  // two as neighbours. The plain lines are counted among direct children only, because a dish has
  // paragraphs of its own deeper down.
  return [...shown.shadowRoot!.querySelectorAll('.course-heading')].map((heading) => {
    const section = heading.nextElementSibling!;
    return {
      heading: heading.textContent,
      dishes: [...section.querySelectorAll('.dish')].map((dish) => [
        squash(dish.querySelector('h3')!.textContent),
        squash(dish.querySelector('.selection')?.textContent ?? ''),
        squash(dish.querySelector('.description')!.textContent),
      ]),
      plainLines: section.querySelectorAll(':scope > p').length,
    };
  });
}

describe('DinnerMenuPage', () => {
  it('shows the allergy notice with the bold warning', async () => {
    const shown = await open();
    const panel = shown.shadowRoot!.querySelector('.info-panel')!;
    expect(panel.querySelector('h2')!.textContent).toBe('Allergies or intolerances');
    expect(squash(panel.querySelector('p')!.textContent)).toBe(
      'If you have an allergy or intolerance, please inform a member of staff before you consume any food or ' +
        'drink. Staff will do their best to advise you or ask for the advice of an Event Manager or Chef.',
    );
    // The bold words are part of the sentence compared above, so this checks only where the
    // emphasis begins and ends.
    expect(panel.querySelector('strong')!.textContent).toBe('before you consume any food or drink');
  });

  it('shows the four courses in order in the written form', async () => {
    const menu = courses(await open());
    expect(menu.map((course) => course.heading)).toEqual(['BREAD', 'STARTER', 'MAIN', 'DESSERT']);
    const [bread, starter, main, dessert] = menu;
    // Bread is the course made of plain lines, two of them and no dishes.
    expect(bread).toMatchObject({ dishes: [], plainLines: 2 });
    for (const course of [starter, main]) {
      expect(course.dishes).toHaveLength(2);
      // Each dish is a triple of name, selection line and description. The first dish must have no
      // selection line and no mark at its end, the second must have both.
      const [first, vegetarian] = course.dishes as [string[], string[]];
      expect(first[1]).toBe('');
      expect(first[2]).not.toMatch(/\((V|VE)\)$/);
      expect(vegetarian[1]).toBe('Vegetarian selection');
      expect(vegetarian[2]).toMatch(/ \(V\)$/);
      // The description repeats the dish's name at its start, as in 'Charred leek tart, hazelnut
      // crumb, watercress'.
      expect(vegetarian[2].startsWith(vegetarian[0])).toBe(true);
    }
    expect(dessert.dishes).toHaveLength(1);
    expect(dessert.dishes[0][1]).toBe('');
    // The dessert ends in a mark but has no selection line, which shows that the two are
    // independent of each other.
    expect(dessert.dishes[0][2]).toMatch(/ \(VE\)$/);
  });
});

describe('DinnerMenuPage of another evening', () => {
  it("shows that evening's notice and courses in the same form, and none of the demo's", async () => {
    const services = fakeServices();
    // Stored before the page opens, so that the assertions right after opening already see this
    // evening.
    storeEvening(services, otherEvening());
    const shown = await openPage(DinnerMenuPage, services);
    const panel = shown.shadowRoot!.querySelector('.info-panel')!;
    expect(panel.querySelector('h2')!.textContent).toBe('Dietary needs');
    expect(squash(panel.querySelector('p')!.textContent)).toBe('Tell your waiter when you sit down.');
    expect(panel.querySelector('strong')!.textContent).toBe('when you sit down');
    expect(courses(shown)).toEqual([
      { heading: 'TO SHARE', dishes: [], plainLines: 1 },
      {
        heading: 'SUPPER',
        dishes: [
          ['Grilled hake', '', 'Grilled hake, samphire, brown shrimp butter'],
          ['Charred leek tart', 'Vegetarian selection', 'Charred leek tart, hazelnut crumb, watercress (VE)'],
        ],
        plainLines: 0,
      },
    ]);
    // A text written into the page instead of taken from the evening would show up here.
    for (const text of DEMO_TEXTS) expect(shown.shadowRoot!.textContent).not.toContain(text);
  });

  it('opens a link of the allergy notice outside the app', async () => {
    const services = fakeServices();
    const evening = otherEvening();
    // The notice becomes a single part with a link, so the one anchor in the panel is the one
    // clicked below. Its address must arrive in the fake browser's list.
    evening.dinnerMenu.allergyNotice = [{ text: 'the allergen list', link: 'https://allergens.test/list' }];
    storeEvening(services, evening);
    const shown = await openPage(DinnerMenuPage, services);
    shown.shadowRoot!.querySelector<HTMLAnchorElement>('.info-panel a')!.click();
    expect(services.platform.browser.opened).toEqual(['https://allergens.test/list']);
  });

  it('says plainly that there is no menu yet, without an allergy panel', async () => {
    const services = fakeServices();
    // The spread keeps the rest of the evening filled in, so the message depends on the menu alone
    // and not on a missing evening.
    storeEvening(services, {
      ...otherEvening(),
      dinnerMenu: { allergyTitle: '', allergyNotice: [], courses: [] },
    });
    const shown = await openPage(DinnerMenuPage, services);
    expect(shown.shadowRoot!.querySelector('.not-filled-in')!.textContent).toBe('There is nothing here yet.');
    expect(shown.shadowRoot!.querySelector('.info-panel')).toBeNull();
  });
});
