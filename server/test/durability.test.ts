/*
 * Checks that what the server has stored outlives it, through an orderly restart, an interrupted
 * first start and a sudden kill. Each test keeps one data directory and opens it with one server
 * after another. The kill test needs a child process, because ending a server inside the test's
 * own process would end the test too.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { spawnServer } from './child-server.ts';
import { call, config, freshApp, newGuest, registration, signIn, tempDir } from './helpers.ts';

describe('durability', () => {
  it('keeps users, sessions and messages across a restart', async () => {
    const dataDir = tempDir();
    const first = await freshApp({ dataDir });
    const ana = await newGuest(first);
    const ben = await newGuest(first);
    await call(first, 'POST', 'v1/me/sendMessage', ana.token, {
      message: 'kept',
      recipientUniqueId: ben.user.uniqueId,
    });
    await first.close();

    const second = await freshApp({ dataDir });
    // Ben's token was issued by the first server, so this one request shows that his session as
    // well as the message was kept.
    const messages = await call(second, 'GET', `v1/Me/GetMessages/${ana.user.uniqueId}`, ben.token);
    expect(messages.statusCode).toBe(200);
    expect(messages.json().messages.map((m: { message: string }) => m.message)).toEqual(['kept']);
    await signIn(second, ana.user.email, ana.password);
  });

  it('makes the demo evening once: after a first start stopped before it was made, and never again', async () => {
    const dataDir = tempDir();
    // Opens a fresh connection for each count and closes it again. The table name is put into the
    // SQL text because SQLite cannot bind a name as a parameter.
    const counts = () => {
      const db = new Database(join(dataDir, 'qva.sqlite'), { readonly: true });
      const count = (table: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      const result = [count('users'), count('short_lists'), count('messages')];
      db.close();
      return result;
    };
    // The schema is in place but the evening is not, as after a first start stopped half-way.
    await (await freshApp({ dataDir, demo: false })).close();
    expect(counts()).toEqual([0, 0, 0]);

    const first = await freshApp({ dataDir, demo: true });
    const guest = await newGuest(first);
    await first.close();
    // The counts are taken after the guest registered, so the equal counts later show two things
    // at once: no second evening was added, and the guest was not lost.
    const made = counts();
    expect(made[0]).toBeGreaterThan(300);

    const second = await freshApp({ dataDir, demo: true });
    expect(counts()).toEqual(made);
    await signIn(second, guest.user.email, guest.password);
  });

  it('loses no message answered 200 when the process is killed while messages are being sent', async () => {
    const dataDir = tempDir();
    const { child, port } = await spawnServer(
      fileURLToPath(new URL('./fixtures/serve.ts', import.meta.url)),
      [dataDir],
    );
    const base = `http://127.0.0.1:${port}/api/`;
    const post = (path: string, body: unknown, token?: string) =>
      fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        body: JSON.stringify(body),
      });
    const people = [registration(), registration()];
    for (const person of people)
      expect((await post('v1/me/register', person, config.guestToken)).status).toBe(200);
    const login = await post('v1/me/login', {
      deviceToken: '',
      password: people[0]!.password,
      username: people[0]!.email,
    });
    const { token, user: author } = (await login.json()) as { token: string; user: { uniqueId: string } };
    const recipient = (
      await (
        await post('v1/me/login', {
          deviceToken: '',
          password: people[1]!.password,
          username: people[1]!.email,
        })
      ).json()
    ).user;

    const answered: string[] = [];
    let sent = 0;
    const sender = async () => {
      for (;;) {
        // The number is taken before the first await, so the eight senders, which share one
        // thread, never use the same text twice.
        const text = `message ${sent++}`;
        try {
          const response = await post(
            'v1/me/sendMessage',
            { message: text, recipientUniqueId: recipient.uniqueId },
            token,
          );
          // Only texts whose 200 arrived are recorded. A message may be stored without its answer
          // getting through, and the test makes no claim about those.
          if (response.status === 200) answered.push(text);
        } catch {
          // The loop has no other way out: once the child is dead, fetch throws and the sender
          // ends.
          return;
        }
      }
    };
    const senders = Array.from({ length: 8 }, sender);
    while (answered.length < 150) await new Promise((resolve) => setTimeout(resolve, 5));
    // SIGKILL cannot be caught, so the server gets no chance to close its database or finish its
    // work. The senders are still running at this point, which puts the kill in the middle of the
    // traffic.
    child.kill('SIGKILL');
    await Promise.all(senders);

    const app = await freshApp({ dataDir });
    const reader = await signIn(app, people[1]!.email as string, people[1]!.password as string);
    const stored = (await call(app, 'GET', `v1/Me/GetMessages/${author.uniqueId}`, reader.token)).json();
    // Only the answered texts are looked up in the set, so further stored messages do no harm.
    const texts = new Set(stored.messages.map((m: { message: string }) => m.message));
    expect(answered.length).toBeGreaterThanOrEqual(150);
    for (const text of answered) expect(texts.has(text), text).toBe(true);
  });
});
