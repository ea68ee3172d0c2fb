/*
 * Runs the push transport against endpoints it must refuse and against real HTTP servers on the
 * loopback. The refusal cases inject a look-up that records its calls, so an empty record shows
 * the endpoint was turned down from its URL alone. The server cases allow loopback http, and close
 * the transport and the server in a finally block, so a failed expectation leaves no socket open.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { pushTransport, RefusedEndpoint } from './transport.ts';

const request = (endpoint: string) => ({ endpoint, headers: { ttl: '60' }, body: Buffer.from('x') });
/**
 * Its controller is never aborted, so only the time limit can cut a request short.
 */
const never = new AbortController().signal;

describe('pushTransport', () => {
  it.each([
    ['another port than 443', 'https://push.example.org:8443/d'],
    ['plain http', 'http://push.example.org/d'],
    ['credentials', 'https://user:pw@push.example.org/d'],
    ['a loopback address written out', 'https://127.0.0.1/d'],
    ['a mapped loopback written out', 'https://[::ffff:7f00:1]/d'],
    ['a site-local address written out', 'https://[fec0::1]/d'],
    ['http to the loopback without the test setting', 'http://127.0.0.1:9/d'],
  ])('refuses %s before any look-up or connection', async (_case, endpoint) => {
    const looked: string[] = [];
    const transport = pushTransport({
      lookup: async (hostname) => {
        looked.push(hostname);
        // A public address, so a refusal cannot come from the look-up's result.
        return [{ address: '8.8.8.8', family: 4 }];
      },
    });
    await expect(transport(request(endpoint), 1000, never)).rejects.toBeInstanceOf(RefusedEndpoint);
    expect(looked).toEqual([]);
    transport.close();
  });

  it('posts to a local push service with the test setting, and keeps the connection for the next', async () => {
    const connections = new Set<unknown>();
    const bodies: string[] = [];
    const server = createServer((incoming, answer) => {
      connections.add(incoming.socket);
      let body = '';
      incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
      incoming.on('end', () => {
        bodies.push(body);
        // Answered only once the whole body is in, so `bodies` is complete when the transport
        // resolves.
        answer.writeHead(201).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/d`;
    const transport = pushTransport({ allowLoopbackHttp: true });
    try {
      expect(await transport(request(url), 2000, never)).toBe(201);
      expect(await transport(request(url), 2000, never)).toBe(201);
      expect(bodies).toEqual(['x', 'x']);
      // The set holds sockets by identity: two posts over one kept connection leave one entry, a
      // reconnect would leave two.
      expect(connections.size).toBe(1);
    } finally {
      transport.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('gives up on a push service that does not answer within the time limit, collections of garbage or not', async () => {
    setFlagsFromString('--expose-gc');
    // The flag only affects contexts created after it is set, hence `gc` is taken from a new one.
    const collect = runInNewContext('gc') as () => void;
    const collecting = setInterval(collect, 5);
    const server = createServer(() => undefined);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/d`;
    const transport = pushTransport({ allowLoopbackHttp: true });
    try {
      // At one collection every 5 ms, about ten fall within the 50 ms limit.
      const sending = transport(request(url), 50, never);
      await expect(sending).rejects.not.toBeInstanceOf(RefusedEndpoint);
      await expect(sending).rejects.toThrow();
    } finally {
      clearInterval(collecting);
      transport.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
