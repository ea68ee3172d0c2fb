import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { generateEvening } from '../server/src/demo/generate.ts';
import { api, apiToken, registerGuest } from './support/api.ts';
import { phone } from './support/browser.ts';
import { DEMO_ACCOUNTS, shownPage, signIn, waitForDownload } from './support/session.ts';
import { browserAndServer } from './support/journey.ts';

const POLL = 30_000;

// The journeys of this file share one server, and each changes only accounts that no other journey here uses:
// the third and fourth demo guests (with their history) write and read the message with markup, the first
// two try the failed send, and guests registered on the spot see the empty list and its first conversation.
const journey = browserAndServer();

const people = generateEvening().people;
const demoPerson = (username: string) => {
  const person = people.find((p) => p.username === username);
  if (!person) throw new Error(`no demo person ${username}`);
  return person;
};

/** The unread total as the server counts it for the holder of the token. */
async function unreadTotal(token: string): Promise<number> {
  type Chats = { chatMessages: { unreadMessages: number }[] };
  const doc = await api<Chats>(journey.server.url, 'v1/Me/GetAppData', { token });
  return doc.chatMessages.reduce((sum, chat) => sum + Math.max(0, chat.unreadMessages), 0);
}

function inboxText(total: number): string {
  if (total === 0) return 'You have no unread messages in your inbox.';
  if (total === 1) return 'You have one unread message in your inbox.';
  return `You have ${total} unread messages in your inbox.`;
}

/** The row of the conversations list for one person. */
function chatRow(page: Page, name: string): Locator {
  return shownPage(page, 'messages-page')
    .locator('button.row')
    .filter({
      has: page.locator('.name', { hasText: name }),
    });
}

async function openMenuEntry(page: Page, pageTag: string, entry: string) {
  await shownPage(page, pageTag).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('app-root nav').getByRole('link', { name: entry, exact: true }).click();
}

/** Where a bubble stands in its conversation: its gaps to the left and right edges. */
async function gaps(page: Page, bubble: Locator): Promise<{ left: number; right: number }> {
  const area = await shownPage(page, 'message-page').locator('.conversation').boundingBox();
  const box = await bubble.boundingBox();
  if (!area || !box) throw new Error('bubble or conversation not laid out');
  return { left: box.x - area.x, right: area.x + area.width - (box.x + box.width) };
}

