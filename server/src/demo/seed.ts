/*
 * Fills an empty database with the generated evening and writes the pictures its people and table
 * plan refer to. The slow asynchronous work, hashing passwords and drawing JPEGs, is finished
 * first, because the transaction callback is synchronous and can't wait for it. Within the
 * transaction people are created before the categories and messages that refer to them by id. The
 * app data is invalidated last, once the new rows are in place.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { TABLE_PLAN_URL_KEY } from '../app-data.ts';
import type { Context } from '../context.ts';
import { readDemoConfig } from '../settings.ts';
import { DEMO_CREATED_AT, generateEvening, TABLES, type DemoPerson } from './generate.ts';
import { logoSvg, portraitSvg, tablePlanSvg, toJpeg } from './pictures.ts';

/** The demo evening as a server's seed, its accounts signing in with `password`. */
export const demoSeed =
  (password = readDemoConfig().demoPassword) =>
  (ctx: Context): Promise<void> =>
    createDemoEvening(ctx, { password });

/** Fills a new database with the demo evening and draws its pictures into the data folder. */
export async function createDemoEvening(
  ctx: Context,
  options: { password: string; now?: number },
): Promise<void> {
  const evening = generateEvening();
  const now = options.now ?? ctx.now();
  const accountCount = evening.people.filter((p) => p.isAccount).length;
  // One hash call per account, run together. With an empty password nothing is hashed, and the
  // accounts below are stored with an empty `passwordHash`.
  const hashes = options.password
    ? await Promise.all(Array.from({ length: accountCount }, () => ctx.passwords.hash(options.password)))
    : [];

  await drawPictures(ctx.imagesDir, evening.people);

  ctx.db.transaction(() => {
    // Index into `hashes`, moved on only for accounts. For an account, a partner and another
    // account in that order, the first takes `hashes[0]`, the partner none and the last
    // `hashes[1]`.
    let account = 0;
    for (const person of evening.people) {
      const id = ctx.users.create({
        uniqueId: person.uniqueId,
        bio: person.bio,
        company: person.company,
        country: 'United Kingdom',
        displayType: person.displayType,
        email: person.email,
        enableMessages: person.enableMessages,
        enableTableNumber: person.enableTableNumber,
        firstName: person.firstName,
        surname: person.surname,
        name: person.name,
        initials: person.initials,
        imageAlign: person.imageAlign,
        imageUrl: person.imageUrl,
        thumbnailUrl: person.thumbnailUrl,
        jobTitle: person.jobTitle,
        linkedIn: person.linkedIn,
        website: person.website,
        // Partners never sign in: the organiser's files know them by a reference.
        ref: person.displayType === 'Partners' ? `partner-${person.id}` : '',
        tableNumber: person.tableNumber,
        username: person.username,
        passwordHash: person.isAccount ? (hashes[account++] ?? '') : '',
        accessCode: person.isAccount ? 'demo' : '',
        createdAt: DEMO_CREATED_AT,
      });
      // Partner ids and the two ends of each message are the generated ids, so the database must
      // hand out the same ones. The throw rolls the transaction back, though the pictures already
      // written stay on disk.
      if (id !== person.id) throw new Error('The demo evening needs an empty database');
    }
    for (const category of evening.categories) {
      const categoryId = ctx.shortLists.createShortList({
        uniqueId: category.uniqueId,
        awardNumber: category.awardNumber,
        name: category.name,
        description: category.description,
        sector: category.sector,
        imageUrl: category.imageUrl,
        thumbnailUrl: category.thumbnailUrl,
        partnerId: category.partnerId,
        createdAt: DEMO_CREATED_AT,
      });
      category.entries.forEach((entry, position) =>
        ctx.shortLists.createProject({
          uniqueId: entry.uniqueId,
          categoryId,
          position,
          name: entry.name,
          title: entry.title,
          subTitle: entry.subTitle,
          description: entry.description,
          imageUrl: entry.imageUrl,
          thumbnailUrl: entry.thumbnailUrl,
          status: 2,
          createdAt: DEMO_CREATED_AT,
        }),
      );
    }
    for (const message of evening.messages) {
      // Times are in milliseconds, counted back from `now`: 90 minutes ago is `now` - 5,400,000. A
      // read message is marked as read one minute after it was sent, an unread one gets null.
      const at = now - message.minutesAgo * 60_000;
      ctx.messages.create(
        message.senderId,
        message.recipientId,
        message.text,
        at,
        message.read ? at + 60_000 : null,
      );
    }
    ctx.shortLists.putSetting(TABLE_PLAN_URL_KEY, evening.tablePlanUrl);
  })();
  ctx.appData.invalidate();
}

/** As wide as the widest copy a phone asks for, so that a person's page is sharp on a 3x screen too. */
const PICTURE_WIDTH = 1600;

async function drawPictures(imagesDir: string, people: DemoPerson[]): Promise<void> {
  const peopleDir = join(imagesDir, 'demo/people');
  const partnersDir = join(imagesDir, 'demo/partners');
  await mkdir(peopleDir, { recursive: true });
  await mkdir(partnersDir, { recursive: true });
  // Each job is a function, so queueing it renders nothing yet; a picture's JPEG data exists only
  // while its job runs.
  const jobs: (() => Promise<void>)[] = [
    async () =>
      writeFile(join(imagesDir, 'demo/table-plan.jpg'), await toJpeg(tablePlanSvg(TABLES), 1200, 80)),
  ];
  for (const person of people) {
    if (person.picture === 'portrait') {
      const svg = portraitSvg(person.initials, person.hue);
      jobs.push(async () =>
        writeFile(join(peopleDir, `${person.uniqueId}.jpg`), await toJpeg(svg, PICTURE_WIDTH)),
      );
      jobs.push(async () =>
        writeFile(join(peopleDir, `${person.uniqueId}-thumb.jpg`), await toJpeg(svg, 200)),
      );
    } else if (person.picture === 'logo') {
      const svg = logoSvg(person.company, person.hue);
      jobs.push(async () =>
        writeFile(join(partnersDir, `${person.uniqueId}.jpg`), await toJpeg(svg, PICTURE_WIDTH)),
      );
      jobs.push(async () =>
        writeFile(join(partnersDir, `${person.uniqueId}-thumb.jpg`), await toJpeg(svg, 300)),
      );
    }
  }
  // A few at a time keeps memory flat while still using the cores.
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      // The eight loops share `next`. Testing and advancing it happen with no await between them,
      // so no two loops take the same job. If one job fails, `Promise.all` rejects and seeding
      // ends before the transaction starts.
      while (next < jobs.length) await jobs[next++]();
    }),
  );
}
