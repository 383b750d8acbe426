// Password hashing, log-in tokens and the bearer check of account-bound operations.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from '../db/clock';
import { hashToken, type AccountRow, type AccountsRepository } from '../db/store';
import { fail } from '../wire/reply';

/** A session unused for this long has ended. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
// Its last use is written at most this often, so that reads stay reads.
const SESSION_TOUCH_MS = 60 * 60_000;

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
  return candidate.length === hash.length && timingSafeEqual(candidate, hash);
}

let nobody: Promise<{ salt: Buffer; hash: Buffer }> | undefined;

/** Makes the stand-in hash of verifyNoAccount now, so that no log-in pays for it. */
export function prepareNoAccount() {
  nobody ??= hashPassword(randomBytes(16).toString('hex'));
  return nobody;
}

/**
 * Checks a password for a vehicle number no account has, as slowly as a real check,
 * so that the time of the answer does not tell which numbers have accounts.
 */
export async function verifyNoAccount(password: string): Promise<false> {
  const { salt, hash } = await prepareNoAccount();
  await verifyPassword(password, salt, hash);
  return false;
}

export const newToken = () => randomBytes(32).toString('base64url');

export type Session = { account: AccountRow; tokenHash: string };

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/i;

/**
 * An onRequest hook that answers 401 unless the "authorization" header names a live
 * session: one used within SESSION_IDLE_MS.
 */
export function requireSession(store: AccountsRepository, now: Clock) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? BEARER.exec(header.trim())?.[1] : undefined;
    const tokenHash = token === undefined ? undefined : hashToken(token);
    const found = tokenHash === undefined ? undefined : await store.session(tokenHash);
    if (!found || tokenHash === undefined) return fail(reply, 401, 'Please log in again.');
    const idle = now() - Date.parse(found.lastUsedAt);
    if (idle > SESSION_IDLE_MS) {
      await store.endSession(tokenHash);
      return fail(reply, 401, 'Your session has expired. Please log in again.');
    }
    if (idle > SESSION_TOUCH_MS) await store.touchSession(tokenHash);
    request.session = { account: found.account, tokenHash };
  };
}

/** The session of a request that passed `requireSession`. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('Route is missing its session check');
  return request.session;
}
