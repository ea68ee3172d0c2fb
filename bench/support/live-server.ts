// The event server for the live channel's benchmark, in a process of its own: prints its port, and on each
// "measure" line from the parent collects garbage and prints its heap and resident memory.
import { createInterface } from 'node:readline';
import { buildApp } from '../../server/src/app.ts';
import { listenAndTellPort } from '../../server/test/child-server.ts';

const app = await buildApp({ dataDir: process.argv[2], appDir: process.argv[2] });
await listenAndTellPort(app);
const collect = (globalThis as { gc?: () => void }).gc;
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line !== 'measure') return;
  collect?.();
  const { heapUsed, rss } = process.memoryUsage();
  console.log(`MEMORY ${heapUsed} ${rss}`);
});
