// Headers on every reply: what the served web app may load and where it may be shown,
// and that no reply of the API (a log-in's token among them) is kept by any cache.
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * What the exported web app needs, and nothing more: its own scripts (none inline),
 * styles written at run time by react-native-web, its images and fonts (data: and blob:
 * for the ones made in the page), its service worker and manifest, and calls to its
 * server. A local build's server, map services and tiles are on loopback only (the
 * same origins the server's CORS admits), which the page may be opened beside: a build
 * for 127.0.0.1 opened as localhost calls 127.0.0.1.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http://127.0.0.1:*",
  "font-src 'self' data:",
  "connect-src 'self' http://127.0.0.1:* http://localhost:*",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const EVERY_REPLY: [string, string][] = [
  ['content-security-policy', CONTENT_SECURITY_POLICY],
  ['x-content-type-options', 'nosniff'],
  // For browsers that know no frame-ancestors.
  ['x-frame-options', 'DENY'],
  ['referrer-policy', 'no-referrer'],
  // The app's files set their own caching (static-files.ts); every other reply is none.
  ['cache-control', 'no-store'],
];

/**
 * An onRequest hook. The headers go on the raw reply, so that they reach replies written
 * past Fastify's own (the push stream's) too; a header a route sets wins.
 */
export async function securityHeaders(_request: FastifyRequest, reply: FastifyReply) {
  for (const [name, value] of EVERY_REPLY) reply.raw.setHeader(name, value);
}
