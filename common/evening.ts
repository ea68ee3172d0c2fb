/**
 * The evening record: every text, picture, date and outside address that makes one evening of the app
 * its own. The server stores one, the organiser edits it whole, and guests download it before sign-in, so
 * it holds nothing secret. The schema below is the only description of its form; the types and
 * `validateEvening` are derived from it.
 */
import type { FromSchema } from 'json-schema-to-ts';

/** Bounds of the record's texts and lists. */
export const EVENING_BOUNDS = {
  /** A name, a heading, a line of an address or of the menu. */
  line: 120,
  /** One paragraph of a page. */
  paragraph: 2000,
  /** An outside address or a picture's address. */
  address: 2000,
  paragraphs: 30,
  courses: 12,
  dishes: 12,
  lines: 12,
  sections: 20,
  runs: 40,
} as const;

const B = EVENING_BOUNDS;

/*
 * `format` names the rules that a length cannot say; `validateEvening` checks them (Ajv never sees this
 * schema, so the names are ours):
 *   evening-date  "YYYY/MM/DD HH:MM", local time of the venue, a real day and time
 *   web-link      "" or an http: or https: address
 *   page-link     "" , an http(s) address, or a path under the website ("awards", "about/board")
 *   picture       "" , a shipped file ("assets/hero/x.jpg") or an uploaded one ("/images/evening/x.jpg")
 *   unique-id     "" or a guest's unique id (letters, digits and dashes)
 */
const line = { type: 'string', maxLength: B.line } as const;
const requiredLine = { type: 'string', minLength: 1, maxLength: B.line } as const;
const paragraph = { type: 'string', maxLength: B.paragraph } as const;
const paragraphs = { type: 'array', maxItems: B.paragraphs, items: paragraph } as const;
const lines = { type: 'array', maxItems: B.lines, items: line } as const;
const date = { type: 'string', format: 'evening-date', minLength: 1, maxLength: 16 } as const;
const webLink = { type: 'string', format: 'web-link', maxLength: B.address } as const;
const picture = { type: 'string', format: 'picture', maxLength: B.address } as const;
const uniqueId = { type: 'string', format: 'unique-id', maxLength: 64 } as const;

/** A run of a paragraph: plain, bold, or a link (to a page of the website, or any web address). */
const run = {
  type: 'object',
  additionalProperties: false,
  required: ['text'],
  properties: {
    text: paragraph,
    strong: { type: 'boolean' },
    link: { type: 'string', format: 'page-link', maxLength: B.address },
  },
} as const;

/** A paragraph made of runs. */
const richParagraph = { type: 'array', maxItems: B.runs, items: run } as const;

const dish = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'description', 'vegetarianSelection', 'mark'],
  properties: {
    name: line,
    /** The dish's name again, then its components, as the menu prints it. */
    description: paragraph,
    /** Printed as "Vegetarian selection" under the name. */
    vegetarianSelection: { type: 'boolean' },
    mark: { type: 'string', enum: ['', '(V)', '(VE)'] },
  },
} as const;

const course = {
  type: 'object',
  additionalProperties: false,
  required: ['heading', 'lines', 'dishes'],
  properties: {
    heading: line,
    /** Plain lines without dish headings (the butters of a bread course). */
    lines,
    dishes: { type: 'array', maxItems: B.dishes, items: dish },
  },
} as const;

