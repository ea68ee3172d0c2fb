/*
 * Runs the table plan page against fake services whose store holds an invented document, and
 * checks what its shadow root shows and where its rows lead. A case builds its services with
 * withDocument, which stores people, plan address and signed-in user. It then opens the page and
 * reads the result through text, lines, rows and ownTable. The store has to be filled before the
 * page opens, because the page reads it while starting. One case builds the element by hand
 * instead, to look at it halfway through loading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appData, fullUser, user } from '../../testing/builders.ts';
import {
  fakeServices,
  settle,
  storeAppData,
  TEST_API,
  type TestServices,
} from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import type { AppData } from '../../data/records.ts';
import { TablePlanPage } from './table-plan-page.ts';

/**
 * The stored user sits at table 3 while the people list puts the same id at table 7. Expecting
 * "Table 7" below therefore proves that the number comes from the list.
 */
const me = fullUser({ primaryKeyId: 1, name: 'Mia Ordway', tableNumber: 3 });
const meListed = user({ primaryKeyId: 1, firstName: 'Mia', surname: 'Ordway', tableNumber: 7 });
const ned = user({
  primaryKeyId: 2,
  firstName: 'Ned',
  surname: 'Bly',
  tableNumber: 7,
  jobTitle: 'Cost Manager',
  company: 'Kestrel Advisory',
  thumbnailUrl: '/images/users/2-thumb.jpg',
});
/**
 * Has a thumbnail although the seat is hidden, so the check for no img in that row shows that the
 * picture is withheld and not merely absent.
 */
const hal = user({
  primaryKeyId: 3,
  firstName: 'Hal',
  surname: 'Voss',
  tableNumber: 7,
  enableTableNumber: false,
  thumbnailUrl: '/images/users/3-thumb.jpg',
});
const noPicture = user({ primaryKeyId: 4, firstName: 'Ivy', surname: 'Penn', tableNumber: 7 });

afterEach(closePages);

async function open(services: TestServices): Promise<TablePlanPage> {
  return openPage(TablePlanPage, services);
}

/**
 * Nobody signed in has to be passed as null: an undefined argument would bring in the default, me.
 * The null is turned into undefined only when it is handed to storeAppData.
 */
function withDocument(document: Partial<AppData>, signedIn: typeof me | null = me): TestServices {
  const services = fakeServices();
  storeAppData(services, appData(document), signedIn ?? undefined);
  return services;
}

/**
 * Runs of white space become one space, so the line breaks and indentation of the templates don't
 * matter to the expected texts.
 */
const text = (root: TablePlanPage): string => root.shadowRoot!.textContent.replace(/\s+/g, ' ');
/** A row's name, its bold line and the line below. */
const lines = (row: Element): string[] =>
  ['.person-name', '.person-job', '.person-company'].map((line) => row.querySelector(line)!.textContent);
const rows = (root: TablePlanPage) => [...root.shadowRoot!.querySelectorAll<HTMLButtonElement>('.guest-row')];
/** The region that marks the guest's own table, with the name a screen reader gives it. */
function ownTable(root: TablePlanPage): { name: string; region: Element } | undefined {
  // Undefined stands for no marked table, which the cases without a table number rely on.
  const region = root.shadowRoot!.querySelector('section[aria-labelledby]');
  if (!region) return undefined;
  // The id is looked up in the shadow root because ids inside a shadow tree can't be found from
  // the document.
  const label = root.shadowRoot!.getElementById(region.getAttribute('aria-labelledby')!);
  return { name: label!.textContent.replace(/\s+/g, ' ').trim(), region };
}

