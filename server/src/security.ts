// Password hashing, log-in tokens and the bearer check of account-bound operations.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AccountRow, Store } from './db';
import { fail } from './reply';

/**
 * Length in bytes of each derived key. Changing it would make verifyPassword reject every hash
 * stored before, since the lengths would differ.
 */
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(password: string, salt: Buffer, hash: Buffer) {
  const candidate = await derive(password, salt);
  // The length is compared first because timingSafeEqual throws on buffers of unequal length.
  return candidate.length === hash.length && timingSafeEqual(candidate, hash);
}

/**
 * 32 random bytes become 43 base64url characters, which fits the alphabet and the 16 to 128 length
 * that BEARER accepts.
 */
export const newToken = () => randomBytes(32).toString('base64url');

/**
 * Unsalted, so the same token gives the same hash and a session can be looked up by it.
 */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export type Session = { account: AccountRow; tokenHash: string };

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/i;

/** An onRequest hook that answers 401 unless the "authorization" header names a live session. */
export function requireSession(store: Store) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    // A missing or malformed header, such as "Bearer abc" with its three-character token, leaves
    // this undefined, and the store is not asked.
    const token = typeof header === 'string' ? BEARER.exec(header.trim())?.[1] : undefined;
    const tokenHash = token === undefined ? undefined : hashToken(token);
    const account = tokenHash === undefined ? undefined : store.accountBySession(tokenHash);
    if (!account || tokenHash === undefined) {
      return fail(reply, 401, 'Please log in again.');
    }
    request.session = { account, tokenHash };
  };
}

/** The session of a request that passed `requireSession`. */
export function sessionOf(request: FastifyRequest): Session {
  // Reached when a handler runs without the requireSession hook having set a session, so it throws
  // instead of answering 401.
  if (!request.session) throw new Error('Route is missing its session check');
  return request.session;
}
