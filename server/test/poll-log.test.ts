/*
 * Feeds made-up replies to the hook of pollSummary and collects what it logs. Answers are added up
 * until an answer comes once the interval has passed, or until flush; then one line is written and
 * counting starts anew.
 */
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { POLL_SUMMARY_MS, pollSummary } from '../src/plugins/poll-log.ts';

describe('pollSummary', () => {
  it('writes one line a minute at most, with the answers counted since the last one', async () => {
    const lines: unknown[] = [];
    const log = { info: (fields: object, msg: string) => lines.push({ ...fields, msg }) };
    let time = 0;
    const summary = pollSummary(log as unknown as FastifyBaseLogger, 'GET /poll', () => time);
    const answer = async (statusCode: number, length: number, elapsedTime: number) => {
      const reply = { statusCode, elapsedTime, getHeader: () => length };
      await new Promise<void>((done) =>
        summary.options.onResponse({} as FastifyRequest, reply as unknown as FastifyReply, done),
      );
    };

    await answer(304, 0, 2);
    // One millisecond short of the interval, so nothing may be logged yet.
    time = POLL_SUMMARY_MS - 1;
    await answer(200, 5000, 40.4);
    expect(lines).toEqual([]);
    time = POLL_SUMMARY_MS;
    await answer(304, 0, 1);
    // The answer that triggers the line is counted in it, hence two 304s; 40.4 ms is rounded to
    // 40.
    expect(lines).toEqual([
      { route: 'GET /poll', statuses: { 200: 1, 304: 2 }, bytes: 5000, slowestMs: 40, msg: 'poll summary' },
    ]);

    await answer(403, 60, 3);
    summary.flush();
    // With nothing counted since the first flush, the second writes no line.
    summary.flush();
    expect(lines.slice(1)).toEqual([
      { route: 'GET /poll', statuses: { 403: 1 }, bytes: 60, slowestMs: 3, msg: 'poll summary' },
    ]);
  });
});
