import type { LiveEvent } from '../data/live-client.ts';
import type { Services } from './services.ts';

/** Events after which the evening's document is downloaded again: what the organisers changed. */
export const isDocumentChange = (event: LiveEvent): boolean =>
  event.type === 'changed' ||
  event.type === 'announcement' ||
  event.type === 'reset' ||
  (event.type === 'notice' && !String(event.data.tag).startsWith('message-'));

/**
 * Refreshes a page while it is shown: when the live channel says that something it shows changed, and
 * at once when the app comes back on screen (the refresh missed meanwhile is made up). Events that come
 * together bring one refresh; any that come during a refresh bring one more after it.
 */
export class LiveRefresh {
  #unsubscribe: (() => void)[] = [];
  #isQueued = false;
  #running: Promise<void> | undefined;
  #isAgain = false;

  constructor(
    private readonly services: Pick<Services, 'authenticationService' | 'platform'>,
    private readonly refresh: () => void | Promise<void>,
    private readonly concerns: (event: LiveEvent) => boolean = isDocumentChange,
  ) {}

  get isStarted(): boolean {
    return this.#unsubscribe.length > 0;
  }

  start(): void {
    if (this.isStarted) return;
    this.#unsubscribe = [
      this.services.authenticationService.onLiveEvent((event) => {
        if (this.concerns(event)) this.#soon();
      }),
      this.services.platform.signals.onResume(() => this.#soon()),
    ];
  }

  /** Refreshes now (a little later, with any event that comes meanwhile). */
  refreshSoon(): void {
    this.#soon();
  }

  stop(): void {
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
  }

  // A microtask, not a timer: the events of one piece of the stream make one refresh, and nothing waits
  // on a clock the browser may be holding back.
  #soon(): void {
    if (this.#isQueued) return;
    this.#isQueued = true;
    queueMicrotask(() => {
      this.#isQueued = false;
      if (this.isStarted) this.#run();
    });
  }

  #run(): void {
    if (this.#running) {
      this.#isAgain = true;
      return;
    }
    this.#running = Promise.resolve()
      .then(() => this.refresh())
      .catch(() => undefined)
      .finally(() => {
        this.#running = undefined;
        if (this.#isAgain && this.isStarted) {
          this.#isAgain = false;
          this.#run();
        }
      });
  }
}

/**
 * For a page that shows the evening's document: downloads it again on an organiser's change and then
 * `reload`s the page from what is stored. The page starts it on entering and stops it on leaving.
 */
export function documentRefresh(
  services: Pick<Services, 'authenticationService' | 'platform'>,
  reload: () => void | Promise<void>,
): LiveRefresh {
  return new LiveRefresh(services, async () => {
    await services.authenticationService.getAppDataRemote();
    await reload();
  });
}