describe('direct messages between two guests', () => {
  it('a message with markup reaches the other guest at once, and its ticks follow the reading', async () => {
    const senderAccount = DEMO_ACCOUNTS[2];
    const recipientAccount = DEMO_ACCOUNTS[3];
    const sender = demoPerson(senderAccount.username);
    const recipient = demoPerson(recipientAccount.username);
    const text = '<b>hi</b> & <script>x</script>';

    const a = await phone(journey.browser);
    const b = await phone(journey.browser);
    await a.page.clock.install();
    await b.page.clock.install();

    // The recipient waits on the home page, whose first server fetch is over before anything is sent.
    const recipientToken = await apiToken(journey.server.url, recipientAccount.username);
    const before = await unreadTotal(recipientToken);
    const firstFetch = b.page.waitForResponse((r) => r.url().endsWith('/api/v1/Me/GetAppData'));
    await signIn(b.page, journey.server.url, recipientAccount.username);
    await firstFetch;
    await waitForDownload(b.page, recipientAccount.username);
    const bHome = shownPage(b.page, 'home-page');
    await expect.poll(() => bHome.locator('.messages-text').textContent()).toBe(inboxText(before));

    // The sender goes from the recipient's page to the conversation and sends.
    await signIn(a.page, journey.server.url, senderAccount.username);
    // A page opened by its address finds the people in the stored document only: wait for the download.
    await waitForDownload(a.page, senderAccount.username);
    await a.page.goto(`${journey.server.url}/guest/${recipient.id}`);
    const guest = shownPage(a.page, 'guest-page');
    await expect.poll(() => guest.locator('h1.title').textContent()).toBe(recipient.name);
    await guest.getByRole('button', { name: 'Message', exact: true }).click();
    await a.page.waitForURL(`**/message/${recipient.id}`);
    const conversation = shownPage(a.page, 'message-page');
    await expect
      .poll(() => conversation.locator('.recipient-name').textContent())
      .toBe(`${recipient.name} >`);
    const send = conversation.getByRole('button', { name: 'Send' });
    expect(await send.isDisabled()).toBe(true);
    await conversation.getByPlaceholder('Message').fill(text);
    await send.click();

    const own = conversation.locator('.bubble.own:not(.unsent)').filter({ hasText: text });
    await expect.poll(() => own.locator('.text').textContent()).toBe(text);
    expect(await own.locator('b, script').count()).toBe(0);
    expect(await own.locator('.tick').count()).toBe(1);
    expect(await own.locator('.ticks').getAttribute('aria-label')).toBe('Sent, not read yet');
    const ownGaps = await gaps(a.page, own);
    expect(ownGaps.left).toBeLessThan(ownGaps.right);
    await expect.poll(() => conversation.getByPlaceholder('Message').inputValue()).toBe('');
    expect(await unreadTotal(recipientToken)).toBe(before + 1);

    // The recipient's open home counts the new message at once, over the live channel, long before its
    // next tick.
    await expect.poll(() => bHome.locator('.messages-text').textContent()).toBe(inboxText(before + 1));
    expect(await bHome.locator('.messages-title .badge').textContent()).toBe(String(before + 1));

    // The conversations list shows it as text with its count.
    await bHome.locator('button.panel.messages').click();
    await b.page.waitForURL('**/messages');
    const row = chatRow(b.page, sender.name);
    await expect.poll(() => row.locator('.badge').textContent()).toBe('1');
    expect(await row.locator('.last').textContent()).toBe(text);
    expect(await row.locator('.last b, .last script').count()).toBe(0);
    expect(await row.locator('.day').textContent()).toBe('Today');

    // So does the sender's person page, on its "Message" button.
    await openMenuEntry(b.page, 'messages-page', 'GUESTS');
    const guests = shownPage(b.page, 'guests-page');
    await guests.getByRole('searchbox').fill(sender.firstName);
    await guests.getByRole('searchbox').press('Enter');
    // The full list stays in the page, hidden, under the search results.
    await guests.locator('.person-row:visible', { hasText: sender.name }).click();
    await b.page.waitForURL(`**/guest/${sender.id}`);
    const senderPage = shownPage(b.page, 'guest-page');
    await expect.poll(() => senderPage.locator('h1.title').textContent()).toBe(sender.name);
    await expect.poll(() => senderPage.locator('.half .badge').textContent()).toBe('1');

    // Reading it: the list's own fetch is refused from here on, so what the list shows on coming back
    // can only be the counts that came with the conversation.
    await senderPage.getByRole('button', { name: 'Back' }).click();
    await b.page.waitForURL('**/guests');
    await openMenuEntry(b.page, 'guests-page', 'MESSAGES');
    await expect.poll(() => chatRow(b.page, sender.name).locator('.badge').textContent()).toBe('1');
    // The other conversations keep their counts: [name, badge] of every row but the sender's.
    const otherCounts = () =>
      shownPage(b.page, 'messages-page')
        .locator('button.row')
        .evaluateAll(
          (rows, name) =>
            rows
              .map((r) => [
                r.querySelector('.name')?.textContent,
                r.querySelector('.badge')?.textContent ?? '',
              ])
              .filter(([n]) => n !== name),
          sender.name,
        );
    const rowsBefore = await otherCounts();
    expect(rowsBefore.length).toBeGreaterThan(0);
    await b.page.route('**/api/v1/Me/GetAppData', (route) => route.abort());
    await chatRow(b.page, sender.name).click();
    await b.page.waitForURL(`**/message/${sender.id}`);
    const read = shownPage(b.page, 'message-page');
    const theirs = read.locator('.bubble.theirs').filter({ hasText: text });
    await expect.poll(() => theirs.locator('.text').textContent()).toBe(text);
    expect(await theirs.locator('b, script, .tick').count()).toBe(0);
    const theirGaps = await gaps(b.page, theirs);
    expect(theirGaps.right).toBeLessThan(theirGaps.left);

    await read.getByRole('button', { name: 'Back' }).click();
    await b.page.waitForURL('**/messages');
    const back = chatRow(b.page, sender.name);
    await expect.poll(() => back.locator('.last').textContent()).toBe(text);
    await expect.poll(() => back.locator('.badge').count()).toBe(0);
    expect(await otherCounts()).toEqual(rowsBefore);
    expect(await unreadTotal(recipientToken)).toBe(before);
    await b.page.unroute('**/api/v1/Me/GetAppData');

    // The read mark reaches the sender's open conversation over the live channel: two ticks, with no poll.
    await expect.poll(() => own.locator('.tick').count()).toBe(2);
    expect(await own.locator('.ticks').getAttribute('aria-label')).toBe('Read');

    await a.context.close();
    await b.context.close();
  });
});

