/**
 * Plans a people import on a worker thread, so that reading and checking a file of many thousand rows
 * never holds up the server's answers. The worker opens the database read-only on a connection of its
 * own; what it sends back is the plan as data, which the server then writes in short transactions.
 */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { FileProblem } from './csv.ts';
import { planPeopleImport, type PeopleImportLimits } from './import-people.ts';
import { usersRepository } from '../db/users.ts';
import { peopleOf } from './people.ts';
import type { Plan, PlanData } from './report.ts';

/** In the worker: the plan of `bytes` against the database file as it is now. */
export function planPeopleFromFile(dbFile: string, bytes: Uint8Array, limits: PeopleImportLimits): PlanData {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const plan: Partial<Plan> = planPeopleImport(peopleOf(usersRepository(db)), Buffer.from(bytes), limits);
    // A function cannot cross to the server's thread; the writes go as data.
    delete plan.write;
    return plan as PlanData;
  } finally {
    db.close();
  }
}

type WorkerAnswer =
  { ok: true; plan: PlanData } | { ok: false; file?: { line: number; message: string }; message: string };

// A script rather than a file, so that it runs the same under tsx, under the test runner and in a build:
// it loads tsx's loader and then this module.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { register } = await import(workerData.tsxApi);
  register();
  const { planPeopleFromFile } = await import(workerData.module);
  try {
    parentPort.postMessage({ ok: true, plan: planPeopleFromFile(workerData.dbFile, workerData.bytes, workerData.limits) });
  } catch (error) {
    const file = error && error.name === 'FileProblem' ? { line: error.line, message: error.message } : undefined;
    parentPort.postMessage({ ok: false, file, message: String(error && error.stack || error) });
  }
})();
`;

// The module form of tsx's loader: its CommonJS form resolves its own parts wrongly from a script.
const tsxApi = pathToFileURL(
  createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs'),
).href;

/** The plan of a people file, made on a worker thread; a fault of the whole file rejects as a FileProblem. */
export function planPeopleInWorker(
  dbFile: string,
  bytes: Buffer,
  limits: PeopleImportLimits,
): Promise<PlanData> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { tsxApi, module: import.meta.url, dbFile, bytes, limits },
    });
    let settled = false;
    worker.once('message', (answer: WorkerAnswer) => {
      settled = true;
      void worker.terminate();
      if (answer.ok) resolve(answer.plan);
      else if (answer.file) reject(new FileProblem(answer.file.line, answer.file.message));
      else reject(new Error(`The import could not be planned: ${answer.message}`));
    });
    worker.once('error', (error) => {
      if (!settled) reject(error);
    });
    worker.once('exit', (code) => {
      if (!settled) reject(new Error(`The import's worker stopped (${code}).`));
    });
  });
}
