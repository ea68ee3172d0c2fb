/**
 * A conversation of 2,000 messages in the production build, served by the real event server, in Chromium at
 * 4x slower CPU: the first guest of the demo evening taps the conversation in their messages list. Timed in
 * the page from the tap to the first frame that shows the newest message, twice a round: the first open
 * (nothing of it on the phone yet, so it waits for the server's answer) and the open after going back (drawn
 * from what the phone kept, while the server is asked again). 5 rounds, each in a fresh browser context.
 * Run (npm run build first): npx tsx bench/conversation-open.ts
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildApp } from '../server/src/app.ts';
import { demoSeed } from '../server/src/demo/seed.ts';
import { DEMO_ACCOUNTS } from '../server/src/demo/accounts.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { messagesRepository } from '../server/src/db/messages.ts';
import { launchBrowser, PHONE } from '../e2e/support/browser.ts';
import { startServer } from './support/event-server.ts';
import { signInAndStore } from './support/phone.ts';
import { summarise } from './support/stats.ts';

const ROUNDS = 5;
const COUNT = 2000;
const WAIT = 180_000;
const NEWEST = `Message ${COUNT} of the bench conversation`;

/** The demo evening, with 2,000 messages between its first guest and another, over the last 25 days. */
async function eveningWithConversation(): Promise<{ dataDir: string; otherName: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qva-bench-conversation-'));
  const seeded = await buildApp({ dataDir, logger: false, seed: demoSeed() });
  await seeded.close();
  const { db } = openDatabase(dataDir);
  const idOf = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?');
  const me = idOf.get(DEMO_ACCOUNTS[0].username)!.id;
  const { id: other, name: otherName } = db
    .prepare<[number], { id: number; name: string }>(
      "SELECT id, name FROM users WHERE id <> ? AND display_type = 'User' AND enable_messages = 1 ORDER BY id LIMIT 1",
    )
    .get(me)!;
  const messages = messagesRepository(db);
  const start = Date.now() - 25 * 86_400_000;
  db.transaction(() => {
    for (let i = 1; i <= COUNT; i++) {
      const [from, to] = i % 2 === 0 ? [me, other] : [other, me];
      const text = i === COUNT ? NEWEST : i % 5 === 0 ? `Line one of ${i}\nand line two` : `Message ${i}`;
      messages.create(from, to, text, start + i * 18 * 60_000, start + i * 18 * 60_000);
    }
  })();
  db.close();
  return { dataDir, otherName };
}

/**
 * Taps the conversation with the other guest in the list and resolves with the milliseconds from the tap to the first frame
 * in which the newest message is drawn. Text, so that the bench's compiler adds nothing to it.
 */
const TIMED_OPEN = `(async (newest, name) => {
    const deep = (root, test) => {
      for (const el of root.querySelectorAll('*')) {
        if (test(el)) return el;
        if (el.shadowRoot) {
          const found = deep(el.shadowRoot, test);
          if (found) return found;
        }
      }
      return null;
    };
    const list = deep(document, (el) => el.matches('messages-page:not([hidden-page])'));
    const row = [...(list?.shadowRoot?.querySelectorAll('.row') ?? [])].find(
      (candidate) => candidate.querySelector('.name')?.textContent.trim() === name,
    );
    if (!row) throw new Error('no conversation with ' + name + ' in the messages list');
    const shown = () => {
      const page = deep(document, (el) => el.matches('message-page:not([hidden-page])'));
      const bubbles = page?.shadowRoot?.querySelectorAll('.bubble') ?? [];
      return [...bubbles].some((bubble) => bubble.textContent.includes(newest));
    };
    const begun = performance.now();
    row.click();
    const until = begun + ${WAIT};
    for (;;) {
      await new Promise((done) => requestAnimationFrame(done));
      if (shown()) return performance.now() - begun;
      if (performance.now() > until) throw new Error('the conversation never showed its newest message');
    }
  })`;

async function round(
  browser: Browser,
  base: string,
  otherName: string,
): Promise<{ first: number; again: number }> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  context.setDefaultTimeout(WAIT);
  try {
    const page = await context.newPage();
    await signInAndStore(page, base, WAIT);
    await page.goto(`${base}/messages`, { timeout: WAIT });
    const list = page.locator('messages-page:not([hidden-page]) .row');
    await list.first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const open = `${TIMED_OPEN}(${JSON.stringify(NEWEST)}, ${JSON.stringify(otherName)})`;
    const first = await page.evaluate<number>(open);
    await page.goBack();
    await list.first().waitFor();
    const again = await page.evaluate<number>(open);
    return { first, again };
  } finally {
    await context.close();
  }
}

const evening = await eveningWithConversation();
const server = await startServer(evening.dataDir);
const browser = await launchBrowser();
try {
  const runs: { first: number; again: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await round(browser, server.base, evening.otherName));
  console.log(
    `-- a conversation of ${COUNT} messages, production build, 4x slower CPU (target at most 300 ms)`,
  );
  console.log(
    summarise(
      '  first open (from the server), tap to newest message drawn',
      runs.map((run) => run.first),
    ),
  );
  console.log(
    summarise(
      '  open again (from the phone), tap to newest message drawn',
      runs.map((run) => run.again),
    ),
  );
} finally {
  await browser.close();
  await server.stop();
}