export const eveningSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'title',
    'year',
    'eventDate',
    'dinnerMenuDate',
    'afterEventDate',
    'venue',
    'ticket',
    'dinnerMenu',
    'host',
    'introduction',
    'about',
    'fellowshipYears',
    'thanks',
    'halvernAwardUniqueId',
    'links',
  ],
  properties: {
    /** "QVA Awards": the menu writes "2024 QVA AWARDS", the welcome "Welcome to the 2024 QVA Awards!". */
    title: requiredLine,
    /** The awards' year, which need not be the calendar year of the evening. */
    year: { type: 'string', minLength: 1, maxLength: 12 },
    /** When the evening starts: the countdown runs to it. */
    eventDate: date,
    /** From when the dinner menu is offered. */
    dinnerMenuDate: date,
    /** From when home says the evening took place. */
    afterEventDate: date,
    venue: {
      type: 'object',
      additionalProperties: false,
      required: [
        'name',
        'street',
        'cityAndPostcode',
        'photo',
        'mapUrl',
        'mapLabel',
        'transportUrl',
        'transportLabel',
        'mapPicture',
        'publicTransport',
        'byCar',
        'onArrival',
      ],
      properties: {
        name: line,
        street: line,
        cityAndPostcode: line,
        photo: picture,
        mapUrl: webLink,
        /** The map button's label ("Google Maps"). */
        mapLabel: line,
        transportUrl: webLink,
        /** The public-transport button's label ("TFL"). */
        transportLabel: line,
        /** The static map under the directions. */
        mapPicture: picture,
        publicTransport: paragraphs,
        byCar: paragraphs,
        onArrival: paragraphs,
      },
    },
    ticket: {
      type: 'object',
      additionalProperties: false,
      required: ['eventLine', 'dateLine'],
      properties: {
        /** "2024 QVA Awards Ceremony". */
        eventLine: line,
        /** "" writes it from the event date: "7 March 2024 from 18:30". */
        dateLine: line,
      },
    },
    dinnerMenu: {
      type: 'object',
      additionalProperties: false,
      required: ['allergyTitle', 'allergyNotice', 'courses'],
      properties: {
        allergyTitle: line,
        allergyNotice: richParagraph,
        courses: { type: 'array', maxItems: B.courses, items: course },
      },
    },
    host: {
      type: 'object',
      additionalProperties: false,
      required: ['name', 'heading', 'biography', 'photo', 'profileUrl', 'tilePicture', 'tileLines'],
      properties: {
        name: line,
        /** The line over the biography. */
        heading: paragraph,
        biography: paragraphs,
        photo: picture,
        profileUrl: webLink,
        /** Home's host tile: its picture and the short lines under the name. */
        tilePicture: picture,
        tileLines: lines,
      },
    },
    introduction: {
      type: 'object',
      additionalProperties: false,
      required: ['heading', 'letter', 'picture', 'chair'],
      properties: {
        heading: line,
        letter: paragraphs,
        picture: picture,
        chair: {
          type: 'object',
          additionalProperties: false,
          required: ['name', 'firstName', 'role', 'uniqueId', 'photo', 'signatureDark', 'signatureLight'],
          properties: {
            name: line,
            firstName: line,
            /** "QVA Chair". */
            role: line,
            /** The chair's guest record, which the letter links to. */
            uniqueId,
            photo: picture,
            /** The signature drawn for a light page, and the one for a dark page. */
            signatureDark: picture,
            signatureLight: picture,
          },
        },
      },
    },
    about: {
      type: 'object',
      additionalProperties: false,
      required: ['shortName', 'name', 'logo', 'paragraphs', 'sections'],
      properties: {
        /** "QVA": "ABOUT QVA" in the menu and the page's title. */
        shortName: line,
        name: line,
        logo: picture,
        paragraphs,
        sections: {
          type: 'array',
          maxItems: B.sections,
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['heading', 'paragraphs'],
            properties: {
              heading: line,
              paragraphs: { type: 'array', maxItems: B.paragraphs, items: richParagraph },
            },
          },
        },
      },
    },
    /** The names the two fellowship roles are listed under ("2024", "2023"). */
    fellowshipYears: {
      type: 'object',
      additionalProperties: false,
      required: ['fellowship-2024', 'fellowship-2023'],
      properties: {
        'fellowship-2024': line,
        'fellowship-2023': line,
      },
    },
    /** The thank-you panels above the directories; "" leaves a panel out. */
    thanks: {
      type: 'object',
      additionalProperties: false,
      required: ['judges', 'fellowship', 'committee'],
      properties: { judges: paragraph, fellowship: paragraph, committee: paragraph },
    },
    /** The guest record that the side menu's award entry opens; "" leaves the entry out. */
    halvernAwardUniqueId: uniqueId,
    /** Outside pages the app opens in a new window. */
    links: {
      type: 'object',
      additionalProperties: false,
      required: ['awardsResults', 'website', 'social', 'deleteAccount'],
      properties: {
        /** Opened from home's after-event panel. */
        awardsResults: webLink,
        /** The association's website; the about page's links are paths under it. */
        website: webLink,
        social: webLink,
        /** Where a guest asks for their account to be deleted. */
        deleteAccount: webLink,
      },
    },
  },
} as const;

