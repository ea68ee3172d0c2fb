const SUBJECTS: Record<string, string> = { person: 'a person', category: 'a category', entry: 'an entry' };
const VERBS: Record<string, string> = {
  add: 'Added',
  change: 'Changed',
  remove: 'Removed',
  revert: 'Took back a change of',
};
const WHOLE: Record<string, string> = {
  'category.order': 'Reordered the categories',
  'entry.order': 'Reordered the entries',
  'table-plan.change': 'New table plan',
  'import.people': 'Imported people',
  'import.shortlist': 'Imported the shortlist',
  'announcement.send': 'Sent an announcement',
  'winner.mark': 'Marked a winner',
  'winner.undo': 'Withdrew a winner',
  'organiser.password': 'Changed their password',
  'evening.change': 'Changed the evening',
  'evening.picture': 'New picture of the evening',
  'evening.import': 'Imported the evening file',
};

/** An action of the log in words: "person.add" reads "Added a person"; one it does not know reads as it is. */
export function activityLabel(action: string): string {
  if (WHOLE[action]) return WHOLE[action];
  const [subject = '', verb = ''] = action.split('.');
  const what = SUBJECTS[subject];
  if (!what) return action;
  if (verb === 'picture') return `New picture of ${what}`;
  return VERBS[verb] ? `${VERBS[verb]} ${what}` : action;
}

/** A log time in the browser's own zone, to the second. */
export function formatWhen(iso: string, locale = 'en-GB', timeZone?: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  return at.toLocaleString(locale, {
    timeZone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}
