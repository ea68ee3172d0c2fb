// Starts the event server on a free port, taking push endpoints on 127.0.0.1, for a test that kills it.
import { buildApp } from '../src/app.ts';
import { listenAndTellPort } from './child-server.ts';

const app = await buildApp({
  dataDir: process.argv[2],
  demo: false,
  appDir: process.argv[2],
  push: { allowLoopbackHttp: true },
});
await listenAndTellPort(app);
