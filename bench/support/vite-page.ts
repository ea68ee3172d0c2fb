/**
 * Rounds of a benchmark in a real browser: the modules of a Vite config served at `/__bench`, a page with
 * the given head, and a script whose value is the figures. Layout is the page's own to force.
 */
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../../e2e/support/browser.ts';

export interface BrowserRounds {
  /** The Vite config whose modules the script imports. */
  viteConfig: URL;
  /** The markup of the page's head: its base and style sheets. */
  head: string;
  viewport: { width: number; height: number };
  /** A script that resolves to the figures, by name. */
  rounds: string;
}

/** The figures of the rounds in Chromium; without a Chromium, the bench fails, having measured nothing. */
export async function roundsInChromium(options: BrowserRounds): Promise<Record<string, number[]>> {
  const chromium = chromiumPath();
  const { createServer } = await import('vite');
  const { chromium: playwright } = await import('playwright-core');
  const server = await createServer({
    configFile: fileURLToPath(options.viteConfig),
    server: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'error',
    plugins: [
      {
        name: 'bench-page',
        configureServer(vite) {
          vite.middlewares.use('/__bench', (_request, response) => {
            response.setHeader('Content-Type', 'text/html');
            response.end(`<!doctype html><html><head>${options.head}</head><body></body></html>`);
          });
        },
      },
    ],
  });
  await server.listen();
  // The page sits at the root whatever base the config gives the app.
  const address = new URL(server.resolvedUrls?.local[0] ?? '').origin;
  const browser = await playwright.launch({ executablePath: chromium });
  try {
    const tab = await (await browser.newContext({ viewport: options.viewport })).newPage();
    await tab.goto(`${address}/__bench`);
    return await tab.evaluate<Record<string, number[]>>(options.rounds);
  } finally {
    await browser.close();
    await server.close();
  }
}
