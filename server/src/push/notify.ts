// Push tokens of accounts, and notices from one party of an exchange to the other.
import type { FastifyInstance } from 'fastify';

import { WindowLimit } from '../accounts/limits';
import { ok, plural, refuse, tooMany } from '../wire/reply';
import { bodyToken, lines, normaliseVehicle, text } from '../wire/schemas';
import { storedPushToken } from './notices';
import { requireSession, sessionOf } from '../accounts/security';
import type { Clock } from '../db/clock';
import type {
  AccountsRepository,
  ExchangeRepository,
  LimitsRepository,
  PushRepository,
} from '../db/store';
import type { Limits } from '../accounts/limits';
import type { Notifier } from './notices';

/** What the notice routes are registered with. */
type NotifyContext = {
  store: PushRepository & AccountsRepository & LimitsRepository & ExchangeRepository;
  notifier: Notifier;
  now: Clock;
  limits: Limits;
};

const pushToken = text(512);

/** Push tokens one account keeps: its newest devices. */
export const DEVICES_PER_ACCOUNT = 10;
// Notices concern an exchange under way (moved within a day) or just released.
const UNDER_WAY_MS = 24 * 60 * 60_000;
const ENDED_MS = 60 * 60_000;

type SaveTokenBody = { token: string };
type VanishTokenBody = { token?: string; notify_token?: string };
type SendBody = { recipient_vehicle_no: string; title: string; body: string };

export async function notifyRoutes(
  app: FastifyInstance,
  { store, notifier, now, limits }: NotifyContext,
) {
  const onRequest = requireSession(store, now);
  const notices = new WindowLimit(store, now, 'notice', limits.notices);

  // The log-in token travels in the header; this body's `token` is the push token.
  app.post<{ Body: SaveTokenBody }>(
    '/notify/saveToken',
    {
      onRequest,
      schema: { body: { type: 'object', required: ['token'], properties: { token: pushToken } } },
    },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const token = request.body.token.trim();
      // A device that has no push token yet still completes its log-in.
      if (token === '') return ok(reply, 'No push token to save.');
      // A token moves to another account only once its holder lets it go (log-out).
      const stored = await storedPushToken(store, token);
      if (!(await store.savePushToken(account.id, stored, DEVICES_PER_ACCOUNT))) {
        return refuse(reply, 'This push token belongs to another account.');
      }
      return ok(reply, 'Push token saved.');
    },
  );

  // Log-out: withdraws the device's push token and ends the session of the header's token.
  app.post<{ Body: VanishTokenBody }>(
    '/notify/vanishToken',
    {
      onRequest,
      schema: {
        body: { type: 'object', properties: { token: bodyToken, notify_token: pushToken } },
      },
    },
    async (request, reply) => {
      const { account, tokenHash } = sessionOf(request);
      const pushTokenText = request.body.notify_token?.trim() ?? '';
      const stored = pushTokenText === '' ? '' : await storedPushToken(store, pushTokenText);
      if (stored !== '' && (await store.removePushToken(account.id, stored))) {
        await notifier.outbox.forget(stored);
      }
      await store.endSession(tokenHash);
      return ok(reply, 'Logged out.');
    },
  );

  app.post<{ Body: SendBody }>(
    '/notify/send',
    {
      onRequest,
      schema: {
        body: {
          type: 'object',
          required: ['recipient_vehicle_no', 'title', 'body'],
          properties: {
            token: bodyToken,
            recipient_vehicle_no: text(16),
            title: lines(200),
            body: lines(2000),
          },
        },
      },
    },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const { title, body } = request.body;
      const recipient = await store.accountByVehicle(
        normaliseVehicle(request.body.recipient_vehicle_no),
      );
      if (!recipient) return refuse(reply, 'No account has this vehicle number.');
      // Notices concern an exchange; anyone else is not to be reached through this server.
      if (!(await store.sharesExchange(account.id, recipient.id, UNDER_WAY_MS, ENDED_MS))) {
        return refuse(reply, 'You can notify only the other party of one of your exchanges.');
      }
      const wait = await notices.take(String(account.id));
      if (wait > 0) {
        return tooMany(reply, wait, 'Too many notifications. Please try again later.');
      }
      const delivery = await notifier.notify(recipient.id, title, body);
      return ok(
        reply,
        `Notification sent to ${delivery.reached} of ${plural(delivery.devices, 'device')}.`,
        delivery,
      );
    },
  );
}
