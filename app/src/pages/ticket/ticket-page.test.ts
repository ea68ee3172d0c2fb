/*
 * Checks the ticket page over fake services: the guest's fields from the stored user, the event
 * lines from the stored evening, and the choice between QR code and barcode picture. signIn writes
 * the user straight into the fake store, storeEvening does the same job for the evening, and open
 * then brings up the page. Since the page reads the user whenever it is entered, show enters an
 * open page again to pick up a change. The second group replaces the evening to prove that no text
 * is tied to the demo event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKey } from '../../data/records.ts';
import { fullUser } from '../../testing/builders.ts';
import {
  changedEvening,
  fakeServices,
  settle,
  storeEvening,
  type TestServices,
} from '../../testing/fake-services.ts';
import { DEMO_TEXTS, otherEvening } from '../../testing/other-evening.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { drawQr } from '../../../../common/qr.ts';
import { TicketPage } from './ticket-page.ts';

afterEach(closePages);

/**
 * Enters the page again as a return to it would. The pending reads have to settle first, and only
 * then does updateComplete cover the render they cause.
 */
async function show(shown: TicketPage): Promise<void> {
  shown.willEnter();
  await settle();
  await shown.updateComplete;
}

async function open(services: TestServices): Promise<TicketPage> {
  return openPage(TicketPage, services);
}

/**
 * Throws when the element is missing, so a line that isn't drawn fails the case instead of reading
 * as empty text.
 */
const field = (shown: TicketPage, name: string): string =>
  shown.shadowRoot!.querySelector(`.${name}`)!.textContent;
/**
 * Replaces the stored user under the page's feet: an open page doesn't show the change until it is
 * entered again.
 */
const signIn = (services: TestServices, fields: Parameters<typeof fullUser>[0]): void =>
  void services.platform.store.data.set(StoreKey.user, JSON.stringify(fullUser(fields)));

describe('TicketPage', () => {
  it('shows the guest, the fixed event details, the venue and the barcode', async () => {
    const services = fakeServices();
    signIn(services, { name: 'Mia Ordway', tableNumber: 7 });
    const shown = await open(services);
    const text = shown.shadowRoot!.textContent.replace(/\s+/g, ' ');
    expect(field(shown, 'name')).toBe('Mia Ordway');
    expect(field(shown, 'table')).toBe('7');
    for (const expected of ['E-TICKET', 'Event Ticket', 'Guest:', 'Table:', 'Event:', 'Date:', 'Venue:']) {
      expect(text).toContain(expected);
    }
    expect(text).toContain('2024 QVA Awards Ceremony');
    expect(text).toContain('7 March 2024 from 18:30');
    // The break separates the venue's name from its address.
    expect(shown.shadowRoot!.querySelector('.venue br')).not.toBeNull();
    // This guest was stored without a ticket code, so the picture takes the QR code's place.
    expect(shown.shadowRoot!.querySelector('img.barcode')!.getAttribute('src')).toBe('assets/barcode.png');
  });

  // The ticket shows the number as it is: 0 is written out, not left blank, and enableTableNumber
  // hides the seat from others but not from its owner.
  it.each([
    ['without a table', { tableNumber: 0 }, '0'],
    ['hiding the table from others', { tableNumber: 12, enableTableNumber: false }, '12'],
  ])('a guest %s sees the number', async (_case, fields, table) => {
    const services = fakeServices();
    signIn(services, fields);
    expect(field(await open(services), 'table')).toBe(table);
  });

  it('reads the stored user again each time it is shown', async () => {
    const services = fakeServices();
    signIn(services, { name: 'Mia Ordway', tableNumber: 7 });
    const shown = await open(services);
    // Stored while the page is open, so the new name and table can only come from the second
    // entry.
    signIn(services, { name: 'Mia Ordway-Penn', tableNumber: 9 });
    await show(shown);
    expect(field(shown, 'name')).toBe('Mia Ordway-Penn');
    expect(field(shown, 'table')).toBe('9');
  });

  it('keeps what it showed when no user is stored any more', async () => {
    const services = fakeServices();
    const empty = await open(services);
    // Nothing has been stored yet, so these are the fields' starting values.
    expect([field(empty, 'name'), field(empty, 'table')]).toEqual(['', '0']);
    signIn(services, { name: 'Mia Ordway', tableNumber: 7 });
    await show(empty);
    services.platform.store.data.delete(StoreKey.user);
    await show(empty);
    // A missing user doesn't reset the ticket: the name and table from the entry before remain.
    expect([field(empty, 'name'), field(empty, 'table')]).toEqual(['Mia Ordway', '7']);
  });

  it("draws the guest's own ticket code as a QR code in place of the barcode picture", async () => {
    const services = fakeServices();
    signIn(services, { name: 'Mia Ordway', tableNumber: 7, ticketCode: 'Zq3-x_7Lm0Pa9Rt2Uv4WyA' });
    const shown = await open(services);
    const qr = shown.shadowRoot!.querySelector('svg.qr')!;
    expect(qr.getAttribute('aria-label')).toBe('Ticket QR code');
    // Drawing the same code with drawQr must give the same path, which ties the picture to this
    // guest's code without having to scan it.
    expect(qr.querySelector('path')!.getAttribute('d')).toBe(drawQr('Zq3-x_7Lm0Pa9Rt2Uv4WyA').path);
    expect(shown.shadowRoot!.querySelector('img.barcode')).toBeNull();
    // The texts around it stay as they were.
    expect(field(shown, 'name')).toBe('Mia Ordway');
    expect(shown.shadowRoot!.textContent).toContain('7 March 2024 from 18:30');
  });
});

