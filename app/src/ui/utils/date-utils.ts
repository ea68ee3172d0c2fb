const DAY = 86_400_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * Reads a date-time: a Date, a millisecond count, a server text ("2023-10-07T16:26:33.8733333", local
 * time, or with a zone), an app text ("...Z") or a settings text ("2024/03/07 18:30", local time).
 */
export function toDate(value: Date | number | string): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  const text = value.trim();
  const local = /^(\d{4})[-/](\d{2})[-/](\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/.exec(text);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0'] = local;
    const ms = Math.floor(Number(`0.${fraction}`) * 1000);
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  }
  return new Date(text);
}

/** True when `now` is strictly later than a settings date-time ("2024/03/07 17:30", local time). */
export function isLaterThan(now: number, setting: string): boolean {
  return now > toDate(setting).getTime();
}

/** Formats with the patterns yyyy, MM, dd, HH, mm and EEEE, in local time with English names. */
export function formatDate(value: Date | number | string, pattern: string): string {
  const date = toDate(value);
  return pattern.replace(/yyyy|MM|dd|HH|mm|EEEE/g, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'dd':
        return pad(date.getDate());
      case 'HH':
        return pad(date.getHours());
      case 'mm':
        return pad(date.getMinutes());
      default:
        return WEEKDAYS[date.getDay()];
    }
  });
}

/** The local calendar day as a count of days: local midnights are 23 or 25 hours apart when the clocks change. */
function calendarDay(value: Date | number | string): number {
  const date = toDate(value);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY;
}

export const DateUtils = {
  /** Whole calendar days from `from` to `to`, rounded down. */
  dateDiff(from: Date | number | string, to: Date | number | string): number {
    return Math.floor(calendarDay(to) - calendarDay(from));
  },

  /** "Today", "Yesterday", a weekday within the last week, else "dd/MM/yyyy". */
  friendlyDate(value: Date | number | string, now: number = Date.now()): string {
    const days = DateUtils.dateDiff(now, value);
    if (days === 0) return 'Today';
    if (days === -1) return 'Yesterday';
    if (days >= -6 && days <= -2) return formatDate(value, 'EEEE');
    return formatDate(value, 'dd/MM/yyyy');
  },
};