describe('the conversations list', () => {
  it('shows "No Conversations" to a new guest, and the first conversation at the next poll', async () => {
    const fresh = await registerGuest(journey.server.url, {
      firstName: 'Noor',
      surname: 'Fenwick',
      company: 'Fenwick Estimating',
      jobTitle: 'Cost Planner',
    });
    const writer = await registerGuest(journey.server.url, { firstName: 'Ezra', surname: 'Pollard' });

    const { context, page } = await phone(journey.browser);
    await page.clock.install();
    await signIn(page, journey.server.url, fresh.email, fresh.password);
    const home = shownPage(page, 'home-page');
    await expect.poll(() => home.locator('.messages-text').textContent()).toBe(inboxText(0));
    expect(await home.locator('.messages-title .badge').count()).toBe(0);

    await openMenuEntry(page, 'home-page', 'MESSAGES');
    await page.waitForURL('**/messages');
    const list = shownPage(page, 'messages-page');
    await expect.poll(() => list.getByRole('heading', { name: 'No Conversations' }).isVisible()).toBe(true);
    expect(await list.locator('.info p').textContent()).toMatch(
      /^\s*To start a conversation, visit a User's profile page and click the Message button\.\s*$/,
    );
    expect(await list.locator('.info strong').textContent()).toBe('Message button');
    expect(await list.locator('button.row').count()).toBe(0);

    await api(journey.server.url, 'v1/me/sendMessage', {
      token: await apiToken(journey.server.url, writer.email, writer.password),
      body: { message: 'Welcome to the evening!', recipientUniqueId: fresh.uniqueId },
    });
    await page.clock.runFor(POLL);
    const row = chatRow(page, writer.name);
    await expect.poll(() => row.locator('.badge').textContent()).toBe('1');
    expect(await row.locator('.last').textContent()).toBe('Welcome to the evening!');
    expect(await list.getByRole('heading', { name: 'No Conversations' }).count()).toBe(0);
    await context.close();
  });
});

describe('sending', () => {
  it('a send the server fails shows as waiting at once, and goes, in order, with the next one', async () => {
    const account = DEMO_ACCOUNTS[0];
    const other = demoPerson(DEMO_ACCOUNTS[1].username);
    const text = 'Shall we meet at <i>the bar</i>?';
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url, account.username);
    await waitForDownload(page, account.username);
    await page.goto(`${journey.server.url}/message/${other.id}`);
    const conversation = shownPage(page, 'message-page');
    await expect.poll(() => conversation.locator('.bubble').count()).toBeGreaterThan(0);
    const input = conversation.getByPlaceholder('Message');
    const send = conversation.getByRole('button', { name: 'Send' });

    await page.route('**/api/v1/me/sendMessage', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
    );
    await input.fill(text);
    await send.click();
    const waiting = conversation.locator('.bubble.unsent.pending', { hasText: text });
    await expect.poll(() => waiting.locator('.status').textContent()).toBe('Waiting to send');
    expect(await waiting.locator('.text').textContent()).toBe(text);
    expect(await page.locator('qva-alert').count()).toBe(0);
    expect(await page.locator('qva-loading').count()).toBe(0);
    expect(await input.inputValue()).toBe('');
    expect(await send.isDisabled()).toBe(true);

    await page.unroute('**/api/v1/me/sendMessage');
    await input.fill('And a second');
    await send.click();
    const own = conversation.locator('.bubble.own:not(.unsent) .text');
    await expect.poll(async () => (await own.allTextContents()).slice(-2)).toEqual([text, 'And a second']);
    expect(await conversation.locator('.bubble.unsent').count()).toBe(0);
    await context.close();
  });
});
