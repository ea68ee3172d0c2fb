/*
 * Runs the event server as a process: it reads the settings, builds the app, and then listens.
 * Each stage has its own failure message and ends the process with code 1. The signal handlers go
 * in once there is an app to close and before it listens, so a stop during `listen` also goes
 * through `app.close()`.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { DEMO_ACCOUNTS } from './demo/accounts.ts';
import { demoSeed } from './demo/seed.ts';
import { readSettings, SettingsError, type ServerSettings } from './settings.ts';
import { describeStartFailure } from './start-failure.ts';

let settings: ServerSettings;
try {
  settings = readSettings(process.env);
} catch (error) {
  // Only a settings error carries a message meant for the person starting the server; anything
  // else is rethrown and keeps its stack trace.
  if (!(error instanceof SettingsError)) throw error;
  console.error(`The event server cannot start: ${error.message}`);
  process.exit(1);
}

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp({
    ...settings,
    logger: true,
    requireEveningDate: true,
    seed: settings.demo ? demoSeed(settings.demoPassword) : undefined,
  });
} catch (error) {
  console.error(
    error instanceof SettingsError
      ? `The event server cannot start: ${error.message}`
      : describeStartFailure(settings.dataDir, error),
  );
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is removed after its first call, so a second signal of the same kind during a slow
  // close meets the default and ends the process.
  process.once(signal, () => {
    // The close waits a bounded time for notifications in flight; what it cuts off is sent at the next start.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`The event server did not stop cleanly: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const code = (error as { code?: string }).code;
  const cause = code === 'EADDRINUSE' ? 'the port is in use' : (error as Error).message;
  console.error(`The event server cannot listen on ${settings.host}:${settings.port}: ${cause}.`);
  // The app is already built at this point, so it's closed before the exit, unlike after a failed
  // `buildApp`, which leaves nothing to close.
  await app.close();
  process.exit(1);
}
// PORT=0 lets the system choose; the address says which port it chose.
const { port } = app.server.address() as AddressInfo;
/**
 * These two hosts mean "listen on all interfaces" and are no address to open, so the printed line
 * shows localhost; another host is shown as set.
 */
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`\nQVA AWARDS event server on http://${shown}:${port}  (data in ${settings.dataDir})`);
if (settings.demo) {
  console.log(
    'Demo sign-in accounts (created with the database; the password is the demo password at that time):',
  );
  for (const account of DEMO_ACCOUNTS) {
    console.log(`  ${account.username.padEnd(32)} ${settings.demoPassword}`);
  }
}
