/*
 * Guards the seed document that is stored in the app's folder. It is compared with the text the
 * demo generator makes, then checked for its form and for pictures that exist on disk, and last
 * compared with what a demo server sends to a signed-in guest. The generator and the server's demo
 * data must therefore change together, and the stored file must be written again afterwards.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shippedDocument, shippedText } from '../src/demo/shipped.ts';
import { repoRoot } from '../src/settings.ts';
import { call, config, freshApp, signIn } from './helpers.ts';
import type { AppData } from '../../app/src/data/records.ts';

const shippedPath = join(repoRoot, 'app/public/assets/json/appData.json');

describe('shipped seed document', () => {
  it('is exactly what the demo generator makes (run "npm run demo:write" after changing it)', () => {
    // This compares text, not parsed data, so a change in spacing or key order fails as well.
    expect(readFileSync(shippedPath, 'utf8')).toBe(shippedText());
  });

  it('has the shipped form: placeholder guest, app-asset pictures, no sponsors, titles or conversations', () => {
    const doc = shippedDocument();
    expect(doc.currentUser).toMatchObject({ userType: 1, status: 1, password: '' });
    expect(doc.chatMessages).toEqual([]);
    expect(doc.tablePlanUrl).toBe('');
    for (const shortList of doc.shortLists) {
      expect(shortList).toMatchObject({ partner: null, partnerId: 0 });
      expect(shortList.imageUrl).toMatch(/^assets\/categories\//);
      for (const project of shortList.projects) {
        expect(project).toMatchObject({ title: '', subTitle: '', status: 2 });
        for (const address of [project.imageUrl, project.thumbnailUrl, shortList.thumbnailUrl]) {
          expect(address).toMatch(/^assets\/(shortlist|categories)\//);
          // The address is passed as the message, so a failure names the picture that is missing.
          expect(existsSync(join(repoRoot, 'app/public', address)), address).toBe(true);
        }
      }
    }
  });

  it('holds the same people and categories, with the same ids, as a new demo server', async () => {
    const app = await freshApp({ demo: true });
    const guest = await signIn(app, 'delphine.marsk@example.com', config.demoPassword);
    const served = (await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).json<AppData>();
    const shipped = shippedDocument();
    // Pairs both ids of a record in list order. Two lists match only if they hold the same records
    // in the same order, not merely the same set.
    const ids = (list: { primaryKeyId: number; uniqueId?: string }[]) =>
      list.map((x) => `${x.primaryKeyId}:${String(x.uniqueId)}`);
    expect(ids(shipped.users)).toEqual(ids(served.users));
    expect(ids(shipped.shortLists)).toEqual(ids(served.shortLists));
    // Flattened across the categories, so a project that moves to another place in the sequence
    // fails too.
    expect(shipped.shortLists.flatMap((s) => ids(s.projects))).toEqual(
      served.shortLists.flatMap((s) => ids(s.projects)),
    );
    // The shipped people are as someone without a table sees them: every hidden seat without its number.
    const unseated = served.users.map((u) => (u.enableTableNumber ? u : { ...u, tableNumber: 0 }));
    // Compares whole user records, which the id check above does not: a changed name or company
    // fails here.
    expect(shipped.users).toEqual(unseated);
  });
});
