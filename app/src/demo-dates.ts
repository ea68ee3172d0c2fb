/** The three dates of the evening as the app's settings write them: "2024/03/07 18:30", local time. */
export interface EveningDates {
  QVA_EVENT_DATE: string;
  QVA_DINNER_MENU_DATE: string;
  QVA_AFTER_EVENT_DATE: string;
}

const DAYS_AHEAD = 5;

function text(date: Date, time: string): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ${time}`;
}

/**
 * The dates a build uses: those the environment sets; the ones it leaves out fall on the evening it sets or,
 * when it sets none, on a demo evening a few days after the build day (18:30, the dinner menu an hour before, the after-event message next morning at
 * 09:00), so that a fresh demo opens on the live countdown rather than on an evening long past.
 */
export function eveningDates(env: Record<string, string | undefined>, buildDay: Date): EveningDates {
  // A set evening alone keeps the other two on its own day, not on the demo's.
  const set = /^(\d{4})\/(\d{2})\/(\d{2})/.exec(env.QVA_EVENT_DATE ?? '');
  const evening = set
    ? new Date(Number(set[1]), Number(set[2]) - 1, Number(set[3]))
    : new Date(buildDay.getFullYear(), buildDay.getMonth(), buildDay.getDate() + DAYS_AHEAD);
  const morning = new Date(evening.getFullYear(), evening.getMonth(), evening.getDate() + 1);
  return {
    QVA_EVENT_DATE: env.QVA_EVENT_DATE || text(evening, '18:30'),
    QVA_DINNER_MENU_DATE: env.QVA_DINNER_MENU_DATE || text(evening, '17:30'),
    QVA_AFTER_EVENT_DATE: env.QVA_AFTER_EVENT_DATE || text(morning, '09:00'),
  };
}
