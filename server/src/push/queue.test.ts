/*
 * Runs the push queue against a fake transport that plays back scripted answers, so tries,
 * deliveries and gone subscriptions can be counted without a network. Sending goes on after `send`
 * returns, so the tests wait for `idle` before they count. The last block checks how `preview`
 * shortens text.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { generateVAPIDKeys } from 'web-push';
import { describe, expect, it } from 'vitest';
import { PushQueue, type Transport } from './queue.ts';
import { preview } from './notifier.ts';

/**
 * Web Push encrypts to the device's P-256 public key and a 16-byte secret, so the keys have to be
 * real ones, not placeholder text.
 */
const device = createECDH('prime256v1');
device.generateKeys();
const keys = {
  p256dh: device.getPublicKey().toString('base64url'),
  auth: randomBytes(16).toString('base64url'),
};
const target = (name: string) => ({ endpoint: `https://push.example.org/${name}`, keys });
const notice = { title: 'T', body: 'B', url: '/messages', tag: 't' };

/**
 * `over` is spread last and so replaces any default; with its own transport, `sent` stays empty
 * and `answers` goes unused.
 */
function queueWith(
  answers: (number | 'unreachable')[],
  over: Partial<ConstructorParameters<typeof PushQueue>[0]> = {},
) {
  const sent: string[] = [];
  const gone: string[] = [];
  const transport: Transport = async (request) => {
    sent.push(request.endpoint);
    // Takes the answer off the caller's array; once that is empty, every send succeeds.
    const answer = answers.shift() ?? 201;
    if (answer === 'unreachable') throw new Error('timeout');
    return answer;
  };
  const queue = new PushQueue({
    vapid: generateVAPIDKeys(),
    contact: 'mailto:test@example.org',
    onGone: (endpoint) => gone.push(endpoint),
    transport,
    // Keeps the retries almost immediate, so the tests do not sit through real delays.
    retryDelayMs: () => 1,
    ...over,
  });
  return { queue, sent, gone };
}

describe('PushQueue', () => {
  // After the name come the scripted answers, then the expected sends, deliveries and gone
  // reports. In the 429 row the fourth answer would succeed, so three sends and no delivery show
  // that the queue gave up first.
  it.each([
    ['a success, once', [201], 1, 1, 0],
    ['a 5xx, retried until it passes', [503, 500, 201], 3, 1, 0],
    ['an unreachable service, retried', ['unreachable', 201], 2, 1, 0],
    ['a 429, retried up to the bound', [429, 429, 429, 201], 3, 0, 0],
    ['a refusal, not retried', [400], 1, 0, 0],
    ['a gone subscription, reported', [410], 1, 0, 1],
    ['an unknown subscription, reported', [404], 1, 0, 1],
  ] as const)('handles %s', async (_case, answers, tries, delivered, goneCount) => {
    const { queue, sent, gone } = queueWith([...answers]);
    let deliveries = 0;
    expect(queue.send(target('a'), notice, () => deliveries++)).toBe(true);
    await queue.idle();
    expect(sent).toHaveLength(tries);
    expect(deliveries).toBe(delivered);
    expect(gone).toHaveLength(goneCount);
  });

  it('drops notices past its bound and after closing, and keeps at most `concurrency` in flight', async () => {
    let inFlight = 0;
    let most = 0;
    let done = 0;
    const release: (() => void)[] = [];
    const { queue } = queueWith([], {
      maxWaiting: 3,
      concurrency: 1,
      transport: async () => {
        most = Math.max(most, ++inFlight);
        // Holds each send open until the test releases it, so that sends allowed to overlap would
        // show in `most`.
        await new Promise<void>((resolve) => release.push(resolve));
        inFlight--;
        done++;
        return 201;
      },
    });
    const accepted = ['a', 'b', 'c', 'd', 'e'].map((name) => queue.send(target(name), notice));
    // Sending starts after the caller's turn: three wait, the fourth and fifth found the queue full.
    expect(accepted).toEqual([true, true, true, false, false]);
    // A send may not have started yet, hence the optional call. The zero timeout gives the queue a
    // turn to finish one send and start the next.
    while (done < 3) {
      release.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await queue.idle();
    expect(most).toBe(1);
    // The queue is idle by now, so the refusal below comes from closing and not from a full queue.
    queue.close();
    expect(queue.send(target('f'), notice)).toBe(false);
  });
});

describe('preview', () => {
  // The ellipsis counts towards the 100, which leaves 99 characters of text. An emoji takes two
  // UTF-16 units, so cutting by string length would keep only about half of them.
  it.each([
    ['short text as it is', 'See you at ten', 'See you at ten'],
    ['line breaks and runs of blanks as one blank', 'Hi\n\n  there', 'Hi there'],
    ['long text cut to 100 with an ellipsis', 'a'.repeat(120), `${'a'.repeat(99)}…`],
    ['exactly 100 whole', 'b'.repeat(100), 'b'.repeat(100)],
    ['emoji whole', '😀'.repeat(101), `${'😀'.repeat(99)}…`],
  ])('keeps %s', (_case, text, expected) => {
    expect(preview(text)).toBe(expected);
  });
});
