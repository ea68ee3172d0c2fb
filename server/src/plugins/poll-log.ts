import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';

/** How often at most the summary line of a poll route is written. */
export const POLL_SUMMARY_MS = 60_000;

/**
 * The request log of a route that every guest's app polls every few seconds. A line per request would be
 * most of the log and a good part of the route's time, and says little; so the route logs at warn (its
 * failures still have a line each) and this adds a summary at info, at most once a minute and at close:
 * answers by status, bytes sent and the slowest answer since the last summary.
 */
export function pollSummary(log: FastifyBaseLogger, route: string, now: () => number = Date.now) {
  let statuses: Record<string, number> = {};
  let bytes = 0;
  let slowestMs = 0;
  let since = now();

  function flush(): void {
    if (Object.keys(statuses).length === 0) return;
    log.info({ route, statuses, bytes, slowestMs: Math.round(slowestMs) }, 'poll summary');
    statuses = {};
    bytes = 0;
    slowestMs = 0;
  }

  return {
    /** Route level settings: the quieter log level and the hook that counts. */
    options: {
      logLevel: 'warn' as const,
      onResponse(_request: FastifyRequest, reply: FastifyReply, done: () => void): void {
        const status = String(reply.statusCode);
        statuses[status] = (statuses[status] ?? 0) + 1;
        bytes += Number(reply.getHeader('content-length') ?? 0);
        slowestMs = Math.max(slowestMs, reply.elapsedTime);
        const at = now();
        if (at - since >= POLL_SUMMARY_MS) {
          since = at;
          flush();
        }
        done();
      },
    },
    flush,
  };
}