describe('TicketPage of another evening', () => {
  it("shows that evening's event line, its date from the start and its venue, and none of the demo's", async () => {
    const services = fakeServices();
    // Stored before the page opens, so the first render of the event lines already has to use it.
    storeEvening(services, otherEvening());
    signIn(services, { name: 'Mia Ordway', tableNumber: 7 });
    const shown = await open(services);
    expect([field(shown, 'event'), field(shown, 'date')]).toEqual([
      'Harbourlight Prizes Night',
      '15 October 2026 from 19:15',
    ]);
    // Lit leaves comment markers around its inserted values; they are stripped so that only the
    // name, the break and the address are compared.
    expect(shown.shadowRoot!.querySelector('.venue')!.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe(
      'Saltmarsh Pavilion<br>4 Ropewalk Lane, Portbury PB2 7HT',
    );
    const text = shown.shadowRoot!.textContent;
    // Searches the whole ticket, so a demo text left in a heading or label would be found as well.
    for (const demo of DEMO_TEXTS) expect(text).not.toContain(demo);
  });

  // A date line of the organiser's own is written as it stands. An empty one counts as not given,
  // and the date is made from the evening's start.
  it.each([
    [
      "the organiser's own date line",
      { dateLine: 'Friday night, doors at seven' },
      'Friday night, doors at seven',
    ],
    ['no date line', { dateLine: '' }, '7 March 2024 from 18:30'],
  ])('writes %s as the date', async (_case, ticket, date) => {
    const services = fakeServices();
    // Changes only the ticket's date line; the rest of the evening keeps its values.
    storeEvening(
      services,
      changedEvening((evening) => Object.assign(evening.ticket, ticket)),
    );
    expect(field(await open(services), 'date')).toBe(date);
  });

  it("leaves out the evening's lines while there is no evening, and keeps the guest's", async () => {
    const services = fakeServices();
    storeEvening(services, undefined);
    signIn(services, { name: 'Mia Ordway', tableNumber: 7 });
    const shown = await open(services);
    expect(field(shown, 'name')).toBe('Mia Ordway');
    // The selector matches any one of the three, so null means that none of the lines was drawn.
    expect(shown.shadowRoot!.querySelector('.event, .date, .venue')).toBeNull();
  });
});
