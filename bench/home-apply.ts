/**
 * The home page applying a cached document of 2,000 users and 30 categories: read and parse from the
 * store, copy, rewrite image addresses, pick the strips, render. Run: npx tsx --tsconfig tsconfig.dom.json bench/home-apply.ts
 */
import { installDom } from './support/dom.ts';
import { summarise } from './support/stats.ts';

installDom();
const { fakeServices, storeAppData } = await import('../app/src/testing/fake-services.ts');
const { appData, fullUser, project, shortList, user } = await import('../app/src/testing/builders.ts');
const { HomePage } = await import('../app/src/pages/home/home-page.ts');

/**
 * The repeats are weights: the first 80 users go through the list eight times, giving 8 each of
 * "Judges", "Committee", "Partners" and "Fellowship2024" and 48 of "User". The other 1,920 are all
 * "User".
 */
const TYPES = [
  'User',
  'User',
  'User',
  'User',
  'Judges',
  'Committee',
  'Partners',
  'Fellowship2024',
  'User',
  'User',
];
const users = Array.from({ length: 2000 }, (_, i) =>
  user({
    primaryKeyId: i + 1,
    surname: `Surname${String(i).padStart(4, '0')}`,
    displayType: i < 80 ? TYPES[i % TYPES.length] : 'User',
    company: i === 5 ? 'Halvern Award' : `Company ${i % 97}`,
    imageUrl: `/images/people/${i}.jpg`,
    thumbnailUrl: `/images/people/${i}-thumb.jpg`,
    bio: 'A few lines of biography. '.repeat(8),
  }),
);
/**
 * The id ranges keep clear of each other: users end at 2000, categories run from 5000 to 5029, and
 * entry ids step by 10 for 6 entries, so the last is 6000 + 290 + 5 = 6295.
 */
const shortLists = Array.from({ length: 30 }, (_, i) =>
  shortList({
    primaryKeyId: 5000 + i,
    awardNumber: i + 1,
    thumbnailUrl: `assets/categories/category-${i + 1}-thumb.jpg`,
    projects: Array.from({ length: 6 }, (_, j) =>
      project({ primaryKeyId: 6000 + i * 10 + j, description: 'Entry text. '.repeat(20) }),
    ),
  }),
);
/**
 * This name hides the global document in the module, hence globalThis.document below.
 */
const document = appData({ users, shortLists, currentUser: fullUser({ primaryKeyId: 1 }) });
console.log(`document: ${(JSON.stringify(document).length / 1024).toFixed(0)} KiB of JSON`);

const services = fakeServices();
storeAppData(services, document, document.currentUser);
const page = new HomePage(services, {});
globalThis.document.body.append(page);
await page.updateComplete;

const samples: number[] = [];
for (let round = 0; round < 40; round += 1) {
  const start = performance.now();
  // Each round reads the store again, so the read is part of the time and the rewriting works on
  // what this round read.
  const cached = await services.authenticationService.getAppDataLocal();
  page.chatMessages = cached.chatMessages;
  page.shortLists = cached.shortLists;
  page.users = cached.users;
  page.replaceImageUrls();
  page.populateArrays();
  page.calculateUnreadMessages();
  // Asks for a render outright, so updateComplete has one to wait for whatever the assignments
  // above triggered.
  page.requestUpdate();
  await page.updateComplete;
  samples.push(performance.now() - start);
}
if (
  page.users.length !== users.length ||
  page.shortLists.length !== shortLists.length ||
  page.judges.length === 0
) {
  throw new Error(
    `The page holds ${page.users.length} users, ${page.shortLists.length} categories and ${page.judges.length} judges: ` +
      'it did not apply the document',
  );
}
// The first 5 of the 40 rounds count as warm-up, leaving 35 samples.
console.log(summarise('home page applies a cached document (2,000 users, 30 categories)', samples.slice(5)));
page.remove();
