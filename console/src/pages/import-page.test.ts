/*
 * Drives ImportPage through its DOM against a fake server: the first test walks one file from
 * preview through refusals and download to apply, the second has the server turn the file away.
 * The people route answers with a fixed report whatever the file holds, so the table checks cover
 * how a report is drawn, not how a CSV is parsed. The steps of the long test build on each other:
 * Apply needs the preview first, and the closing check of the request bodies counts on nothing
 * else having been sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImportBody, ImportReport } from '../../../common/organiser-api.ts';
import { fakeServer, json, settle } from '../testing/fake-server.ts';
import { ImportPage } from './import-page.ts';

afterEach(() => document.body.replaceChildren());

const preview: ImportReport = {
  applied: false,
  added: 2,
  changed: 1,
  unchanged: 0,
  rows: [
    { line: 2, action: 'add', label: 'Ada Quill' },
    {
      line: 3,
      action: 'change',
      label: 'Ben Rowe',
      changes: [
        { field: 'Table', from: '4', to: '7' },
        { field: 'Company', from: '', to: 'Rowe & Co' },
      ],
    },
    { line: 5, action: 'add', label: 'Cleo Dunn' },
  ],
  refused: [{ line: 4, reason: 'The e-mail address "ben@" is not valid.', who: 'Ben <ben@>' }],
  unknownColumns: ['dietary'],
  suspectColumns: [{ name: 'Tabel', meant: 'tableNumber' }],
  refusedFile:
    '\uFEFFemail,firstName,Refused because\r\nben@,Ben,"The e-mail address ""ben@"" is not valid."\r\n',
};

describe('ImportPage', () => {
  it('previews the chosen file, shows each refusal with its line, and applies only with skip ticked', async () => {
    const bodies: ImportBody[] = [];
    const server = fakeServer({
      'POST /api/organiser/import/people': (request) => {
        const body = JSON.parse(request.body!) as ImportBody;
        bodies.push(body);
        return json(body.apply ? { ...preview, applied: true } : preview);
      },
    });
    const page = new ImportPage();
    page.api = server.api;
    document.body.append(page);
    await page.updateComplete;

    await page.choose(new File(['email;surname\n'], 'guests.csv', { type: 'text/csv' }));
    await settle(page);
    const root = page.shadowRoot!;
    const refusals = [...root.querySelectorAll('table.refusals tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent.trim()),
    );
    expect(refusals).toEqual([['4', 'Ben <ben@>', 'The e-mail address "ben@" is not valid.']]);
    expect(root.querySelectorAll('table.rows tbody tr')).toHaveLength(3);
    // The template breaks the line after the arrow, so white space is folded before comparing. The
    // empty old Company must show as "(empty)".
    expect(
      [...root.querySelectorAll('table.rows ul.changes li')].map((li) =>
        li.textContent.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual(['Table: 4 → 7', 'Company: (empty) → Rowe & Co']);
    expect(root.textContent).toContain('dietary');
    expect(root.querySelector('[aria-label="Columns to rename"]')!.textContent).toMatch(
      /“Tabel” is ignored.*tableNumber/s,
    );

    const downloads: string[] = [];
    // Saving ends in a click on a link; the spy notes its download name instead. It is a plain
    // function because an arrow would not receive the clicked anchor as this.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push(this.download);
    });
    const created: Blob[] = [];
    const made = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return 'blob:refused';
    });
    [...root.querySelectorAll('button')]
      .find((b) => b.textContent.includes('Download the refused rows'))!
      .click();
    // The afterEach hook empties the document but restores no spies, so both are undone here.
    clicked.mockRestore();
    made.mockRestore();
    expect(downloads).toEqual(['guests.refused.csv']);
    expect(await created[0].text()).toBe(preview.refusedFile);
    const apply = () => [...root.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Apply')!;
    expect(apply().disabled).toBe(true);

    // Setting checked from code fires no event, so the change event is dispatched by hand.
    const skip = [...root.querySelectorAll<HTMLInputElement>('input[type=checkbox]')][0];
    skip.checked = true;
    skip.dispatchEvent(new Event('change'));
    await page.updateComplete;
    expect(apply().disabled).toBe(false);
    apply().click();
    await settle(page);

    // Exactly two bodies show that ticking the box sent nothing by itself, and that apply repeats
    // the previewed content.
    expect(
      bodies.map(({ fileName, content, apply, skipInvalid }) => [
        fileName,
        atob(content),
        apply,
        skipInvalid,
      ]),
    ).toEqual([
      ['guests.csv', 'email;surname\n', false, false],
      ['guests.csv', 'email;surname\n', true, true],
    ]);
    expect(root.querySelector('[role=status]')!.textContent).toContain(
      'Applied: 2 rows added, 1 row changed',
    );
    expect(root.querySelector('table.refusals')).not.toBeNull();
  });

  it('shows why a file was not taken', async () => {
    const server = fakeServer({
      'POST /api/organiser/import/shortlist': () =>
        json({ error: 'bad_request', message: 'The file has no header row.' }, 400),
    });
    const page = new ImportPage();
    page.api = server.api;
    // Set before choosing, since kind picks the route and this server answers for shortlists.
    page.kind = 'shortlist';
    document.body.append(page);
    await page.choose(new File([''], 'empty.csv'));
    await settle(page);
    expect(page.shadowRoot!.querySelector('[role=alert]')!.textContent).toBe('The file has no header row.');
  });
});
