/**
 * Message sends while the push service is healthy, hangs without answering, or refuses connections: the
 * notification goes out from the queue, so a send should take the same time in all three. Prints the
 * median and 95th percentile of a send over real HTTP on 127.0.0.1, and each one's ratio to a send to a
 * guest with no devices.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { readDemoConfig } from '../server/src/settings.ts';

const SENDS = 300;
const DEVICES = 10;
const config = readDemoConfig();

/**
 * The modes differ only in whether the recipient has devices and in how the push endpoint treats a
 * request; the sends themselves are the same.
 */
type Mode = 'no devices' | 'healthy push service' | 'push service that hangs' | 'push service refusing';

/**
 * Starts the endpoint the devices will point at. In the refusing mode no server is started, so the
 * refusal relies on nothing listening on that port and close has nothing to do.
 */
async function pushService(mode: Mode): Promise<{ url: string; close(): Promise<void> }> {
  if (mode === 'push service refusing') return { url: 'http://127.0.0.1:9', close: async () => {} };
  const server: Server = createServer((request, response) => {
    // The body has to be drained: without this the request's end event would not fire and the
    // healthy service would not answer.
    request.resume();
    if (mode === 'healthy push service') request.on('end', () => response.writeHead(201).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      // Closing waits for open connections to finish, and the hanging mode leaves requests
      // unanswered, so the connections are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * Measures one mode on a data directory, app and push endpoint of its own, so no queued push or
 * account carries over. Returns the times in the order of sending, unsorted.
 */
async function run(mode: Mode): Promise<number[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qva-bench-push-'));
  const service = await pushService(mode);
  const app = await buildApp({
    dataDir,
    logger: false,
    push: { allowLoopbackHttp: true, timeLimitMs: 10_000 },
    // One guest sends every message of the run: the sender's allowance must not be what is measured.
    messageRate: { burst: 1_000_000 },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`;
  // Throws on a status outside 2xx, so a refused send ends the benchmark instead of counting as a
  // quick one. The body is read before it resolves, so a timed send includes that.
  const post = async (path: string, token: string, body: unknown) => {
    const answer = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
    return answer.json() as Promise<Record<string, unknown>>;
  };
  // Registers an account and logs in to it; `n` keeps the email addresses apart.
  const guest = async (n: number) => {
    const email = `bench${n}@example.org`;
    const password = 'Bench-Push-2024!';
    await post('v1/me/register', config.guestToken, {
      accessCode: config.accessCodes[0],
      email,
      password,
      firstName: 'Bench',
      surname: `Guest${n}`,
      company: 'C',
      jobTitle: 'J',
    });
    const login = await post('v1/me/login', '', { username: email, password, deviceToken: '' });
    return { token: login.token as string, uniqueId: (login.user as { uniqueId: string }).uniqueId };
  };
  try {
    const sender = await guest(1);
    const recipient = await guest(2);
    if (mode !== 'no devices') {
      for (let device = 0; device < DEVICES; device++) {
        // Each device has its own P-256 key pair. The private half is dropped, as nothing here
        // decrypts a push.
        const ecdh = createECDH('prime256v1');
        ecdh.generateKeys();
        await post('push/subscription', recipient.token, {
          endpoint: `${service.url}/device-${device}`,
          keys: {
            p256dh: ecdh.getPublicKey().toString('base64url'),
            auth: randomBytes(16).toString('base64url'),
          },
        });
      }
    }
    const times: number[] = [];
    // One send at a time, so that a time holds no waiting behind other sends.
    for (let i = 0; i < SENDS; i++) {
      const started = performance.now();
      await post('v1/me/sendMessage', sender.token, {
        message: `Message ${i}`,
        recipientUniqueId: recipient.uniqueId,
      });
      times.push(performance.now() - started);
    }
    return times;
  } finally {
    await app.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Takes an ascending list and a fraction: with 300 times, 0.5 picks index 150 and 0.95 index 285,
 * while 1 is held to the last, 299.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

/**
 * Set by the first mode in the list, which must stay first: the other ratios divide by it.
 */
let baseline = 0;
for (const mode of [
  'no devices',
  'healthy push service',
  'push service that hangs',
  'push service refusing',
] as Mode[]) {
  const sorted = (await run(mode)).sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  if (mode === 'no devices') baseline = median;
  console.log(
    `${mode.padEnd(26)} send median ${median.toFixed(2)} ms, p95 ${percentile(sorted, 0.95).toFixed(2)} ms` +
      (mode === 'no devices' ? '' : `, ${(median / baseline).toFixed(2)}x of no devices`) +
      ` (${SENDS} sends, ${mode === 'no devices' ? 0 : DEVICES} devices)`,
  );
}
