/**
 * An event server in a child process of its own, for tests that kill it and benchmarks that keep the load
 * generator off its thread. Free of the test runner, so that benchmarks can use it too.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** In the child: listens on a free port of 127.0.0.1 and tells the parent which. */
export async function listenAndTellPort(app: FastifyInstance): Promise<void> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`PORT ${(app.server.address() as AddressInfo).port}`);
}

/** Runs the script under tsx with the arguments and waits, at most a minute, for the port it listens on. */
export async function spawnServer(
  script: string,
  args: string[],
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const match = /PORT (\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error('the server exited'));
    });
  });
  return { child, port };
}
