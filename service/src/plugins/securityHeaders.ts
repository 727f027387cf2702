/**
 * Headers that keep the client's page to itself: it runs only its own
 * scripts (never an inline one), talks only to its own origin and the
 * broadcast socket on the same host, shows pictures only from its own site
 * (the kept media, and the previews the page makes of a chosen file), and is
 * never framed by another site.
 */
import type { FastifyInstance } from 'fastify';

export interface SecurityHeaderOptions {
  /** further addresses the page may connect to, when the service or socket live elsewhere */
  connectSources?: string[];
}

function contentSecurityPolicy(host: string | undefined, extra: string[]): string {
  // the socket's own scheme, named outright: older engines do not count ws: as 'self'
  const socket = host ? [`ws://${host}`, `wss://${host}`] : [];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // the style engine writes its rules into style elements as components mount
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self'",
    // blob: for reading back a chosen picture's preview to send it
    ['connect-src', "'self'", 'blob:', ...socket, ...extra].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A host header as a browser sends it; anything else is not put into the policy. */
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions = {}): void {
  const extra = options.connectSources ?? [];
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    // pictures keep their own, stricter policy (see the media route)
    if (!reply.hasHeader('content-security-policy') && !reply.raw.hasHeader('content-security-policy')) {
      const host = request.headers.host;
      reply.header('Content-Security-Policy', contentSecurityPolicy(host && HOST.test(host) ? host : undefined, extra));
    }
    return payload;
  });
}
