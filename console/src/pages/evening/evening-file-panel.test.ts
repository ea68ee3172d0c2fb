/*
 * Tests the import side of the evening file panel: a refused file, a file that changes nothing,
 * and a full import with a picture. The tests call importText with the text directly, without a
 * file input, and compare the requests the fake server saw with what the panel reports. The order
 * of requests matters in the last one, since the record must carry the address the upload
 * returned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Evening } from '../../../../common/evening.ts';
import { eveningFile } from '../../../../common/evening-file.ts';
import { demoEvening } from '../../../../server/src/demo/evening.ts';
import { fakeServer, json, settle } from '../../testing/fake-server.ts';
import { EveningFilePanel } from './evening-file-panel.ts';

afterEach(() => document.body.replaceChildren());

async function open(stored: Evening) {
  // Gives each upload an address of its own, so a test can see that the new address reached the
  // record.
  let uploads = 0;
  // The record comes back as it was sent, so what the panel passes on is what it stored.
  const server = fakeServer({
    'PUT /api/organiser/evening': (request) => json(JSON.parse(request.body!)),
    'PUT /api/organiser/evening/pictures/host-photo': () =>
      json({ ...stored, host: { ...stored.host, photo: `/images/evening/host-${(uploads += 1)}.jpg` } }),
  });
  const panel = new EveningFilePanel();
  panel.api = server.api;
  panel.evening = stored;
  document.body.append(panel);
  await settle(panel);
  const text = () => panel.shadowRoot!.textContent.replace(/\s+/g, ' ');
  return { server, panel, text };
}

describe('EveningFilePanel', () => {
  it('lists every refused field of a file and stores nothing, even when not only checking', async () => {
    const { server, panel, text } = await open(demoEvening());
    // With checking only, nothing would be stored anyway; switched off, the empty request list
    // shows that the refusals stopped it.
    panel.isCheckOnly = false;
    const broken = eveningFile(demoEvening());
    const evening = broken.evening as Record<string, unknown>;
    // Three fields are broken at once to show that the check goes on past the first refusal.
    evening.title = '';
    evening.eventDate = 'next Friday';
    (evening.links as Record<string, string>).website = 'ftp://example.org';
    await panel.importText('broken.json', JSON.stringify(broken));
    await settle(panel);
    expect(server.seen).toHaveLength(0);
    expect(text()).toContain('broken.json: 3 refused, nothing was changed.');
    expect(text()).toContain('evening.title: Please fill this in.');
    expect(text()).toContain('evening.eventDate: This is not a date');
    expect(text()).toContain('evening.links.website: This is not a web address');
  });

  it('finds nothing to change in a file of the evening it holds', async () => {
    const { server, panel, text } = await open(demoEvening());
    // Same evening on both sides, so there is no field to report and no request to make.
    await panel.importText('evening.json', JSON.stringify(eveningFile(demoEvening())));
    await settle(panel);
    expect(text()).toContain('accepted; nothing changes.');
    expect(server.seen).toHaveLength(0);
  });

  it("checks first, then on the word uploads the file's pictures and stores the record with their addresses", async () => {
    const { server, panel, text } = await open(demoEvening());
    let imported: Evening | undefined;
    panel.addEventListener(
      'evening-imported',
      (event) => (imported = (event as CustomEvent<Evening>).detail),
    );
    const next = demoEvening({
      eventDate: '2026/05/01 19:00',
      dinnerMenuDate: '2026/05/01 18:00',
      afterEventDate: '2026/05/02 09:00',
    });
    // An address other than the one the panel's evening shows; with the same address the panel
    // would skip the upload.
    next.host.photo = '/images/evening/old-server-host.jpg';
    // The panel starts with checking only, so this call reports and sends nothing.
    await panel.importText('next.json', JSON.stringify(eveningFile(next, { 'host-photo': 'SG9zdA==' })));
    await settle(panel);
    expect(server.seen).toHaveLength(0);
    // The three dates and the host's photo address make four.
    expect(text()).toContain('4 fields change');

    // The button stands for the user's consent and applies the file that was kept from the check.
    [...panel.shadowRoot!.querySelectorAll('button')]
      .find((b) => b.textContent.trim() === 'Import this file')!
      .click();
    await settle(panel);
    expect(server.seen.map((request) => `${request.method} ${request.path}`)).toEqual([
      'PUT /api/organiser/evening/pictures/host-photo',
      'PUT /api/organiser/evening',
    ]);
    // The picture goes out in the same base64 text that the file held.
    expect(JSON.parse(server.seen[0].body!)).toEqual({ image: 'SG9zdA==' });
    const stored = JSON.parse(server.seen[1].body!) as Evening;
    expect(stored.eventDate).toBe('2026/05/01 19:00');
    // The first upload is number 1, so its address has replaced the one in the file, both in the
    // record and in the event below.
    expect(stored.host.photo).toBe('/images/evening/host-1.jpg');
    expect(imported?.host.photo).toBe('/images/evening/host-1.jpg');
    expect(text()).toContain('Imported.');
  });
});
