/**
 * The evening as the console's forms edit it: lists of paragraphs and lines as plain text, paragraphs with
 * bold and links in a small markup, values read and written by their path in the record, and which parts
 * of the evening are still empty.
 */
import type { Evening, EveningRefusal, EveningRun, RichParagraph } from '../../../common/evening.ts';
import { MONTHS } from '../../../common/evening.ts';

export type EveningTab =
  'general' | 'venue' | 'menu' | 'host' | 'introduction' | 'about' | 'settings' | 'file';

export const EVENING_TABS: ReadonlyArray<[EveningTab, string]> = [
  ['general', 'Title and dates'],
  ['venue', 'Venue'],
  ['menu', 'Dinner menu'],
  ['host', 'Host'],
  ['introduction', 'Introduction'],
  ['about', 'About'],
  ['settings', 'Other settings'],
  ['file', 'Evening file'],
];

/** The parts of the record each tab edits; a refusal under one of them belongs to that tab. */
export const TAB_FIELDS: Record<EveningTab, readonly string[]> = {
  general: ['title', 'year', 'eventDate', 'dinnerMenuDate', 'afterEventDate', 'ticket'],
  venue: ['venue'],
  menu: ['dinnerMenu'],
  host: ['host'],
  introduction: ['introduction'],
  about: ['about'],
  settings: ['fellowshipYears', 'halvernAwardUniqueId', 'links'],
  file: [],
};

/** Paragraphs are typed with an empty line between them. */
export function paragraphsToText(paragraphs: readonly string[]): string {
  return paragraphs.join('\n\n');
}

export function textToParagraphs(text: string): string[] {
  return text
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
}

/** Lines are typed one to a line; empty lines drop out. */
export function linesToText(lines: readonly string[]): string {
  return lines.join('\n');
}

export function textToLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * A paragraph of runs in the forms' markup: **bold**, [text](link), and **[text](link)** for a bold link.
 * The runs' own spaces are kept, since a paragraph is cut into runs in mid-sentence.
 */
export function runsToText(runs: RichParagraph): string {
  return runs
    .map((run) => {
      const text = run.link !== undefined ? `[${run.text}](${run.link})` : run.text;
      return run.strong ? `**${text}**` : text;
    })
    .join('');
}

const RUN_MARKUP = /\*\*\[([^\]]*)\]\(([^)\s]*)\)\*\*|\*\*(.+?)\*\*|\[([^\]]*)\]\(([^)\s]*)\)/gs;

export function textToRuns(text: string): RichParagraph {
  const runs: EveningRun[] = [];
  let at = 0;
  for (const found of text.matchAll(RUN_MARKUP)) {
    if (found.index > at) runs.push({ text: text.slice(at, found.index) });
    const [, boldLinkText, boldLink, bold, linkText, link] = found;
    if (boldLink !== undefined) runs.push({ text: boldLinkText, strong: true, link: boldLink });
    else if (bold !== undefined) runs.push({ text: bold, strong: true });
    else runs.push({ text: linkText, link });
    at = found.index + found[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at) });
  return runs;
}

/** Rich paragraphs are typed as text paragraphs, each in the markup above. */
export function richParagraphsToText(paragraphs: readonly RichParagraph[]): string {
  return paragraphs.map(runsToText).join('\n\n');
}

export function textToRichParagraphs(text: string): RichParagraph[] {
  return textToParagraphs(text).map(textToRuns);
}

export type Path = readonly (string | number)[];

export function pathKey(path: Path): string {
  return path.join('.');
}

export function getAt(record: unknown, path: Path): unknown {
  let value = record;
  for (const key of path) value = (value as Record<string | number, unknown> | undefined)?.[key];
  return value;
}

/** A copy of `record` with the value at `path` replaced; what is off the path is shared, not copied. */
export function setAt<T>(record: T, path: Path, value: unknown): T {
  if (path.length === 0) return value as T;
  const [key, ...rest] = path;
  const inner = (record as Record<string | number, unknown>)[key];
  const next = setAt(inner, rest, value);
  if (Array.isArray(record)) {
    const copy = [...(record as unknown[])];
    copy[key as number] = next;
    return copy as T;
  }
  return { ...(record as object), [key]: next } as T;
}

/** The refusals by the path of their field; the first reason for a field wins. */
export function refusalsByField(refusals: readonly EveningRefusal[]): Record<string, string> {
  const byField: Record<string, string> = {};
  for (const { field, reason } of refusals) byField[field] ??= reason;
  return byField;
}

/** How many refusals fall in a tab's part of the record. */
export function refusalsIn(tab: EveningTab, errors: Record<string, string>): number {
  const roots = TAB_FIELDS[tab];
  return Object.keys(errors).filter((field) =>
    roots.some((root) => field === root || field.startsWith(`${root}.`)),
  ).length;
}

/**
 * Whether a tab's page has its content: what a guest would otherwise find empty. Dates and the other
 * settings are always there or optional, so they never count as empty.
 */
export function isTabFilled(tab: EveningTab, evening: Evening): boolean {
  switch (tab) {
    case 'general':
      return evening.title.trim() !== '' && evening.ticket.eventLine.trim() !== '';
    case 'venue':
      return evening.venue.name.trim() !== '' && evening.venue.street.trim() !== '';
    case 'menu':
      return evening.dinnerMenu.courses.length > 0;
    case 'host':
      return evening.host.name.trim() !== '' && evening.host.biography.length > 0;
    case 'introduction':
      return evening.introduction.letter.length > 0;
    case 'about':
      return evening.about.name.trim() !== '' && evening.about.paragraphs.length > 0;
    default:
      return true;
  }
}

/** The tabs whose pages are still empty, in the order of the tabs. */
export function emptyTabs(evening: Evening): EveningTab[] {
  return EVENING_TABS.map(([tab]) => tab).filter((tab) => !isTabFilled(tab, evening));
}

/** "2024/03/07 18:30" as guests read it: "7 March 2024" and "18:30"; "" for what is no date. */
export function dateWords(date: string): { day: string; time: string } {
  const found = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}:\d{2})$/.exec(date);
  const month = found ? MONTHS[Number(found[2]) - 1] : undefined;
  if (!found || !month) return { day: '', time: '' };
  return { day: `${Number(found[3])} ${month} ${found[1]}`, time: found[4] };
}

/** The e-ticket's date line: the one written, or the start of the evening in words. */
export function ticketDateLine(evening: Evening): string {
  if (evening.ticket.dateLine.trim() !== '') return evening.ticket.dateLine;
  const { day, time } = dateWords(evening.eventDate);
  return day ? `${day} from ${time}` : '';
}
