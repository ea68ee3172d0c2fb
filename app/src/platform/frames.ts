import type { FrameScheduler } from './platform.ts';

/** Batches reads and writes into the next animation frame, each group in the order queued. */
export class AnimationFrameScheduler implements FrameScheduler {
  #tasks: Array<() => void> = [];
  #scheduled = false;

  constructor(
    private readonly requestFrame: (callback: () => void) => void = (cb) => requestAnimationFrame(cb),
  ) {}

  read(task: () => void): void {
    this.#queue(task);
  }

  write(task: () => void): void {
    this.#queue(task);
  }

  #queue(task: () => void): void {
    this.#tasks.push(task);
    if (this.#scheduled) return;
    this.#scheduled = true;
    this.requestFrame(() => {
      this.#scheduled = false;
      const tasks = this.#tasks;
      this.#tasks = [];
      for (const run of tasks) run();
    });
  }
}
