/*
 * Runs the print page against a fake server with three people: two at table 3 and one without a
 * table. A single test walks through the five printouts in turn on the same page, reading the
 * texts it drew, and ends with the print button. The steps share that page, so each expectation
 * depends on the printout chosen just before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, json, person, settle } from '../testing/fake-server.ts';
import { PrintPage } from './print-page.ts';

// Takes the page out of the document, so it can't leak into a later test.
afterEach(() => document.body.replaceChildren());

describe('PrintPage', () => {
  it('lays out each printout from the people, and prints on request', async () => {
    const server = fakeServer({
      'GET /api/organiser/people': () =>
        json({
          people: [
            person({
              id: 1,
              firstName: 'Ava',
              surname: 'Bell',
              tableNumber: 3,
              company: 'Bell & Co',
              dietary: 'Vegan',
            }),
            person({ id: 2, firstName: 'Cal', surname: 'Dorn', tableNumber: 3, notes: 'Owes us a speech' }),
            person({ id: 3, firstName: 'Eli', surname: 'Frey', tableNumber: 0, dietary: 'vegan' }),
          ],
        }),
    });
    const page = new PrintPage();
    page.api = server.api;
    document.body.append(page);
    await settle(page);
    const root = page.shadowRoot!;
    // Setting a select's value from code fires no change event, so it is dispatched by hand.
    const choose = async (kind: string) => {
      const select = root.querySelector('select')!;
      select.value = kind;
      select.dispatchEvent(new Event('change'));
      await page.updateComplete;
    };

    const rows = () =>
      [...root.querySelectorAll('tbody tr')].map((tr) =>
        [...tr.querySelectorAll('td')].map((td) => td.textContent),
      );
    expect([...root.querySelectorAll('.sheet h3')].map((h) => h.textContent.replace(/\s+/g, ' '))).toEqual([
      'Table 3 (2)',
      'Without a table (1)',
    ]);
    expect(rows()).toEqual([
      ['Ava Bell', 'Bell & Co', 'Vegan'],
      ['Cal Dorn', '', ''],
      ['Eli Frey', '', 'vegan'],
    ]);
    await choose('by-surname');
    expect(rows()).toEqual([
      ['Ava Bell', 'Bell & Co', '3'],
      ['Cal Dorn', '', '3'],
      ['Eli Frey', '', '—'],
    ]);
    /** The texts of an element's innermost parts, in order. */
    const parts = (element: Element) =>
      [...element.querySelectorAll('*')]
        .filter((part) => part.children.length === 0)
        .map((part) => part.textContent.trim());
    await choose('table-cards');
    expect([...root.querySelectorAll('.table-card')].map(parts)).toEqual([
      ['Table', '3', 'Ava Bell', 'Cal Dorn'],
    ]);
    // Cal has no company, so the card has two parts instead of three; Eli has no table and gets no
    // card.
    await choose('place-cards');
    expect([...root.querySelectorAll('.place-card')].map(parts)).toEqual([
      ['Ava Bell', 'Bell & Co', 'Table 3'],
      ['Cal Dorn', 'Table 3'],
    ]);
    await choose('dietary');
    // Vegan and vegan count as one need, while the rows below keep each person's own spelling.
    expect(root.querySelector('.totals')!.textContent).toBe('2 × Vegan');
    expect(rows()).toEqual([
      ['3', 'Ava Bell', 'Vegan'],
      ['—', 'Eli Frey', 'vegan'],
    ]);
    expect(root.textContent).not.toContain('Owes us a speech');

    // Stands in for the browser's print, so that only the call is checked.
    const print = vi.fn();
    vi.stubGlobal('print', print);
    [...root.querySelectorAll('button')].find((b) => b.textContent.includes('Print'))!.click();
    expect(print).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });
});
