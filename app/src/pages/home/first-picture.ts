import type { FrameScheduler } from '../../platform/platform.ts';

/** How long the day's download and the other pictures wait for the first tile's picture at most. */
export const FIRST_PICTURE_WAIT = 2000;

/**
 * Holds work back until the first tile's picture is on screen, so that nothing started for the rest of the
 * page shares a slow network with it or lands before it is drawn. It opens two frames after the picture
 * was decoded or failed and the page was shown (the first frame draws it), or `wait` ms after `watch()`
 * when it never comes: a hidden page draws no frames, and a stalled picture must not hold the page's data
 * back. A picture that came while the page waited to be shown (it starts out of sight until it is drawn
 * in full) is not on screen yet.
 */
export class FirstPictureGate {
  #isOpen = false;
  #isSettled = false;
  #isShown = false;
  #tasks: Array<() => void> = [];
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly wait: number,
    private readonly onOpen: () => void,
  ) {}

  get isOpen(): boolean {
    return this.#isOpen;
  }

  /** Starts the bound on the wait, once the picture has been asked for or work waits for it. */
  watch(): void {
    if (this.#isOpen || this.#timer !== undefined) return;
    this.#timer = setTimeout(() => this.open(), this.wait);
  }

  /** The picture has loaded or failed: the handler of its `load` and `error` events. */
  readonly settled = (event: Event): void => {
    if (this.#isOpen || this.#isSettled) return;
    const ready = () => {
      this.#isSettled = true;
      this.#drawnThenOpen();
    };
    // A loaded picture is decoded off the main thread before a frame can draw it.
    if (event.type === 'load' && event.target instanceof HTMLImageElement) {
      event.target.decode().then(ready, ready);
    } else {
      ready();
    }
  };

  /** The page is on screen, from the frame after this on. */
  shown(): void {
    if (this.#isShown) return;
    this.#isShown = true;
    this.#drawnThenOpen();
  }

  #drawnThenOpen(): void {
    if (this.#isOpen || !this.#isSettled || !this.#isShown) return;
    this.frames.write(() => this.frames.write(() => this.open()));
  }

  /** Runs `task` once the gate is open: at once when it already is. */
  after(task: () => void): void {
    if (this.#isOpen) {
      task();
      return;
    }
    this.#tasks.push(task);
    this.watch();
  }

  open(): void {
    if (this.#isOpen) return;
    this.#isOpen = true;
    clearTimeout(this.#timer);
    this.onOpen();
    for (const task of this.#tasks.splice(0)) task();
  }
}
