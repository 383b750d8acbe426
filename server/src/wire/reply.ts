// Every exchange reply is one JSON envelope whose `status` mirrors the HTTP status.
// 200 is success; 202 carries a refusal meant for the user, whose `message` the app
// shows; 4xx are requests the app should never send.
import type { FastifyReply } from 'fastify';

export type Paging = { offset: number; total: number };

export function ok(reply: FastifyReply, message: string, data: unknown = null, paging?: Paging) {
  return reply.code(200).send({ status: 200, message, data, ...paging });
}

export function refuse(reply: FastifyReply, message: string) {
  return reply.code(202).send({ status: 202, message, data: null });
}

export function fail(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).send({ status: statusCode, message, data: null });
}

/** "1 slot", "2 slots": counts in messages. */
export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** One page of a list from `offset`: its rows, the offset after them and the list's total. */
export function okPage(
  reply: FastifyReply,
  offset: number,
  rows: readonly unknown[],
  total: number,
) {
  return ok(reply, `${plural(total, 'row')} found.`, rows, {
    offset: offset + rows.length,
    total,
  });
}

/** 429 with the seconds to wait in `retry-after`. */
export function tooMany(reply: FastifyReply, waitMs: number, message: string) {
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  return fail(reply, 429, message);
}