describe('TablePlanPage', () => {
  it('shows the table from the people list, the plan and the others in document order', async () => {
    const shown = await open(withDocument({ users: [ned, meListed, hal], tablePlanUrl: '/images/plan.jpg' }));
    expect(text(shown)).toContain('Find your table');
    expect(text(shown)).toContain('and take your seat');
    expect(shown.shadowRoot!.querySelector('.large-heading')!.textContent).toBe('Table 7');
    // The stored path starts with a slash and the expected address has the server's address in its
    // place.
    expect(shown.shadowRoot!.querySelector<HTMLImageElement>('img.plan')!.getAttribute('src')).toBe(
      `${TEST_API}images/plan.jpg`,
    );
    expect(text(shown)).toContain('Other guests on Table 7');
    // The signed-in user is second of three in the document and drops out; Ned and the hidden seat
    // keep their order.
    expect(rows(shown).map((row) => row.querySelector('.person-name')!.textContent)).toEqual([
      'Ned Bly',
      'Guest',
    ]);
    expect(rows(shown)[0].querySelector('img')!.getAttribute('src')).toBe(
      `${TEST_API}images/users/2-thumb.jpg`,
    );
    expect(lines(rows(shown)[0])).toEqual(['Ned Bly', 'Cost Manager', 'Kestrel Advisory']);
  });

  it("marks the guest's own table as theirs around the people sitting at it", async () => {
    const shown = await open(withDocument({ users: [ned, meListed, hal] }));
    const marked = ownTable(shown)!;
    expect(marked.name).toBe('Your table 7');
    expect(marked.region.querySelector('h2')!.textContent).toBe('Other guests on Table 7');
    // The region holds as many rows as the whole page, so no row lies outside the marked table.
    expect(marked.region.querySelectorAll('.guest-row')).toHaveLength(rows(shown).length);
    expect(rows(shown)).toHaveLength(2);
  });

  it('shows a hidden seat as an anonymous guest with G that cannot be opened', async () => {
    const services = withDocument({ users: [meListed, hal, ned] });
    const shown = await open(services);
    const [seat, other] = rows(shown);
    expect(seat.querySelector('.initials')!.textContent).toBe('G');
    expect(lines(seat)).toEqual(['Guest', 'This seat has been allocated', 'to an anonymous guest']);
    expect(seat.querySelector('img')).toBeNull();
    // The anonymous seat carries id 0, for which gotoDetailsPage does nothing. The click on the
    // other row then shows that navigation does work in this setup.
    seat.click();
    expect(services.router.navigations).toEqual([]);
    other.click();
    expect(services.router.last).toBe('/guest/2');
  });

  it('shows initials for someone without a picture', async () => {
    const shown = await open(withDocument({ users: [meListed, noPicture] }));
    expect(rows(shown)[0].querySelector('.initials')!.textContent).toBe('IP');
  });

  it('replaces a thumbnail that fails to load by the person picture', async () => {
    const shown = await open(withDocument({ users: [meListed, ned] }));
    const picture = rows(shown)[0].querySelector('img')!;
    // The failure is sent by hand, so the case doesn't depend on a real request failing.
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe('assets/icon/person.png');
  });

  // Three ways to end at table number 0: no id to look for, an id that isn't in the list, and a
  // listed user whose number is 0. In the last one Ned has 0 as well, so a plain comparison of
  // table numbers would wrongly seat the two together.
  it.each([
    ['nobody signed in', withDocument({ users: [meListed, ned] }, null)],
    ['the user missing from the people list', withDocument({ users: [ned] })],
    [
      'a user without a table',
      withDocument({
        users: [
          { ...meListed, tableNumber: 0 },
          { ...ned, tableNumber: 0 },
        ],
      }),
    ],
  ])('%s: awaiting texts, the shipped plan and no list', async (_case, services) => {
    const shown = await open(services);
    expect(text(shown)).toContain('Awaiting Table Number');
    expect(text(shown)).toContain('Please check again later');
    expect(text(shown)).not.toContain('Other guests on Table');
    expect(shown.shadowRoot!.querySelector('img.plan')!.getAttribute('src')).toBe('assets/table-plan.jpg');
    expect(rows(shown)).toEqual([]);
    expect(ownTable(shown)).toBeUndefined();
    // Having no table is an ordinary state, so no alert may appear.
    expect(services.alertController.shown).toEqual([]);
  });

  it('alone at table 7: the table and plan, no heading for others', async () => {
    // Ned is moved to table 8, which leaves table 7 without other guests. The marked region must
    // stay even though it has no list.
    const shown = await open(withDocument({ users: [meListed, { ...ned, tableNumber: 8 }] }));
    expect(shown.shadowRoot!.querySelector('.large-heading')!.textContent).toBe('Table 7');
    expect(text(shown)).not.toContain('Other guests on Table');
    expect(rows(shown)).toEqual([]);
    expect(ownTable(shown)?.name).toBe('Your table 7');
  });

  it('draws the plan only at its rewritten address, never at the server path', async () => {
    const services = withDocument({ users: [meListed], tablePlanUrl: '/images/plan.jpg' });
    const store = services.platform.store;
    // Keeps the real read, bound to its store, because store.get is replaced below.
    const read = store.get.bind(store);
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    // Hold the people list back, so the page renders while only the plan's address is known.
    store.get = async (key: string) => {
      // Only reads of the document are counted, as the count goes up after the key has matched.
      // The first read, for the plan's address, passes; the second waits for release.
      if (key === 'appData' && (reads += 1) === 2) await held;
      return read(key);
    };
    // Built and started by hand, since the case has to look at the page while its loading is still
    // held.
    const page = new TablePlanPage(services, {});
    document.body.append(page);
    await page.updateComplete;
    page.created();
    await settle();
    await page.updateComplete;
    // The address is already known here but not yet rewritten, so no img may exist that would make
    // the browser request it.
    expect(page.shadowRoot!.querySelector('img.plan')).toBeNull();
    release();
    await settle();
    await page.updateComplete;
    expect(page.shadowRoot!.querySelector('img.plan')?.getAttribute('src')).toBe(
      `${TEST_API}images/plan.jpg`,
    );
    page.remove();
  });

  it('leaves the stored document untouched', async () => {
    const services = withDocument({ users: [meListed, hal] });
    // Taken before the page opens. The rewritten picture addresses and the anonymous seat belong
    // to the page alone and must not reach the store.
    const before = services.platform.store.data.get('appData');
    await open(services);
    expect(services.platform.store.data.get('appData')).toBe(before);
  });
});
