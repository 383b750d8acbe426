// The exchange's data in PostgreSQL with PostGIS, for several server processes on one
// database. The rules hold across processes because the database keeps them: one
// open requirement per poster is a partial unique index; an allotment locks the
// lender's row and takes the nearest open requirement with FOR UPDATE SKIP LOCKED,
// so two lenders never get one requirement and one lender never gets two; slot
// counts move in conditional updates. Times come from the server's clock (tests move
// it), as bound values; values reach the database only as bound parameters.
// Each repository's queries sit in a class of its own file, one on another.
import { EXCHANGE_VIEW, exchangeList, parkingList } from './sql';
import { LIST_ARGS, NEARBY, NEAREST_FREE, PARKING_VIEW, searchArgs } from './pg-exchange-sql';
import type { Queryable } from './pg-engine';
import { PgPush } from './pg-push';
import type {
  AddOutcome,
  Allotment,
  AllotOutcome,
  ExchangeRepository,
  ExchangeRow,
  ExchangeSide,
  ExchangeStatus,
  ExchangeView,
  NearbyRow,
  NearbySearch,
  NewParking,
  Page,
  ParkingPlace,
  ParkingRow,
  Store,
} from './store';

/**
 * Methods whose steps must stand or fall together run inside this.transaction and hand its client
 * to every query in it; nearby and moveStatus take that client as `on` and otherwise use the pool.
 * A query left without the client would run outside the transaction's locks and not see its
 * uncommitted rows. Expected refusals come back as values (a kind, false or undefined), so callers
 * must check the result.
 */
export class PgStore extends PgPush implements ExchangeRepository, Store {
  /**
   * arrival_time counts minutes from now: 30 becomes an expires_at 1,800,000 ms after the current
   * stamp. $7 and $8 are bound once and written twice, so the posted position starts equal to the
   * current one and only updateParking can part them.
   */
  async addParking(parking: NewParking): Promise<AddOutcome> {
    return this.transaction(async (client): Promise<AddOutcome> => {
      // A requirement past its arrival time no longer counts as the poster's open one.
      await client.query(
        'UPDATE parking SET open = false WHERE account_id = $1 AND open AND expires_at <= $2',
        [parking.account_id, this.stamp()],
      );
      // The partial unique index decides between two posts at once, in any process.
      const row = await this.one<{ id: number }>(
        `INSERT INTO parking (account_id, city, district, state, address, formatted_address,
           latitude, longitude, posted_latitude, posted_longitude, location, arrival_time, arrival_text,
           vehicle_type, created_at, expires_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $7, $8, $9, $10, $11, $12, $13, $14)
         ON CONFLICT (account_id) WHERE open DO NOTHING RETURNING id`,
        [
          parking.account_id,
          parking.city,
          parking.district,
          parking.state,
          parking.address,
          parking.formatted_address,
          parking.latitude,
          parking.longitude,
          parking.location,
          parking.arrival_time,
          parking.arrival_text,
          parking.vehicle_type,
          this.stamp(),
          this.stamp(parking.arrival_time * 60_000),
        ],
        client,
      );
      // DO NOTHING returns no row on a conflict, so a missing row here means the poster already
      // has an open requirement.
      if (!row) {
        // `open` can be undefined: the requirement that caused the conflict may be closed or
        // expire before this read.
        const open = await this.one<ParkingRow>(
          `${PARKING_VIEW} WHERE p.account_id = $1 AND p.open AND p.expires_at > $2`,
          [parking.account_id, this.stamp()],
          client,
        );
        return { kind: 'refused', open };
      }
      // The new row is not committed yet, so it has to be read back on the same client; another
      // connection would not find it.
      const added = await this.one<ParkingRow>(`${PARKING_VIEW} WHERE p.id = $1`, [row.id], client);
      return { kind: 'added', parking: added! };
    });
  }

  /**
   * The order is that of the placeholders $1 to $5 in NEARBY; nearby adds the limit as $6.
   */
  private nearbyArgs(search: NearbySearch) {
    return [search.latitude, search.longitude, search.range, search.excludeAccount, this.stamp()];
  }

