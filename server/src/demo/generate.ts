/*
 * Builds a complete made-up awards evening in memory: people with seats, award categories with
 * entries, and conversations. `generateEvening` drafts the people group by group, seats them,
 * sorts them by surname and then numbers them, because partner links and messages refer to those
 * final ids. One random generator runs through all of it, so the order of the draws is part of the
 * result: adding or moving a draw shifts what comes after it. Nothing is written to a database
 * here; the caller gets plain objects.
 */
import { DEMO_ACCOUNTS } from './accounts.ts';
import { Prng } from './prng.ts';
import type { NewProject, NewShortList } from '../db/short-lists.ts';
import {
  AWARD_CATEGORIES,
  BIO_SENTENCES,
  COMPANY_KINDS,
  COMPANY_WORDS,
  ENTRY_SENTENCES,
  ENTRY_SUBTITLES,
  ENTRY_TITLES,
  FIRST_NAMES,
  JOB_TITLES,
  surnameParts,
} from './words.ts';

/**
 * Fixed ids, for this person and for the chair below, replace the random ones, so both can be
 * found whatever the seed.
 */
export const HALVERN_UNIQUE_ID = 'fd2c067e-25ed-4680-af5f-81a41aebebb3';
export const CHAIR_UNIQUE_ID = 'f12522f6-2715-4ac7-a82d-292a334abc3a';
export const DEMO_SEED = 20241107;
export const TABLES = 30;
export const SEATS_PER_TABLE = 10;
/** The table of the first three demo accounts, where one neighbour hides their seat. */
export const SHARED_DEMO_TABLE = 5;

export type PictureKind = 'portrait' | 'logo';

export interface DemoPerson {
  /** The primary key the person gets in a fresh database: their place in surname order, from 1. */
  id: number;
  uniqueId: string;
  firstName: string;
  surname: string;
  name: string;
  initials: string;
  displayType: string;
  company: string;
  jobTitle: string;
  bio: string;
  email: string;
  username: string;
  /**
   * 0 stands for no seat in the plan; real tables count from 1.
   */
  tableNumber: number;
  enableTableNumber: boolean;
  enableMessages: boolean;
  imageAlign: string;
  linkedIn: string;
  website: string;
  picture: PictureKind | null;
  imageUrl: string;
  thumbnailUrl: string;
  hue: number;
  isAccount: boolean;
}

/** An entry as stored, less what the database fills in when it is written; `hue` colours its picture. */
export interface DemoEntry extends Omit<NewProject, 'categoryId' | 'position' | 'status' | 'createdAt'> {
  hue: number;
}

export interface DemoCategory extends Omit<NewShortList, 'createdAt'> {
  id: number;
  hue: number;
  entries: DemoEntry[];
}

export interface DemoMessage {
  senderId: number;
  recipientId: number;
  text: string;
  minutesAgo: number;
  read: boolean;
}

/**
 * The person ids inside `categories` and `messages` are those of `people`, so they fit a database
 * where people are inserted in array order into an empty table.
 */
export interface DemoEvening {
  people: DemoPerson[];
  categories: DemoCategory[];
  messages: DemoMessage[];
  tablePlanUrl: string;
}

/** The moment every demo record claims to have been made (local time), so that the output is stable. */
export const DEMO_CREATED_AT = new Date(2024, 8, 2, 10, 0, 0).getTime();

/**
 * A person before sorting: id, full name, initials and picture paths are derived once the order is
 * known. A preset address and user name, as the accounts have, may be carried along.
 */
type Draft = Omit<
  DemoPerson,
  'id' | 'name' | 'initials' | 'imageUrl' | 'thumbnailUrl' | 'email' | 'username'
> & {
  email?: string;
  username?: string;
};

