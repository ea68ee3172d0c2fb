import { buildApp } from './app.ts';
import { DEMO_ACCOUNTS } from './demo/accounts.ts';
import { readDemoConfig } from './settings.ts';

const defaults = readDemoConfig();
const port = Number.parseInt(process.env.PORT ?? '8100', 10);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = process.env.QVA_DATA_DIR ?? './data';
const accessCodes = process.env.QVA_ACCESS_CODES?.split(',')
  .map((code) => code.trim())
  .filter(Boolean);
const demoPassword = process.env.QVA_DEMO_PASSWORD ?? defaults.demoPassword;
// A real event starts on its own data: QVA_DEMO=off leaves a new database empty.
const demo = process.env.QVA_DEMO !== 'off';
// Behind a reverse proxy, the addresses (or "loopback") of the proxies whose X-Forwarded-For is believed.
const trustProxy = process.env.QVA_TRUST_PROXY?.split(',')
  .map((entry) => entry.trim())
  .filter(Boolean);
const hashMemoryMb = Number.parseInt(process.env.QVA_HASH_MEMORY_MB ?? '', 10);

const app = await buildApp({
  dataDir,
  guestToken: process.env.QVA_GUEST_TOKEN || defaults.guestToken,
  accessCodes: accessCodes?.length ? accessCodes : defaults.accessCodes,
  demoPassword,
  demo,
  logger: true,
  trustProxy: trustProxy?.length ? trustProxy : false,
  hashing: hashMemoryMb > 0 ? { memoryCap: hashMemoryMb * 1024 * 1024 } : {},
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port, host });
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
console.log(`\nQVA AWARDS event server on http://${shown}:${port}  (data in ${dataDir})`);
if (demo) {
  console.log(
    'Demo sign-in accounts (created with the database; the password is the demo password at that time):',
  );
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.username.padEnd(32)} ${demoPassword}`);
}