export type Evening = FromSchema<typeof eveningSchema>;
export type EveningVenue = Evening['venue'];
export type EveningDinnerMenu = Evening['dinnerMenu'];
export type EveningCourse = EveningDinnerMenu['courses'][number];
export type EveningDish = EveningCourse['dishes'][number];
export type EveningRun = EveningDinnerMenu['allergyNotice'][number];
export type RichParagraph = EveningRun[];
export type EveningSection = Evening['about']['sections'][number];

/** What guests download, before and after sign-in: the evening and the token the app signs requests with before anyone is signed in. */
export interface GuestEvening {
  guestToken: string;
  evening: Evening;
}

/** The address of the guests' evening document, under the API's base address. */
export const GUEST_EVENING_PATH = 'evening';

/** One refused field: its path in the record ("venue.mapUrl", "dinnerMenu.courses.1.heading") and why. */
export interface EveningRefusal {
  field: string;
  reason: string;
}

export type EveningCheck = { ok: true; evening: Evening } | { ok: false; refusals: EveningRefusal[] };

/** An evening with every text empty: what a new real evening starts from, and shows as not filled in. */
export function emptyEvening(
  dates: Pick<Evening, 'eventDate' | 'dinnerMenuDate' | 'afterEventDate'>,
): Evening {
  const picture = '';
  return {
    title: '',
    year: '',
    // Only the dates: a whole evening may be handed in for its dates.
    eventDate: dates.eventDate,
    dinnerMenuDate: dates.dinnerMenuDate,
    afterEventDate: dates.afterEventDate,
    venue: {
      name: '',
      street: '',
      cityAndPostcode: '',
      photo: picture,
      mapUrl: '',
      mapLabel: '',
      transportUrl: '',
      transportLabel: '',
      mapPicture: picture,
      publicTransport: [],
      byCar: [],
      onArrival: [],
    },
    ticket: { eventLine: '', dateLine: '' },
    dinnerMenu: { allergyTitle: '', allergyNotice: [], courses: [] },
    host: {
      name: '',
      heading: '',
      biography: [],
      photo: picture,
      profileUrl: '',
      tilePicture: picture,
      tileLines: [],
    },
    introduction: {
      heading: '',
      letter: [],
      picture,
      chair: {
        name: '',
        firstName: '',
        role: '',
        uniqueId: '',
        photo: picture,
        signatureDark: picture,
        signatureLight: picture,
      },
    },
    about: { shortName: '', name: '', logo: picture, paragraphs: [], sections: [] },
    fellowshipYears: { 'fellowship-2024': '', 'fellowship-2023': '' },
    thanks: { judges: '', fellowship: '', committee: '' },
    halvernAwardUniqueId: '',
    links: { awardsResults: '', website: '', social: '', deleteAccount: '' },
  };
}

// Checking

/** The months as the evening's texts write them ("7 March 2024"). */
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const DATE_FORM = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2})$/;

/** The date-time of an evening date ("2024/03/07 18:30", local time); undefined when it is not one. */
export function eveningDateParts(
  text: string,
): { year: number; month: number; day: number; hours: number; minutes: number } | undefined {
  const found = DATE_FORM.exec(text);
  if (!found) return undefined;
  const [year, month, day, hours, minutes] = found.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  // Day 0 of the next month is the last day of this one, whatever the year.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hours > 23 || minutes > 59) return undefined;
  return { year, month, day, hours, minutes };
}

const isWebLink = (text: string): boolean => /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(text);

