/*
 * Holds the hand-written user check equal to one built from the record's schema. Both judge the
 * same values and their verdicts are compared, first for whole records, then with one field
 * changed at a time.
 */
import { describe, expect, it } from 'vitest';
import { record } from '../../../common/guest-records.ts';
import { schemaCheck, withOptional } from '../../../common/schema-check.ts';
import { userRecordFields } from '../../../common/user-records.ts';
import { newUser } from './records.ts';
import { isUser, USER_FIELDS, USER_OPTIONAL } from './user-checks.ts';

const fromSchema = schemaCheck(withOptional(record(userRecordFields), USER_OPTIONAL));
/**
 * `ticketCode` is left out, so accepting this record also shows that an optional field may be
 * absent.
 */
const stored = { ...newUser(new Date(0)), uniqueId: 'u-1', messagePreviews: true };
const VALUES: [string, unknown][] = [
  ['missing', undefined],
  ['a text', 'x'],
  ['a whole number', 7],
  ['a fraction', 7.5],
  ['a flag', false],
  ['null', null],
  ['an object', {}],
];

describe('the written-out user check', () => {
  it('names the fields of the schema, no more and no fewer', () => {
    expect(Object.keys(USER_FIELDS).sort()).toEqual(Object.keys(userRecordFields).sort());
  });

  it('takes the stored record, and refuses what is no record, as the schema does', () => {
    // `[stored]` is there because an array is also of type "object" and needs its own refusal.
    const values = [stored, {}, null, [stored], 'user', 3];
    expect(values.map(isUser)).toEqual(values.map(fromSchema));
    // Without this, two checks that refuse everything would still agree.
    expect(isUser(stored)).toBe(true);
  });

  // The other fields keep their valid values, so each verdict depends on this field alone. For
  // `tableNumber`, 7 passes and 7.5 does not.
  it.each(Object.keys(userRecordFields))('judges every kind of value of %s as the schema does', (field) => {
    const verdicts = VALUES.map(([kind, value]) => [kind, isUser({ ...stored, [field]: value })]);
    expect(verdicts).toEqual(
      VALUES.map(([kind, value]) => [kind, fromSchema({ ...stored, [field]: value })]),
    );
    // Each field refuses at least one kind of value, so the comparison above can fail.
    expect(verdicts.some(([, verdict]) => verdict === false)).toBe(true);
  });
});
