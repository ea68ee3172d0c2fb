import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** Memory one scrypt derivation needs: 128 * N * r bytes. */
export const scryptMemory = (cost: ScryptCost) => 128 * cost.N * cost.r;

// scryptSync, not scrypt: the asynchronous form would run on libuv's thread pool, which also reads the
// app's files, compresses and resizes photos. A worker thread blocked on its own hash is the point. The
// source is inline so that it runs the same under tsx, vitest and plain node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, cost, maxmem }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, length, { ...cost, maxmem }) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

/** What a worker thread itself costs beside the hash: its heap and V8 isolate. */
const WORKER_OVERHEAD = 8 * 1024 * 1024;

export interface Machine {
  cores: number;
  totalMemory: number;
  freeMemory: number;
}

export const thisMachine = (): Machine => ({
  cores: os.availableParallelism(),
  totalMemory: os.totalmem(),
  freeMemory: os.freemem(),
});

/**
 * How many hashes may run at once on this machine. Two cores stay free: one for the main thread (HTTP,
 * SQLite, JSON) and one for libuv's pool (files, gzip, photos). Memory: at most a quarter of the machine's
 * and half of what is free now, and never more than `memoryCap` in all, so that the process stays within
 * the size it was planned for when a room signs in at once.
 */
export function hashConcurrency(machine: Machine, cost: ScryptCost, memoryCap: number): number {
  const perHash = scryptMemory(cost) + WORKER_OVERHEAD;
  const byCores = machine.cores - 2;
  const memory = Math.min(machine.totalMemory / 4, machine.freeMemory / 2, memoryCap);
  return Math.max(1, Math.min(byCores, Math.floor(memory / perHash)));
}

interface Task {
  id: number;
  message: { password: string; salt: Buffer; length: number; cost: ScryptCost; maxmem: number };
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  task?: Task;
}

/** scrypt on worker threads of its own, at most `size` at once; tasks beyond wait in order. */
export class HashPool {
  readonly #slots: Slot[] = [];
  readonly #waiting: Task[] = [];
  #nextId = 0;
  #closed = false;

  /** `source` is the workers' code; tests give one that fails in ways scrypt does not. */
  constructor(
    readonly size: number,
    readonly source = WORKER_SOURCE,
  ) {}

  derive(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
    if (this.#closed) return Promise.reject(new Error('The hash pool is closed'));
    return new Promise((resolve, reject) => {
      const maxmem = scryptMemory(cost) + 1024 * 1024;
      const task: Task = {
        id: this.#nextId++,
        message: { password, salt, length, cost, maxmem },
        resolve,
        reject,
      };
      const slot = this.#slots.find((candidate) => !candidate.task) ?? this.#spawn();
      if (slot) this.#start(slot, task);
      else this.#waiting.push(task);
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const task of this.#waiting.splice(0)) task.reject(new Error('The hash pool is closed'));
    await Promise.all(this.#slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  #spawn(): Slot | undefined {
    if (this.#slots.length >= this.size) return undefined;
    const slot: Slot = { worker: new Worker(this.source, { eval: true }) };
    slot.worker.on('message', (answer: { id: number; key?: Uint8Array; error?: string }) => {
      const task = slot.task;
      if (!task || task.id !== answer.id) return;
      slot.task = undefined;
      if (answer.key)
        task.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      else task.reject(new Error(answer.error ?? 'scrypt failed'));
      this.#next(slot);
    });
    // A worker that dies takes only its own task with it; the next task gets a new worker.
    const lost = (error: Error) => {
      const index = this.#slots.indexOf(slot);
      if (index === -1) return;
      this.#slots.splice(index, 1);
      slot.task?.reject(error);
      slot.task = undefined;
      const waiting = this.#waiting.shift();
      if (waiting) {
        const fresh = this.#spawn();
        if (fresh) this.#start(fresh, waiting);
      }
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => lost(new Error(`hash worker exited with ${code}`)));
    this.#slots.push(slot);
    return slot;
  }

  #start(slot: Slot, task: Task): void {
    slot.task = task;
    // Busy workers keep the process alive; idle ones do not, so a command that hashed once can end.
    slot.worker.ref();
    slot.worker.postMessage({ id: task.id, ...task.message });
  }

  #next(slot: Slot): void {
    const task = this.#waiting.shift();
    if (task) this.#start(slot, task);
    else slot.worker.unref();
  }
}
