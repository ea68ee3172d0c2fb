/**
 * Rebuild of the day groups and re-render of the conversation page for 2,000 messages, as after each poll.
 * Run: npx tsx --tsconfig tsconfig.dom.json bench/messages-render.ts
 * The DOM is happy-dom, not a browser: the figures compare versions of this code, not phones.
 */
import { installDom } from './support/dom.ts';
import { summarise } from './support/stats.ts';

installDom();
const { buildMessageGroups } = await import('../app/src/ui/utils/message-groups.ts');
const { fakeServices, storeAppData } = await import('../app/src/testing/fake-services.ts');
const { appData, user } = await import('../app/src/testing/builders.ts');
const { MessagePage } = await import('../app/src/pages/message/message-page.ts');
type Message = import('../app/src/data/records.ts').Message;

const COUNT = 2000;
const ROUNDS = 40;
const pad = (n: number) => String(n).padStart(2, '0');

/** 2,000 messages over 25 days, alternating senders, some multi-line, a few empty. */
function conversation(otherId: number): Message[] {
  const start = new Date(2024, 1, 12, 8, 0).getTime();
  return Array.from({ length: COUNT }, (_, i) => {
    const at = new Date(start + i * 18 * 60_000);
    return {
      message:
        i % 97 === 0
          ? ''
          : i % 5 === 0
            ? `Line one of ${i}\nand line two`
            : `Message number ${i}, a short note`,
      creationDate: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:00.1234567`,
      senderId: i % 3 === 0 ? otherId : 1,
      read: i % 2,
    };
  });
}

const now = new Date(2024, 2, 7, 21, 0).getTime();
const other = user({ primaryKeyId: 42 });
const source = conversation(other.primaryKeyId);

// Groups alone: the pure pass over the messages.
const groupTimes: number[] = [];
let groups = 0;
for (let round = 0; round < ROUNDS * 5; round += 1) {
  const copy = structuredClone(source);
  const t0 = performance.now();
  groups = buildMessageGroups(copy, now).length;
  groupTimes.push(performance.now() - t0);
}

// The page: every poll hands over fresh message objects, the groups are rebuilt and the list re-rendered.
// Drawn as the page does (the latest messages, more on scrolling up) beside every message drawn, alternating.
const services = fakeServices();
services.platform.clock.set(now);
storeAppData(services, appData({ users: [other] }));

async function measure(drawAll: boolean): Promise<{ first: number; polls: number[]; bubbles: number }> {
  const page = new MessagePage(services, { id: String(other.primaryKeyId) });
  page.user = other;
  if (drawAll) page.drawnCount = Infinity;
  document.body.append(page);
  await page.updateComplete;
  let t0 = performance.now();
  page.messages = structuredClone(source);
  page.buildGroups();
  await page.updateComplete;
  const first = performance.now() - t0;
  const bubbles = page.shadowRoot!.querySelectorAll('.bubble').length;
  const polls: number[] = [];
  for (let round = 0; round < 8; round += 1) {
    const fresh = structuredClone(source);
    if (round % 2) fresh.push({ ...fresh[fresh.length - 1], message: `new ${round}` });
    t0 = performance.now();
    page.messages = fresh;
    page.buildGroups();
    await page.updateComplete;
    polls.push(performance.now() - t0);
  }
  page.willLeave();
  page.remove();
  return { first, polls, bubbles };
}

const firsts = { latest: [] as number[], all: [] as number[] };
const polls = { latest: [] as number[], all: [] as number[] };
const bubbles = { latest: 0, all: 0 };
for (let round = 0; round < ROUNDS / 4; round += 1) {
  for (const drawAll of round % 2 ? [true, false] : [false, true]) {
    const which = drawAll ? 'all' : 'latest';
    const figures = await measure(drawAll);
    firsts[which].push(figures.first);
    polls[which].push(...figures.polls);
    bubbles[which] = figures.bubbles;
  }
}

// Drawing every message must draw more than the latest few, or one of the two timed nothing of its own.
if (groups === 0 || bubbles.latest === 0 || bubbles.all <= bubbles.latest) {
  throw new Error(
    `${groups} day groups, ${bubbles.latest} and ${bubbles.all} bubbles drawn: nothing was measured`,
  );
}
console.log(`messages-render: ${COUNT} messages, ${groups} day groups (happy-dom)`);
console.log(summarise('  buildMessageGroups', groupTimes));
console.log(summarise(`  open, latest drawn (${bubbles.latest} bubbles)`, firsts.latest));
console.log(summarise(`  open, all drawn (${bubbles.all} bubbles)`, firsts.all));
console.log(summarise('  poll, latest drawn', polls.latest));
console.log(summarise('  poll, all drawn', polls.all));
await (window as unknown as { happyDOM: { close(): Promise<void> } }).happyDOM.close();
