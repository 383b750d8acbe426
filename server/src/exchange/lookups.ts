// What every group of the exchange's routes is registered with, and the look-ups they
// share: each answers the record or the exchange, or sends the reply that refuses it.
import type { FastifyReply } from 'fastify';

import type { Clock } from '../db/clock';
import type {
  AccountRow,
  AccountsRepository,
  ExchangeRepository,
  ExchangeRow,
  ParkingRow,
} from '../db/store';
import type { Notifier } from '../push/notices';
import { fail, refuse } from '../wire/reply';
import { MAX_STORED_ID, toId, type Identifier } from '../wire/schemas';
import { parkingRecord } from './rules';

/** What the exchange routes are registered with. */
export type ExchangeContext = {
  store: ExchangeRepository & AccountsRepository;
  notifier: Notifier;
  now: Clock;
};

/** The look-ups of the exchange's routes, on `store`. */
export function lookups(store: ExchangeRepository) {
  const record = (row: ParkingRow) => parkingRecord(row, store.stamp());

  /** The parking record, or a reply already sent. */
  async function findParking(reply: FastifyReply, id: Identifier): Promise<ParkingRow | undefined> {
    const parking = toId(id) > MAX_STORED_ID ? undefined : await store.parkingById(toId(id));
    if (!parking) fail(reply, 404, 'No such parking record.');
    return parking;
  }

  const mayUseParking = async (account: AccountRow, parking: ParkingRow) =>
    parking.account_id === account.id || (await store.isPartyOfParking(account.id, parking.id));

  /** The exchange with this id on this parking record, or a reply already sent. */
  async function findExchange(
    reply: FastifyReply,
    account: AccountRow,
    exchangeId: Identifier,
    parkingId: Identifier,
  ): Promise<ExchangeRow | undefined> {
    const exchange =
      toId(exchangeId) > MAX_STORED_ID ? undefined : await store.exchangeById(toId(exchangeId));
    if (!exchange || exchange.parking_id !== toId(parkingId)) {
      fail(reply, 404, 'No such exchange.');
      return undefined;
    }
    if (exchange.requester_id !== account.id && exchange.lender_id !== account.id) {
      refuse(reply, 'This exchange is not yours.');
      return undefined;
    }
    return exchange;
  }

  return { record, findParking, mayUseParking, findExchange };
}
