import { lookup as dnsLookup } from 'node:dns/promises';
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest, type AgentOptions } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { isPublicAddress } from './addresses.ts';

/** One encrypted push request, as the push service expects it. */
export interface PushRequest {
  endpoint: string;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Sends one request; resolves with the push service's status, rejects when it cannot be reached in time
 * or when `signal` aborts it, and rejects with `RefusedEndpoint` when the address may not be posted to.
 */
export type Transport = (request: PushRequest, timeLimitMs: number, signal: AbortSignal) => Promise<number>;

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** The addresses a host name stands for: the DNS by default, a table in tests. */
export type PushLookup = (hostname: string) => Promise<ResolvedAddress[]>;

/** An endpoint that no retry will make acceptable: its address, scheme or port is not a push service's. */
export class RefusedEndpoint extends Error {
  override readonly name = 'RefusedEndpoint';
}

const systemLookup: PushLookup = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

/** Free sockets to one push service are kept this long for the next notices. */
const IDLE_SOCKET_MS = 30_000;
/** Push services kept connections for at once; past it the longest known is let go. */
const AGENTS_KEPT = 200;

export interface TransportOptions {
  lookup?: PushLookup;
  /** Posts over http to 127.0.0.1 too, at any port: tests run their push services there. */
  allowLoopbackHttp?: boolean;
  /** Connections to one push service at once. */
  socketsPerOrigin?: number;
}

/**
 * The transport of the push queue: https on port 443 only, to a name whose every address is public.
 * The check is made where the connection is made, by the agent's own look-up, and the socket goes to
 * the address that was checked, so a name cannot be answered one way when checked and another when used.
 * Connections to a push service are kept open between notices.
 */
export function pushTransport(options: TransportOptions = {}): Transport & { close(): void } {
  const lookup = options.lookup ?? systemLookup;
  const agents = new Map<string, HttpAgent>();

  const checkedLookup: LookupFunction = (hostname, lookupOptions, callback) => {
    lookup(hostname).then(
      (found) => {
        const wanted = lookupOptions.family === 4 || lookupOptions.family === 6 ? lookupOptions.family : 0;
        const addresses = found.filter((entry) => wanted === 0 || entry.family === wanted);
        if (addresses.length === 0) {
          callback(Object.assign(new Error(`${hostname} has no address`), { code: 'ENOTFOUND' }), '', 4);
          return;
        }
        // One internal address is enough to refuse the name: which one a connection gets is not ours to say.
        const internal = found.find((entry) => !isPublicAddress(entry.address));
        if (internal) {
          callback(new RefusedEndpoint(`${hostname} resolves to an internal address`), '', 4);
          return;
        }
        if (lookupOptions.all) callback(null, addresses);
        else callback(null, addresses[0].address, addresses[0].family);
      },
      (error: Error) => callback(error, '', 4),
    );
  };

  function agentFor(url: URL): HttpAgent {
    const known = agents.get(url.origin);
    if (known) return known;
    if (agents.size >= AGENTS_KEPT) {
      const [oldest, agent] = agents.entries().next().value as [string, HttpAgent];
      agent.destroy();
      agents.delete(oldest);
    }
    const agentOptions: AgentOptions = {
      keepAlive: true,
      maxSockets: options.socketsPerOrigin ?? 16,
      timeout: IDLE_SOCKET_MS,
      lookup: checkedLookup,
    };
    const agent = url.protocol === 'https:' ? new HttpsAgent(agentOptions) : new HttpAgent(agentOptions);
    agents.set(url.origin, agent);
    return agent;
  }

  function check(url: URL): void {
    if (url.username !== '' || url.password !== '') throw new RefusedEndpoint('credentials in the endpoint');
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (url.protocol === 'http:' && options.allowLoopbackHttp && host === '127.0.0.1') return;
    if (url.protocol !== 'https:') throw new RefusedEndpoint(`${url.protocol} is not https`);
    if (url.port !== '') throw new RefusedEndpoint(`port ${url.port} is not 443`);
    // An address written out is never looked up, so it is checked here.
    if (isIP(host) !== 0 && !isPublicAddress(host)) throw new RefusedEndpoint(`${host} is internal`);
  }

  const transport = (request: PushRequest, timeLimitMs: number, signal: AbortSignal) =>
    new Promise<number>((resolveStatus, reject) => {
      let url: URL;
      try {
        url = new URL(request.endpoint);
        check(url);
      } catch (error) {
        reject(error instanceof RefusedEndpoint ? error : new RefusedEndpoint('not an address'));
        return;
      }
      // A timer of our own rather than AbortSignal.timeout, whose signal combined with another can be
      // collected before it fires and then never ends the request.
      const limit = new AbortController();
      const stop = () => limit.abort(signal.reason);
      const timer = setTimeout(() => limit.abort(new Error(`no answer in ${timeLimitMs} ms`)), timeLimitMs);
      if (signal.aborted) stop();
      else signal.addEventListener('abort', stop, { once: true });
      const settle = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', stop);
      };
      const start = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const outgoing = start(url, {
        method: 'POST',
        headers: { ...request.headers, 'content-length': String(request.body.length) },
        agent: agentFor(url),
        signal: limit.signal,
      });
      outgoing.on('response', (answer) => {
        answer.on('error', (error) => {
          settle();
          reject(error);
        });
        answer.on('end', () => {
          settle();
          resolveStatus(answer.statusCode ?? 0);
        });
        answer.resume();
      });
      // The look-up's refusal reaches here as the request's error.
      outgoing.on('error', (error) => {
        settle();
        reject(error);
      });
      outgoing.end(request.body);
    });
  return Object.assign(transport, {
    close() {
      for (const agent of agents.values()) agent.destroy();
      agents.clear();
    },
  });
}
