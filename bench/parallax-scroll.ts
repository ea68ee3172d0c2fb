/**
 * Scrolling a person page under its parallax header in Chromium, against the event server and the built
 * app (dist/app: build it first with `npx vite build --config app/vite.config.ts`). Each round scrolls the
 * page for 2 s while requestAnimationFrame counts the frames; a frame is dropped when its gap is more than
 * 1.5 times the median gap. Driven two ways: a scrollTop set at every frame (the page's main thread does all
 * the work) and mouse-wheel steps (scrolling as the browser does it, scroll events after the fact); each
 * without a status-bar inset and with one of 47 px, which makes every scroll event paint the colour band too.
 * Run: npx tsx --tsconfig tsconfig.dom.json bench/parallax-scroll.ts
 */
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchBrowser, phone } from '../e2e/support/browser.ts';
import { startTestServer } from '../e2e/support/server.ts';
import { DEMO_ACCOUNTS, serverDocument, shownPage, signIn, storedText } from '../e2e/support/session.ts';

const DURATION_MS = 2000;
const ROUNDS = 3;
const WHEEL_STEP_PX = 60;
const WHEEL_PACE_MS = 16;

interface Person {
  primaryKeyId: number;
  name: string;
  displayType: string;
  imageUrl: string;
  bio: string;
}

interface Round {
  stamps: number[];
  scrollEvents: number;
  deepest: { scrollTop: number; transform: string; band: string };
}

if (!existsSync(new URL('../dist/app/index.html', import.meta.url))) {
  console.error('No built app in dist/app: run `npx vite build --config app/vite.config.ts` first.');
  process.exit(1);
}

function figures(stamps: number[]) {
  const gaps = stamps.slice(1).map((stamp, i) => stamp - stamps[i]);
  const sorted = [...gaps].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const dropped = gaps.filter((gap) => gap > 1.5 * median).length;
  return { frames: stamps.length, median, dropped, worst: sorted.at(-1) ?? 0 };
}

