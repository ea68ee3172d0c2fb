import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyRequestLog } from '../src/plugins/request-log.ts';

describe('the request logger built when it first writes', () => {
  let lines: Record<string, unknown>[] = [];
  const app = Fastify({
    logger: {
      level: 'info',
      stream: new Writable({
        write(chunk, _encoding, done) {
          for (const line of String(chunk).trim().split('\n')) {
            lines.push(JSON.parse(line) as Record<string, unknown>);
          }
          done();
        },
      }),
    },
    childLoggerFactory: lazyRequestLog,
  });
  app.get('/quiet', { logLevel: 'warn' }, async (request) => {
    request.log.info('dropped');
    return 'ok';
  });
  app.get('/warns', { logLevel: 'warn' }, async (request) => {
    request.log.info('dropped');
    request.log.warn({ detail: 1 }, 'kept');
    request.log.child({ step: 'inner' }).error('inner kept');
    return 'ok';
  });
  app.get('/louder', { logLevel: 'warn' }, async (request) => {
    request.log.level = 'debug';
    request.log.debug('now kept');
    return 'ok';
  });
  app.get('/plain', async (request) => {
    request.log.debug('below info');
    request.log.info('an info line');
    return 'ok';
  });
  afterEach(() => {
    lines = [];
    vi.restoreAllMocks();
  });

  it('builds no child for a request that writes nothing', async () => {
    const child = vi.spyOn(app.log, 'child');
    expect((await app.inject('/quiet')).statusCode).toBe(200);
    expect(child).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it.each([
    ['/warns', ['kept', 'inner kept']],
    // A route that turns its level down writes Fastify's own info lines from then on, as pino's child would.
    ['/louder', ['now kept', 'request completed']],
    ['/plain', ['incoming request', 'an info line', 'request completed']],
  ])('writes what %s logs at its level, each line with the request id', async (path, messages) => {
    expect((await app.inject(path)).statusCode).toBe(200);
    expect(lines.map((line) => line.msg)).toEqual(messages);
    const ids = new Set(lines.map((line) => line.reqId));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toEqual(expect.any(String));
  });

  it('keeps the fields of the line and of a child of the request logger', async () => {
    await app.inject('/warns');
    expect(lines[0]).toMatchObject({ level: 40, detail: 1 });
    expect(lines[1]).toMatchObject({ level: 50, step: 'inner' });
  });
});
