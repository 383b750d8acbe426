// The exchanges: the lists of each side, the counts, and the steps that move an
// exchange from Pending through Approved and Reached to Released.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { requireSession, sessionOf } from '../accounts/security';
import type {
  AccountRow,
  ExchangeRepository,
  ExchangeRow,
  ExchangeSide,
  ExchangeStatus,
} from '../db/store';
import { fail, ok, okPage, refuse } from '../wire/reply';
import {
  bodyToken,
  identifier,
  normaliseVehicle,
  pageQuery,
  slotCount,
  text,
  type Identifier,
  type PageQuery,
} from '../wire/schemas';
import { lookups, type ExchangeContext } from './lookups';
import { releaseSlots } from './slots';

type StepBody = {
  id?: Identifier;
  PID?: Identifier;
  HID?: Identifier;
  releasing_slot?: number | null;
};

const approveBody = {
  type: 'object',
  required: ['id', 'PID'],
  properties: { token: bodyToken, id: identifier, PID: identifier },
} as const;

const reachedBody = {
  type: 'object',
  required: ['PID', 'HID'],
  properties: { token: bodyToken, PID: identifier, HID: identifier },
} as const;

// Two forms share the path: the details dialog's { PID, HID } ends the exchange;
// the release form's { releasing_slot, remaining_slot, id, HID } hands slots back.
const releaseBody = {
  type: 'object',
  required: ['HID'],
  properties: {
    token: bodyToken,
    PID: identifier,
    HID: identifier,
    id: identifier,
    releasing_slot: slotCount,
    remaining_slot: slotCount,
  },
  if: { required: ['releasing_slot'] },
  then: { required: ['id'] },
  else: { required: ['PID'] },
} as const;

type Step = {
  method: 'POST' | 'PATCH';
  path: string;
  body: object;
  /** The body's member naming the exchange; `PID` names its parking record. */
  exchangeId: 'id' | 'HID';
  by: 'requester' | 'lender';
  from: ExchangeStatus;
  action: string;
  /** Moves the exchange on; false when another request moved it first. */
  move: (store: ExchangeRepository, exchange: ExchangeRow) => Promise<boolean>;
  done: string;
  /** The release form, which hands slots back, shares this step's path. */
  slotForm?: true;
};

/** The steps of an exchange, in order: who takes each, from which status, and to where. */
const STEPS: readonly Step[] = [
  {
    method: 'POST',
    path: '/parking/approveRequest',
    body: approveBody,
    exchangeId: 'id',
    by: 'requester',
    from: 'Pending',
    action: 'approve',
    move: (store, exchange) => store.moveStatus(exchange.id, 'Pending', 'Approved'),
    done: 'Request approved.',
  },
  {
    method: 'PATCH',
    path: '/parking/reachedParking',
    body: reachedBody,
    exchangeId: 'HID',
    by: 'requester',
    from: 'Approved',
    action: 'mark as reached',
    move: (store, exchange) => store.moveStatus(exchange.id, 'Approved', 'Reached'),
    done: 'Parking reached successfully.',
  },
  {
    method: 'PATCH',
    path: '/parking/releaseParking',
    body: releaseBody,
    exchangeId: 'HID',
    by: 'lender',
    from: 'Reached',
    action: 'release',
    move: (store, exchange) => store.release(exchange),
    done: 'Parking released successfully.',
    slotForm: true,
  },
];

type CountsQuery = { vehicle_no: string };

export async function stepRoutes(app: FastifyInstance, { store, now }: ExchangeContext) {
  const onRequest = requireSession(store, now);
  const { findExchange } = lookups(store);

  /** Refuses the step unless the caller is the named party and the status fits. */
  function stepRefusal(account: AccountRow, exchange: ExchangeRow, step: Step) {
    const partyId = step.by === 'requester' ? exchange.requester_id : exchange.lender_id;
    if (partyId !== account.id) return `Only the ${step.by} can ${step.action} this exchange.`;
    if (exchange.status !== step.from) {
      return `Nothing to ${step.action}: this exchange is ${exchange.status}.`;
    }
    return undefined;
  }

  /**
   * The refusal of a step whose status another request moved first (two taps, two
   * devices): the status read before the move no longer holds.
   */
  async function movedMeanwhile(exchangeId: number, step: Step): Promise<string> {
    const current = await store.exchangeById(exchangeId);
    return `Nothing to ${step.action}: this exchange is ${current?.status ?? step.from}.`;
  }

  /** Finds the exchange, refuses the step if it does not fit, moves it and replies. */
  async function takeStep(step: Step, account: AccountRow, body: StepBody, reply: FastifyReply) {
    const exchange = await findExchange(reply, account, body[step.exchangeId]!, body.PID!);
    if (!exchange) return reply;
    const refusal = stepRefusal(account, exchange, step);
    if (refusal) return refuse(reply, refusal);
    if (!(await step.move(store, exchange))) {
      return refuse(reply, await movedMeanwhile(exchange.id, step));
    }
    return ok(reply, step.done, await store.exchangeViewById(exchange.id));
  }

  for (const step of STEPS) {
    app.route<{ Body: StepBody }>({
      method: step.method,
      url: step.path,
      onRequest,
      schema: { body: step.body },
      handler: async (request, reply) => {
        const { account } = sessionOf(request);
        const body = request.body;
        if (step.slotForm && body.releasing_slot !== undefined) {
          return releaseSlots(store, reply, account, {
            HID: body.HID!,
            id: body.id!,
            releasing_slot: body.releasing_slot,
          });
        }
        return takeStep(step, account, body, reply);
      },
    });
  }

  const exchangeLists: [string, ExchangeSide][] = [
    ['/parking/getRequests', 'requester'],
    ['/parking/getHistory', 'lender'],
    ['/parking/getBookingHistory', 'either'],
  ];
  for (const [path, side] of exchangeLists) {
    app.get<{ Querystring: PageQuery }>(
      path,
      { onRequest, schema: { querystring: pageQuery } },
      async (request, reply) => {
        const { account } = sessionOf(request);
        const offset = Number(request.query.offset);
        const page = await store.listExchanges(
          side,
          account.id,
          request.query.search?.trim() ?? '',
          offset,
        );
        return okPage(reply, offset, page.rows, page.total);
      },
    );
  }

  app.get<{ Querystring: CountsQuery }>(
    '/parking/getParkingCounts',
    {
      onRequest,
      schema: {
        querystring: {
          type: 'object',
          required: ['vehicle_no'],
          properties: { vehicle_no: text(16) },
        },
      },
    },
    async (request, reply) => {
      const { account } = sessionOf(request);
      if (normaliseVehicle(request.query.vehicle_no) !== account.vehicle_no) {
        return fail(reply, 403, 'You can read only your own counts.');
      }
      return ok(reply, 'Parking counts.', {
        parkingReceived: account.parking_received,
        parkingReleased: account.parking_released,
        referralCount: account.referral_count,
      });
    },
  );
}