  async nearby(search: NearbySearch, on: Queryable = this.pool): Promise<NearbyRow[]> {
    return this.all<NearbyRow>(NEARBY, [...this.nearbyArgs(search), search.limit], on);
  }

  /**
   * The cooldown is checked before the search, so a lender who must wait takes no requirement away
   * from others. 'none' means nothing was found in range, 'taken' that requirements were found but
   * none of them was still to be had.
   */
  async allotNearest(allotment: Allotment): Promise<AllotOutcome> {
    return this.transaction(async (client): Promise<AllotOutcome> => {
      // The lender's row, locked: the same lender in another process waits here and
      // then sees this allotment. NO KEY: others' inserts naming the lender go on.
      await client.query('SELECT 1 FROM accounts WHERE id = $1 FOR NO KEY UPDATE', [
        allotment.lenderId,
      ]);
      // max() over no rows still gives one row, holding null: a lender without exchanges has no
      // lastAt and skips the cooldown.
      const last = await this.one<{ at: string | null }>(
        'SELECT max(created_at) AS at FROM exchanges WHERE lender_id = $1',
        [allotment.lenderId],
        client,
      );
      const lastAt = last?.at ? Date.parse(last.at) : undefined;
      // With a cooldownMs of 900,000, an allotment 899,999 ms old still refuses and one exactly
      // 900,000 ms old no longer does.
      if (lastAt !== undefined && this.clock() - lastAt < allotment.cooldownMs) {
        return { kind: 'cooling', lastAt };
      }
      // These rows are only candidates. NEAREST_FREE picks among their ids, so at most
      // search.limit requirements can be tried in one call.
      const found = await this.nearby(allotment.search, client);
      if (found.length === 0) return { kind: 'none' };
      const taken = await this.one<{ id: number; account_id: number; slot: number }>(
        NEAREST_FREE,
        [found.map((row) => row.id), this.stamp()],
        client,
      );
      if (!taken) return { kind: 'taken' };
      // A requirement with 3 slots gives 1 and keeps 2. One with 0 gives 0, so its slot count does
      // not go below zero and the exchange starts with a booking_slot of 0.
      const moved = Math.min(1, taken.slot);
      // Clearing `open` also takes the row out of the partial unique index, so the poster may post
      // again at once.
      await client.query('UPDATE parking SET open = false, slot = slot - $2 WHERE id = $1', [
        taken.id,
        moved,
      ]);
      // Only ids from `found` were offered to the query, which is what the `!` relies on.
      const chosen = found.find((row) => row.id === taken.id)!;
      // One stamp for both columns, so a new exchange has equal created_at and updated_at.
      const stamp = this.stamp();
      const row: Omit<ExchangeRow, 'id'> = {
        parking_id: taken.id,
        requester_id: taken.account_id,
        lender_id: allotment.lenderId,
        status: 'Pending',
        own_loc: allotment.ownLoc,
        address: allotment.address ?? chosen.formatted_address ?? chosen.address,
        booking_slot: moved,
        created_at: stamp,
        updated_at: stamp,
      };
      const inserted = await this.one<{ id: number }>(
        `INSERT INTO exchanges (parking_id, requester_id, lender_id, status, own_loc, address,
           booking_slot, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
        [
          row.parking_id,
          row.requester_id,
          row.lender_id,
          row.status,
          row.own_loc,
          row.address,
          row.booking_slot,
          row.created_at,
          row.updated_at,
        ],
        client,
      );
      // The allotted one first, whichever lender took the nearer ones meanwhile.
      const rows = [chosen, ...found.filter((other) => other.id !== taken.id)];
      // The exchange is put together from the very values that were bound, plus the new id, which
      // saves a second read.
      return { kind: 'allotted', exchange: { ...row, id: inserted!.id }, rows };
    });
  }

  /**
   * A requirement whose expires_at equals the current stamp counts as expired here, just as in
   * addParking, which treats only a later expires_at as open.
   */
  async closeExpired(): Promise<number> {
    return this.changes('UPDATE parking SET open = false WHERE open AND expires_at <= $1', [
      this.stamp(),
    ]);
  }

  async parkingById(id: number): Promise<ParkingRow | undefined> {
    return this.one<ParkingRow>(`${PARKING_VIEW} WHERE p.id = $1`, [id]);
  }

  /**
   * Latitude and longitude change with every edit, the posted pair only when byPoster is true, so
   * another party's correction leaves the place the poster gave. An unknown id changes nothing and
   * is not reported.
   */
  async updateParking(id: number, place: ParkingPlace, byPoster: boolean): Promise<void> {
    await this.pool.query(
      `UPDATE parking SET city = $2, district = $3, state = $4, address = $5, slot = $6,
         latitude = $7, longitude = $8, location = $9,
         posted_latitude = CASE WHEN $10 THEN $7 ELSE posted_latitude END,
         posted_longitude = CASE WHEN $10 THEN $8 ELSE posted_longitude END
       WHERE id = $1`,
      [
        id,
        place.city,
        place.district,
        place.state,
        place.address,
        place.slot,
        place.latitude,
        place.longitude,
        place.location,
        byPoster,
      ],
    );
  }

  /**
   * Matches the account on either side; if it has had several exchanges on this parking, the
   * highest id, the newest, wins.
   */
  async exchangeOfParty(parkingId: number, accountId: number): Promise<ExchangeRow | undefined> {
    return this.one<ExchangeRow>(
      `SELECT * FROM exchanges WHERE parking_id = $1 AND (requester_id = $2 OR lender_id = $2)
       ORDER BY id DESC LIMIT 1`,
      [parkingId, accountId],
    );
  }

  /**
   * Moves slots from the parking to the exchange in one transaction, so their sum stays the same.
   * Check and subtraction are one statement: with 1 slot left, booking 2 matches no row and the
   * count cannot turn negative.
   */
  async bookSlots(exchange: ExchangeRow, slots: number): Promise<boolean> {
    return this.transaction(async (client) => {
      // The record first, then its exchange, as releaseSlots does: no deadlock between them.
      const taken = await this.changes(
        'UPDATE parking SET slot = slot - $2 WHERE id = $1 AND slot >= $2',
        [exchange.parking_id, slots],
        client,
      );
      // Leaves before the exchange is touched, so a refused booking changes neither count.
      if (taken !== 1) return false;
      await client.query(
        'UPDATE exchanges SET booking_slot = booking_slot + $2, updated_at = $3 WHERE id = $1',
        [exchange.id, slots, this.stamp()],
      );
      return true;
    });
  }

  async listParking(accountId: number, search: string, offset: number): Promise<Page<ParkingRow>> {
    const args = searchArgs(accountId, search, offset);
    const list = parkingList(PARKING_VIEW, LIST_ARGS);
    const rows = await this.all<ParkingRow>(list.rows, args);
    // The count query has three parameters, and PostgreSQL refuses a bind with more values than
    // the statement uses. Page and total are separate statements, so a change between them may
    // show in only one.
    const total = await this.one<{ total: number }>(list.total, args.slice(0, 3));
    return { rows, total: total!.total };
  }

  async isPartyOfParking(accountId: number, parkingId: number): Promise<boolean> {
    const row = await this.one(
      `SELECT 1 AS one FROM exchanges WHERE parking_id = $1 AND (requester_id = $2 OR lender_id = $2)
       LIMIT 1`,
      [parkingId, accountId],
    );
    return row !== undefined;
  }

  // Exchanges

  async exchangeById(id: number): Promise<ExchangeRow | undefined> {
    return this.one<ExchangeRow>('SELECT * FROM exchanges WHERE id = $1', [id]);
  }

  async exchangeViewById(id: number): Promise<ExchangeView | undefined> {
    return this.one<ExchangeView>(`${EXCHANGE_VIEW} WHERE e.id = $1`, [id]);
  }

  /**
   * Changes the row only while it still has the status `from`. Of two calls making the same move,
   * the second matches nothing and gets false, as does a call with an unknown id.
   */
  async moveStatus(
    id: number,
    from: ExchangeStatus,
    to: ExchangeStatus,
    on: Queryable = this.pool,
  ): Promise<boolean> {
    const moved = await this.changes(
      'UPDATE exchanges SET status = $1, updated_at = $2 WHERE id = $3 AND status = $4',
      [to, this.stamp(), id, from],
      on,
    );
    return moved === 1;
  }

  async release(exchange: ExchangeRow): Promise<boolean> {
    return this.transaction(async (client) => {
      // This gate keeps the counters right: only the call that moves the exchange out of Reached
      // goes on, so a repeated release adds nothing.
      if (!(await this.moveStatus(exchange.id, 'Reached', 'Released', client))) return false;
      // Both accounts in the order of their ids, so two releases never wait on each other.
      await client.query(
        `UPDATE accounts SET
           parking_released = parking_released + (id = $1)::int,
           parking_received = parking_received + (id = $2)::int
         WHERE id IN (SELECT id FROM accounts WHERE id IN ($1, $2) ORDER BY id FOR NO KEY UPDATE)`,
        [exchange.requester_id, exchange.lender_id],
      );
      return true;
    });
  }

  /**
   * The mirror of bookSlots: releasing 1 from a booking of 2 beside 9 free slots leaves 1 and 10.
   * The caller must pass the parking of that same exchange, as nothing here compares the two ids.
   */
  async releaseSlots(exchangeId: number, parkingId: number, slots: number): Promise<boolean> {
    return this.transaction(async (client) => {
      // Locks the parking before the exchange although it changes last, to keep the lock order of
      // bookSlots.
      await client.query('SELECT 1 FROM parking WHERE id = $1 FOR NO KEY UPDATE', [parkingId]);
      const unbooked = await this.changes(
        `UPDATE exchanges SET booking_slot = booking_slot - $2, updated_at = $3
         WHERE id = $1 AND booking_slot >= $2`,
        [exchangeId, slots, this.stamp()],
        client,
      );
      // The exchange holds fewer slots than asked for, or does not exist; nothing is given back to
      // the parking.
      if (unbooked !== 1) return false;
      await client.query('UPDATE parking SET slot = slot + $2 WHERE id = $1', [parkingId, slots]);
      return true;
    });
  }

  /**
   * True if the two accounts have an exchange in either role that was updated recently enough.
   * Both windows run from updated_at: with underWayMs at 3,600,000, an unreleased exchange updated
   * 59 minutes ago counts and one updated 61 minutes ago does not; a released one is measured
   * against endedMs instead.
   */
  async sharesExchange(
    a: number,
    b: number,
    underWayMs: number,
    endedMs: number,
  ): Promise<boolean> {
    const row = await this.one(
      `SELECT 1 AS one FROM exchanges
       WHERE ((requester_id = $1 AND lender_id = $2) OR (requester_id = $2 AND lender_id = $1))
         AND ((status <> 'Released' AND updated_at > $3) OR (status = 'Released' AND updated_at > $4))
       LIMIT 1`,
      [a, b, this.stamp(-underWayMs), this.stamp(-endedMs)],
    );
    return row !== undefined;
  }

  async listExchanges(
    side: ExchangeSide,
    accountId: number,
    search: string,
    offset: number,
  ): Promise<Page<ExchangeView>> {
    // The same arguments serve either side, since `side` only selects the SQL; as in listParking,
    // the total takes the first three.
    const args = searchArgs(accountId, search, offset);
    const list = exchangeList(side, LIST_ARGS);
    const rows = await this.all<ExchangeView>(list.rows, args);
    const total = await this.one<{ total: number }>(list.total, args.slice(0, 3));
    return { rows, total: total!.total };
  }
}