const FORMATS: Record<string, { test: (text: string) => boolean; reason: string }> = {
  'evening-date': {
    test: (text) => eveningDateParts(text) !== undefined,
    reason: 'This is not a date: write it as YYYY/MM/DD HH:MM, for example 2024/03/07 18:30.',
  },
  'web-link': {
    test: (text) => text === '' || isWebLink(text),
    reason: 'This is not a web address: it must start with http:// or https://.',
  },
  'page-link': {
    test: (text) =>
      text === '' || isWebLink(text) || (/^[a-z0-9][a-z0-9\-_/.]*$/i.test(text) && !text.includes('..')),
    reason:
      'This must be a web address (http:// or https://) or a path under the website, such as about/board.',
  },
  picture: {
    test: (text) =>
      text === '' ||
      (/^(assets\/|\/images\/evening\/)[a-z0-9\-_/]+\.(jpg|jpeg|png)$/i.test(text) && !text.includes('..')),
    reason: 'This is not a picture of the evening: upload one.',
  },
  'unique-id': {
    test: (text) => /^[0-9a-z-]*$/i.test(text),
    reason: 'This is not a unique id: letters, digits and dashes only.',
  },
};

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  boolean: 'true or false',
  object: 'a group of fields',
  array: 'a list',
};

/** The subset of JSON Schema the evening's schema is written in. */
interface Schema {
  type: 'object' | 'array' | 'string' | 'boolean';
  properties?: Record<string, Schema>;
  required?: readonly string[];
  items?: Schema;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  format?: string;
  enum?: readonly string[];
}

function typeOf(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  return typeof value;
}

interface Checking {
  refusals: EveningRefusal[];
  isDownloaded: boolean;
}

function check(schema: Schema, value: unknown, path: string[], checking: Checking): void {
  const { refusals } = checking;
  const refuse = (reason: string, at: string[] = path) => refusals.push({ field: at.join('.'), reason });
  if (typeOf(value) !== schema.type) {
    refuse(`This must be ${TYPE_WORDS[schema.type] ?? schema.type}.`);
    return;
  }
  switch (schema.type) {
    case 'object': {
      const record = value as Record<string, unknown>;
      const properties = schema.properties ?? {};
      for (const key of Object.keys(record)) {
        if (!(key in properties) && !checking.isDownloaded) {
          refuse('This field is not part of an evening.', [...path, key]);
        }
      }
      for (const [key, inner] of Object.entries(properties)) {
        if (record[key] === undefined) {
          if (schema.required?.includes(key)) refuse('Please fill this in.', [...path, key]);
        } else {
          check(inner, record[key], [...path, key], checking);
        }
      }
      return;
    }
    case 'array': {
      const list = value as unknown[];
      if (schema.maxItems !== undefined && list.length > schema.maxItems) {
        refuse(`At most ${schema.maxItems} items.`);
        return;
      }
      list.forEach((item, index) => check(schema.items!, item, [...path, String(index)], checking));
      return;
    }
    case 'string': {
      const text = value as string;
      // Characters as a reader counts them: an emoji or an accented letter is one.
      const length = [...text].length;
      if (schema.minLength && text.trim() === '' && !checking.isDownloaded) refuse('Please fill this in.');
      else if (schema.maxLength !== undefined && length > schema.maxLength) {
        refuse(`At most ${schema.maxLength} characters (this has ${length}).`);
      } else if (schema.enum && !schema.enum.includes(text)) {
        refuse(`This must be one of: ${schema.enum.map((option) => `"${option}"`).join(', ')}.`);
      } else if (schema.format && !FORMATS[schema.format].test(text)) refuse(FORMATS[schema.format].reason);
      return;
    }
    case 'boolean':
      return;
  }
}

/**
 * Checks a whole evening as the organiser sends it. Every refused field is named by its path and the
 * reason, so that a form or a file can be fixed in one go; an accepted evening comes back as given.
 */
export function validateEvening(
  value: unknown,
  options: {
    /**
     * A device reading what the server sent: fields of a newer release pass, and so do texts the organisers
     * have not filled in yet (a new evening starts with none).
     */
    isDownloaded?: boolean;
  } = {},
): EveningCheck {
  const refusals: EveningRefusal[] = [];
  check(eveningSchema, value, [], { refusals, isDownloaded: options.isDownloaded ?? false });
  if (refusals.length > 0) return { ok: false, refusals };
  return { ok: true, evening: value as Evening };
}