/** Starts counting frames and the scroll events of the page's scrolling content, from the top. */
function startCounting(page: Page) {
  return shownPage(page, 'guest-page').evaluate((element) => {
    const content = element.shadowRoot!.querySelector<HTMLElement>('.parallax-frame')!;
    content.scrollTop = 0;
    const picture = element.shadowRoot!.querySelector<HTMLElement>('.parallax-header')!;
    const bar = element.shadowRoot!.querySelector<HTMLElement>('header.toolbar')!;
    const state = {
      stamps: [] as number[],
      scrollEvents: 0,
      listening: new AbortController(),
      deepest: { scrollTop: 0, transform: '', band: '' },
    };
    // What the parallax set at the deepest scroll, read after its own scroll listener has run.
    content.addEventListener(
      'scroll',
      () => {
        state.scrollEvents += 1;
        if (content.scrollTop >= state.deepest.scrollTop) {
          state.deepest = {
            scrollTop: content.scrollTop,
            transform: picture.style.transform,
            band: bar.style.background,
          };
        }
      },
      { signal: state.listening.signal },
    );
    const frame = (time: number) => {
      if (state.listening.signal.aborted) return;
      state.stamps.push(time);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    (window as unknown as { benchCount: typeof state }).benchCount = state;
  });
}

function stopCounting(page: Page): Promise<Round> {
  return page.evaluate(() => {
    const { listening, ...round } = (
      window as unknown as { benchCount: Round & { listening: AbortController } }
    ).benchCount;
    listening.abort();
    return round;
  });
}

/** Down and back up once a second, one scrollTop a frame, timed by the frame clock itself. */
async function scrollByFrames(page: Page): Promise<void> {
  await shownPage(page, 'guest-page').evaluate(
    (element, duration) =>
      new Promise<void>((resolve) => {
        const content = element.shadowRoot!.querySelector<HTMLElement>('.parallax-frame')!;
        const range = content.scrollHeight - content.clientHeight;
        let start: number | undefined;
        const frame = (time: number) => {
          start ??= time;
          const elapsed = time - start;
          if (elapsed >= duration) {
            resolve();
            return;
          }
          const phase = (elapsed % 1000) / 1000;
          content.scrollTop = (range * (1 - Math.cos(phase * 2 * Math.PI))) / 2;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    DURATION_MS,
  );
}

/** Wheel steps at about one a frame, turning round at either end of the page. */
async function scrollByWheel(page: Page, range: number): Promise<void> {
  await page.mouse.move(195, 600);
  const stepsEachWay = Math.max(1, Math.round(range / WHEEL_STEP_PX));
  const end = performance.now() + DURATION_MS;
  for (let step = 0; performance.now() < end; step += 1) {
    const down = Math.floor(step / stepsEachWay) % 2 === 0;
    await page.mouse.wheel(0, down ? WHEEL_STEP_PX : -WHEEL_STEP_PX);
    await new Promise((resolve) => setTimeout(resolve, WHEEL_PACE_MS));
  }
}

/** Waits until the app holds the document the server made for the signed-in account. */
async function downloaded(page: Page): Promise<void> {
  const wanted = DEMO_ACCOUNTS[0].username;
  for (let tries = 0; tries < 150; tries += 1) {
    const text = await storedText(page, 'appData');
    if (
      text &&
      (JSON.parse(text) as { currentUser?: { username?: string } }).currentUser?.username === wanted
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no app data of ${wanted} after 15 s`);
}

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { users } = await serverDocument<{ users: Person[] }>(server.url);
  // The guest with a picture and the longest biography gives the most to scroll.
  const person = users
    .filter((user) => user.imageUrl !== '' && user.displayType === 'User')
    .sort((a, b) => b.bio.length - a.bio.length)[0];

  for (const inset of [0, 47]) {
    const { context, page } = await phone(browser);
    // tsx keeps function names with a helper that the functions handed to the page call; give the page one.
    await context.addInitScript('globalThis.__name = (target) => target;');
    // As on a phone with a status bar; in place before the app starts, since the page reads it once.
    if (inset > 0) {
      await context.addInitScript((px) => {
        const apply = () => document.documentElement.style.setProperty('--qva-safe-top', `${px}px`);
        if (document.documentElement) apply();
        else document.addEventListener('readystatechange', apply, { once: true });
      }, inset);
    }
    await signIn(page, server.url);
    await downloaded(page);
    await page.goto(`${server.url}/guest/${person.primaryKeyId}`);
    const guest = shownPage(page, 'guest-page');
    await guest.locator('h1.title', { hasText: person.name }).waitFor();
    // The parallax set-up has run once the picture has its transform.
    await guest.locator('.parallax-header[style*="transform"]').waitFor({ state: 'attached' });
    const range = await guest
      .locator('.parallax-frame')
      .evaluate((element: HTMLElement) => element.scrollHeight - element.clientHeight);

    console.log(
      `-- ${person.name}'s guest page, 390x844, status-bar inset ${inset} px, ${range} px to scroll, ` +
        `${ROUNDS} rounds of ${DURATION_MS / 1000} s each way`,
    );
    for (const [way, drive] of [
      ['scrollTop each frame', () => scrollByFrames(page)],
      ['mouse wheel', () => scrollByWheel(page, range)],
    ] as const) {
      for (let round = 1; round <= ROUNDS; round += 1) {
        await startCounting(page);
        await drive();
        const result = await stopCounting(page);
        const { frames, median, dropped, worst } = figures(result.stamps);
        if (frames < 2 || result.scrollEvents === 0) {
          throw new Error(
            `${way}, round ${round}: ${frames} frames, ${result.scrollEvents} scroll events: the page did not scroll`,
          );
        }
        console.log(
          `${way}, round ${round}: ${frames} frames, median ${median.toFixed(1)} ms, ` +
            `${dropped} dropped (gap over ${(1.5 * median).toFixed(1)} ms), worst gap ${worst.toFixed(1)} ms, ` +
            `${result.scrollEvents} scroll events`,
        );
        if (round === ROUNDS) {
          const { deepest } = result;
          console.log(`   at the deepest scroll (${Math.round(deepest.scrollTop)} px):`);
          console.log(`   picture ${deepest.transform || '(no transform)'}`);
          console.log(`   header bar ${deepest.band || '(nothing set)'}`);
        }
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
