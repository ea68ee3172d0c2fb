import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

export interface SecurityHeadersOptions {
  /**
   * The inline scripts allowed to run, as CSP hash sources ('sha256-...'); no other inline script runs.
   * Asked again for every page answered, so that a page rebuilt under a running server still starts.
   */
  scriptHashes?: () => readonly string[];
}

/** An inline script element without a src, and its text. */
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hash sources of the inline scripts of a page, for its Content-Security-Policy. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1])
    .filter((text) => text.trim() !== '')
    .map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

const contentSecurityPolicy = (scriptHashes: readonly string[]): string =>
  [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

/** The same protective headers on every answer, files and refusals included. */
const securityHeaders: FastifyPluginAsync<SecurityHeadersOptions> = async (app, options) => {
  const { scriptHashes } = options;
  let policy = contentSecurityPolicy(scriptHashes?.() ?? []);
  // A callback rather than an async hook: it runs for every answer, the polls' 304s included, and a
  // promise per answer is a good part of what a 304 costs.
  app.addHook('onSend', (_request, reply, payload, done) => {
    // A 304 updates the browser's stored answer, which has these headers already.
    if (reply.statusCode === 304) return done(null, payload);
    // Only a page runs scripts; every other answer keeps the policy of the last page.
    if (scriptHashes && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      policy = contentSecurityPolicy(scriptHashes());
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Frame-Options', 'DENY');
    done(null, payload);
  });
};

export default fp(securityHeaders, { name: 'security-headers' });
