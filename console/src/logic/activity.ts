const ACTIONS: Record<string, string> = {
  add: 'Added',
  change: 'Changed',
  remove: 'Removed',
  picture: 'New picture',
  order: 'Reordered',
  people: 'Imported people',
  shortlist: 'Imported the shortlist',
  'table-plan': 'New table plan',
  send: 'Sent',
  mark: 'Marked',
  undo: 'Withdrew',
};

const SUBJECTS: Record<string, string> = {
  person: 'person',
  category: 'category',
  entry: 'entry',
  categories: 'categories',
  entries: 'entries',
  announcement: 'announcement',
  winner: 'winner',
};

/** An action of the log in words: "person.add" reads "Added person"; one it does not know reads as it is. */
export function activityLabel(action: string): string {
  const [subject = '', verb = ''] = action.split('.');
  if (subject === 'import' && ACTIONS[verb]) return ACTIONS[verb];
  if (SUBJECTS[subject] && ACTIONS[verb]) return `${ACTIONS[verb]} ${SUBJECTS[subject]}`;
  if (ACTIONS[action]) return ACTIONS[action];
  return action;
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
