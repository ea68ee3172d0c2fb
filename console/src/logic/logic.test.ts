/*
 * Checks the console's pure helpers without a page or a server: reordering, addresses, form
 * differences, import wording, file encoding and activity labels. Most groups are tables of input
 * and expected output, with the edge cases as rows of their own.
 */
import { describe, expect, it } from 'vitest';
import type { ImportReport } from '../../../common/organiser-api.ts';
import { person } from '../testing/fake-server.ts';
import { activityLabel, formatWhen } from './activity.ts';
import { imageAddress, readAsBase64 } from './files.ts';
import { changedFields, personInput } from './forms.ts';
import { importSummary } from './import-report.ts';
import { moveItem } from './reorder.ts';
import { parseRoute, routePath, type Route } from './routes.ts';

// A move that would leave the list returns an equal copy instead of clamping or wrapping. For
// "up", index 2 and step -1 put "c" at index 1.
describe('moveItem', () => {
  it.each<[string, number, number, string[]]>([
    ['up', 2, -1, ['a', 'c', 'b', 'd']],
    ['down', 0, 1, ['b', 'a', 'c', 'd']],
    ['first up stays', 0, -1, ['a', 'b', 'c', 'd']],
    ['last down stays', 3, 1, ['a', 'b', 'c', 'd']],
    ['an index outside the list', 7, -1, ['a', 'b', 'c', 'd']],
  ])('%s', (_name, index, step, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    expect(moveItem(list, index, step)).toEqual(expected);
    // The input must stay untouched, since the function promises a copy.
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });
});

// An id with a leading zero or a further segment loses the person but keeps the page. "/sign-in"
// lacks the /organiser/ prefix, so its first segment is not read as a page name.
describe('routes', () => {
  it.each<[string, Route]>([
    ['/organiser/', { page: 'people' }],
    ['/organiser/tables', { page: 'tables' }],
    ['/organiser/shortlist/', { page: 'shortlist' }],
    ['/organiser/people/new', { page: 'people', person: 'new' }],
    ['/organiser/people/42', { page: 'people', person: 42 }],
    ['/organiser/people/042', { page: 'people' }],
    ['/organiser/people/42/x', { page: 'people' }],
    ['/organiser/nowhere', { page: 'people' }],
    ['/sign-in', { page: 'people' }],
  ])('%s', (path, route) => {
    expect(parseRoute(path)).toEqual(route);
  });

  // Guards the two directions against drifting apart, with and without a person.
  it('makes the address of a route that reads back as the same route', () => {
    for (const route of [{ page: 'activity' }, { page: 'people', person: 9 }] as Route[]) {
      expect(parseRoute(routePath(route))).toEqual(route);
    }
  });
});

describe('person form fields', () => {
  it('takes every editable field of a stored person and sends only what changed', () => {
    const stored = person({ id: 5, surname: 'Vale', tableNumber: 4, imageUrl: '/images/p/5.jpg' });
    const before = personInput(stored);
    // The id and the picture address are not form fields, so they must never appear in a change
    // that is sent.
    expect(before).not.toHaveProperty('id');
    expect(before).not.toHaveProperty('imageUrl');
    expect(before.surname).toBe('Vale');
    expect(changedFields(before, { ...before })).toEqual({});
    // Both new values are falsy on purpose: a comparison by truthiness would lose a cleared table
    // number or an unticked box.
    expect(changedFields(before, { ...before, tableNumber: 0, showTableNumber: false })).toEqual({
      tableNumber: 0,
      showTableNumber: false,
    });
  });
});

describe('importSummary', () => {
  // Starts from an empty, unapplied report, so each case names only the counts it depends on.
  const report = (fields: Partial<ImportReport>): ImportReport => ({
    applied: false,
    added: 0,
    changed: 0,
    unchanged: 0,
    rows: [],
    refused: [],
    unknownColumns: [],
    ...fields,
  });
  const refused = [
    { line: 3, reason: 'a' },
    { line: 9, reason: 'b' },
  ];

  // The columns are name, report, skipInvalid, expected canApply and a phrase the text must
  // contain. The applied case has writes and skipped refusals, yet Apply stays off because the
  // report is already applied; its 1 row and 3 rows also cover both plural forms.
  it.each<[string, ImportReport, boolean, boolean, string]>([
    ['a clean preview', report({ added: 2 }), false, true, 'press Apply'],
    [
      'refusals without skip',
      report({ added: 2, refused }),
      false,
      false,
      'Nothing is applied while 2 rows are refused',
    ],
    ['refusals with skip', report({ added: 2, refused }), true, true, 'The 2 refused rows will be skipped'],
    ['nothing to write', report({ unchanged: 4 }), false, false, 'changes nothing'],
    [
      'applied',
      report({ applied: true, added: 1, changed: 3, refused }),
      true,
      false,
      'Applied: 1 row added, 3 rows changed; 2 refused rows were skipped.',
    ],
  ])('%s', (_name, value, skip, canApply, text) => {
    const summary = importSummary(value, skip);
    expect(summary.canApply).toBe(canApply);
    expect(summary.text).toContain(text);
  });
});

describe('files', () => {
  it('reads a file as bare Base64, larger ones too', async () => {
    // 70,000 bytes take three slices of 32,768, the last one partial, so a fault at a slice
    // boundary would show. As 31 is odd, the pattern runs through all 256 byte values.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    const text = await readAsBase64(new Blob([bytes]));
    expect(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))).toEqual(bytes);
    expect(await readAsBase64(new Blob(['hi']))).toBe('aGk=');
  });

  // The part from "/images/" onwards is moved under /api whatever stands before it, so an address
  // that already has /api does not get it twice. Other absolute addresses and data URLs pass
  // unchanged, while a relative one gains a leading slash.
  it.each([
    ['', ''],
    ['https://event.test/images/people/1.jpg', '/api/images/people/1.jpg'],
    ['/api/images/shortlist/2.jpg', '/api/images/shortlist/2.jpg'],
    ['/images/plan.jpg', '/api/images/plan.jpg'],
    ['assets/categories/category-01-thumb.jpg', '/assets/categories/category-01-thumb.jpg'],
    ['https://elsewhere.test/pic.jpg', 'https://elsewhere.test/pic.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('shows %j as %j', (url, shown) => {
    expect(imageAddress(url)).toBe(shown);
  });
});

// "person.wave" has a known subject but no known verb, and "something.new" no known subject; both
// come back as they are.
describe('activity', () => {
  it.each([
    ['person.add', 'Added a person'],
    ['category.remove', 'Removed a category'],
    ['entry.picture', 'New picture of an entry'],
    ['category.order', 'Reordered the categories'],
    ['import.people', 'Imported people'],
    ['person.wave', 'person.wave'],
    ['something.new', 'something.new'],
  ])('%s reads %s', (action, label) => {
    expect(activityLabel(action)).toBe(label);
  });

  it('shows a time in the zone asked for, and an unreadable one as it came', () => {
    // The zone is fixed to UTC, so the result does not depend on the machine running the test.
    expect(formatWhen('2026-12-24T19:05:09Z', 'en-GB', 'UTC')).toBe('24 Dec 2026, 19:05:09');
    expect(formatWhen('soon')).toBe('soon');
  });
});
