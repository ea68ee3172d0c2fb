/**
 * Rebuild of the day groups and re-render of the conversation page for 2,000 messages, as after each poll.
 * Run: npx tsx bench/messages-render.ts
 * The DOM is happy-dom, not a browser: the figures compare versions of this code, not phones.
 */
import { installDom } from './support/dom.ts';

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

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  return `mean ${mean.toFixed(2)} ms, median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms`;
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
const services = fakeServices();
services.platform.clock.set(now);
storeAppData(services, appData({ users: [other] }));
const page = new MessagePage(services, { id: String(other.primaryKeyId) });
page.user = other;
document.body.append(page);
await page.updateComplete;

let t0 = performance.now();
page.messages = structuredClone(source);
page.buildGroups();
await page.updateComplete;
const firstRender = performance.now() - t0;
const bubbles = page.shadowRoot!.querySelectorAll('.bubble').length;

const rerenderTimes: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  const fresh = structuredClone(source);
  if (round % 2) fresh.push({ ...fresh[fresh.length - 1], message: `new ${round}` });
  t0 = performance.now();
  page.messages = fresh;
  page.buildGroups();
  await page.updateComplete;
  rerenderTimes.push(performance.now() - t0);
}

console.log(`messages-render: ${COUNT} messages, ${groups} day groups, ${bubbles} bubbles drawn (happy-dom)`);
console.log(`  buildMessageGroups        ${stats(groupTimes)} (${groupTimes.length} runs)`);
console.log(`  first render              ${firstRender.toFixed(2)} ms`);
console.log(`  rebuild + re-render poll  ${stats(rerenderTimes)} (${rerenderTimes.length} runs)`);
page.willLeave();
await (window as unknown as { happyDOM: { close(): Promise<void> } }).happyDOM.close();