/**
 * A run of other characters becomes one hyphen, so one at each end is the most there is to strip:
 * 'Smith & Co.' gives 'smith-co-' and then 'smith-co'.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

export function generateEvening(seed = DEMO_SEED): DemoEvening {
  const rng = new Prng(seed);
  const { starts, ends } = surnameParts();
  // Names given by hand are reserved first, as `draft` does not register them and a random guest
  // could otherwise repeat one.
  const usedNames = new Set<string>(DEMO_ACCOUNTS.map((a) => `${a.firstName} ${a.surname}`));
  usedNames.add('Eleanor Whitcombe');

  // Draws again until the full name is new, so the word lists must offer more combinations than
  // the names asked for, or the loop would not end.
  const newName = (): { firstName: string; surname: string } => {
    for (;;) {
      const firstName = rng.pick(FIRST_NAMES);
      const surname = rng.pick(starts) + rng.pick(ends);
      const full = `${firstName} ${surname}`;
      if (!usedNames.has(full)) {
        usedNames.add(full);
        return { firstName, surname };
      }
    }
  };
  const company = () => `${rng.pick(COMPANY_WORDS)} ${rng.pick(COMPANY_KINDS)}`;
  // With just two sentences the second paragraph is empty, and the trim removes the line break
  // left over.
  const bio = () => {
    const count = rng.int(2, 4);
    const sentences = rng.shuffle(BIO_SENTENCES).slice(0, count);
    // Two paragraphs, separated by a line break as the app expects.
    return `${sentences.slice(0, 2).join(' ')}\n${sentences.slice(2).join(' ')}`.trim();
  };
  // Most random values are drawn even where `over` replaces them, since the spread comes last. A
  // name is drawn too unless both parts are given and non-empty: a partner, with first name '',
  // uses up a random name that the override then discards.
  const draft = (displayType: string, over: Partial<Draft> = {}): Draft => {
    const { firstName, surname } =
      over.firstName && over.surname ? (over as { firstName: string; surname: string }) : newName();
    return {
      uniqueId: rng.uuid(),
      firstName,
      surname,
      displayType,
      company: company(),
      jobTitle: rng.pick(JOB_TITLES),
      bio: bio(),
      tableNumber: 0,
      enableTableNumber: true,
      enableMessages: !rng.chance(0.05),
      imageAlign: rng.pick(['center', 'center', 'center', 'top', 'bottom']),
      linkedIn: '',
      website: '',
      picture: null,
      hue: rng.int(0, 359),
      isAccount: false,
      ...over,
    };
  };

  const chair = draft('Committee', {
    uniqueId: CHAIR_UNIQUE_ID,
    firstName: 'Eleanor',
    surname: 'Whitcombe',
    jobTitle: 'QVA Chair',
    company: 'Whitcombe Cost Advisory',
    picture: 'portrait',
    enableMessages: true,
    imageAlign: 'top',
  });
  const committee = [chair, ...Array.from({ length: 7 }, () => draft('Committee', { picture: 'portrait' }))];
  const halvern = draft('User', {
    uniqueId: HALVERN_UNIQUE_ID,
    company: 'Halvern Award',
    jobTitle: 'Halvern Award Recipient 2024',
    picture: 'portrait',
  });
  const judges = Array.from({ length: 25 }, (_, i) =>
    draft('Judges', { picture: 'portrait', jobTitle: i === 0 ? 'Head Judge' : rng.pick(JOB_TITLES) }),
  );
  const fellows = Array.from({ length: 12 }, (_, i) =>
    draft(i < 6 ? 'Fellowship2024' : 'Fellowship2023', { picture: 'portrait' }),
  );
  const partnerNames = rng.shuffle(COMPANY_WORDS).slice(0, 10);
  const partners = partnerNames.map((word, i) => {
    const name = `${word} ${i % 2 === 0 ? 'Group' : 'Partners'}`;
    return draft('Partners', {
      firstName: '',
      surname: name,
      company: name,
      jobTitle: i < 3 ? 'Headline Partner' : 'Award Partner',
      bio: `${name} has supported the awards since the first evening.\nTheir people work on projects across the region, from early feasibility to final account.`,
      picture: 'logo',
      enableMessages: false,
      website: `https://www.example.com/partners/${slug(name)}`,
      linkedIn: i === 9 ? '' : `https://social.example.org/company/${slug(name)}`,
    });
  });
  const accounts = DEMO_ACCOUNTS.map((account, i) =>
    draft('User', {
      firstName: account.firstName,
      surname: account.surname,
      email: account.username,
      username: account.username,
      isAccount: true,
      enableMessages: true,
      tableNumber: account.tableNumber,
      picture: i < 2 ? 'portrait' : null,
      ...(i === 1
        ? {
            // Markup typed into a profile must show as text, tags and all.
            bio: 'I write my notes in <b>bold</b> and sometimes paste a <script>alert("hi")</script> by mistake.\nThe app should show all of that as plain text.',
          }
        : {}),
    }),
  );
  // Makes 300 people of type 'User' in all: 4 accounts, the Halvern recipient and 300 - 4 - 1 =
  // 295 guests.
  const guests = Array.from({ length: 300 - accounts.length - 1 }, () =>
    draft('User', { picture: rng.chance(0.1) ? 'portrait' : null }),
  );

  // Seating: the top table first, the demo accounts' tables kept for them, everyone else in random order.
  const tables: Draft[][] = Array.from({ length: TABLES + 1 }, () => []);
  // 8 committee members, the award recipient and the head judge fill the 10 seats of table 1, so
  // the loop below starts at table 2. Index 0 stays empty, which lets the index be the table
  // number.
  tables[1] = [...committee, halvern, judges[0]!];
  for (const account of accounts) tables[account.tableNumber]!.push(account);
  // 11 judges, 6 fellows and 295 guests make 312 people for the 29 × 10 - 4 = 286 seats left, so
  // 26 of them keep table 0. The other judges and fellows and the partners are not in the pool and
  // keep 0 as well.
  const pool = rng.shuffle([...judges.slice(1, 12), ...fellows.slice(0, 6), ...guests]);
  for (let table = 2; table <= TABLES; table++) {
    while (tables[table]!.length < SEATS_PER_TABLE && pool.length > 0) {
      const person = pool.shift()!;
      // The three accounts already sit at the shared table, so length 3 marks the first person
      // added there: that one hides the table number for certain, others from the pool with a
      // chance of 0.07.
      if (table === SHARED_DEMO_TABLE && tables[table]!.length === 3) person.enableTableNumber = false;
      else if (!person.isAccount && rng.chance(0.07)) person.enableTableNumber = false;
      tables[table]!.push(person);
    }
  }
  tables.forEach((seated, table) => seated.forEach((person) => (person.tableNumber = table)));

  const drafts = [...committee, halvern, ...judges, ...fellows, ...partners, ...accounts, ...guests];
  // The null character sorts before any letter, so a surname that begins another one comes first:
  // Zoe Lin goes before Amara Linwood, whereas plain joining would compare 'linzoe' with
  // 'linwoodamara' and swap them.
  const key = (p: Draft) => `${p.surname.toLowerCase()}\u0000${p.firstName.toLowerCase()}`;
  const ordered = drafts
    .map((person, index) => ({ person, index }))
    .sort((a, b) =>
      key(a.person) < key(b.person) ? -1 : key(a.person) > key(b.person) ? 1 : a.index - b.index,
    );

  // A partner has an empty first name, so the full name is the surname alone and the initials are
  // its first two letters, while Amara Linwood gives AL. Accounts keep their preset e-mail
  // address, partners get none, and the rest have one built from their name.
  const people: DemoPerson[] = ordered.map(({ person }, index) => {
    const folder = person.picture === 'logo' ? 'partners' : 'people';
    const hasPicture = person.picture !== null;
    const email =
      person.email ??
      (person.displayType === 'Partners'
        ? ''
        : `${slug(person.firstName)}.${slug(person.surname)}@example.net`);
    return {
      ...person,
      id: index + 1,
      name: person.firstName ? `${person.firstName} ${person.surname}` : person.surname,
      initials: person.firstName
        ? `${person.firstName[0]}${person.surname[0]}`.toUpperCase()
        : person.surname.slice(0, 2).toUpperCase(),
      email,
      username: person.username ?? '',
      imageUrl: hasPicture ? `/images/demo/${folder}/${person.uniqueId}.jpg` : '',
      thumbnailUrl: hasPicture ? `/images/demo/${folder}/${person.uniqueId}-thumb.jpg` : '',
    };
  });

  const partnerIds = people.filter((p) => p.displayType === 'Partners').map((p) => p.id);
  // One count per category: the first four are fixed at 8, 7, 7 and 7, the rest are random.
  const entryCounts = [
    8,
    7,
    7,
    7,
    ...Array.from({ length: AWARD_CATEGORIES.length - 4 }, () => rng.int(3, 8)),
  ];
  const categories: DemoCategory[] = AWARD_CATEGORIES.map((category, index) => {
    const awardNumber = index + 1;
    const number = String(awardNumber).padStart(2, '0');
    const entries = Array.from({ length: entryCounts[index]! }, (_, e) => {
      const entryNumber = String(e + 1).padStart(2, '0');
      const hasTitle = rng.chance(0.4);
      const sentences = rng.shuffle(ENTRY_SENTENCES).slice(0, 4);
      return {
        uniqueId: rng.uuid(),
        name:
          category.sector === 'Special category' && awardNumber <= 2
            ? newName().firstName + ' ' + newName().surname
            : company(),
        title: hasTitle ? rng.pick(ENTRY_TITLES) : '',
        subTitle: hasTitle && rng.chance(0.7) ? rng.pick(ENTRY_SUBTITLES) : '',
        description: `${sentences.slice(0, 2).join(' ')}\n${sentences.slice(2).join(' ')}`,
        imageUrl: `assets/shortlist/entry-${number}-${entryNumber}.jpg`,
        thumbnailUrl: `assets/shortlist/entry-${number}-${entryNumber}-thumb.jpg`,
        hue: rng.int(0, 359),
      };
    });
    // Every third category has a partner, picked in turn from the sorted ids: award 3 takes index
    // 1, award 6 index 2, and the remainder brings the index back to 0 after the last partner.
    return {
      id: awardNumber,
      uniqueId: rng.uuid(),
      awardNumber,
      name: category.name,
      description: category.description,
      sector: category.sector,
      imageUrl: `assets/categories/category-${number}.jpg`,
      thumbnailUrl: `assets/categories/category-${number}-thumb.jpg`,
      hue: rng.int(0, 359),
      partnerId: awardNumber % 3 === 0 ? partnerIds[(awardNumber / 3) % partnerIds.length]! : null,
      entries,
    };
  });

  return {
    people,
    categories,
    messages: demoMessages(people, rng),
    tablePlanUrl: '/images/demo/table-plan.jpg',
  };
}

const LINES = [
  'Are you at the drinks reception yet?',
  'Congratulations on the shortlisting!',
  'Shall we catch up after the main course?',
  'I think we are on the same table tonight.',
  'Thanks for the introduction last week, it was really useful.',
  'Which category are you most nervous about?',
  'See you at the bar at the break.',
  'Good luck tonight!',
  'Did you see the menu? The dessert looks excellent.',
  'Let me know when you arrive and I will come and find you.',
];

function demoMessages(people: DemoPerson[], rng: Prng): DemoMessage[] {
  const accounts = DEMO_ACCOUNTS.map((a) => people.find((p) => p.username === a.username)!);
  const others = people.filter((p) => !p.isAccount && p.displayType === 'User' && p.enableMessages);
  const messages: DemoMessage[] = [];
  // B opens and the two alternate, except that the last `unreadForA` messages all come from B and
  // stay unread. With count 6 and `unreadForA` 2 the senders are B, A, B, A, B, B, the last two
  // unread.
  const talk = (a: DemoPerson, b: DemoPerson, count: number, unreadForA: number, startMinutes: number) => {
    for (let i = 0; i < count; i++) {
      const fromB = i % 2 === 0 || i >= count - unreadForA;
      const minutesAgo = startMinutes - i * rng.int(3, 40);
      const lastOnes = i >= count - unreadForA;
      messages.push({
        senderId: fromB ? b.id : a.id,
        recipientId: fromB ? a.id : b.id,
        text: rng.pick(LINES),
        minutesAgo: Math.max(1, minutesAgo),
        // Everything is read except the latest messages to the account.
        read: !(fromB && lastOnes),
      });
    }
  };
  const [first, second, third, fourth] = accounts as [DemoPerson, DemoPerson, DemoPerson, DemoPerson];
  talk(first, second, 6, 2, 3000);
  talk(second, third, 4, 1, 1500);
  talk(first, third, 3, 0, 4500);
  talk(fourth, first, 4, 1, 700);
  // After the four fixed conversations among the accounts, each account gets three more with
  // different guests; two accounts may share a guest.
  for (const account of accounts) {
    for (const other of rng.shuffle(others).slice(0, 3))
      talk(account, other, rng.int(2, 5), rng.int(0, 2), rng.int(200, 12000));
  }
  return messages;
}
