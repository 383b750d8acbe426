// The exchange's data in one SQLite file, the default engine: one process, whose
// transactions SQLite runs one at a time. Every statement is prepared once from
// constant text; values reach SQLite only as bound parameters. Times are ISO texts
// from the server's clock, which tests may set.
// Each repository's statements sit in a class of its own file, one on another.
import { octagonParts } from '../maps/octagon';
import { PROBE_MARGIN, PROBE_SHARE, searchParams, type NearbyPart } from './sqlite-statements';
import { SqlitePush } from './sqlite-push';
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

export class SqliteStore extends SqlitePush implements ExchangeRepository, Store {
  /** How SQLite runs the nearby search's two statements, for the test that keeps them on their index. */
  nearbyPlans(search: NearbySearch): string[] {
    const part = this.nearbyParts(search, search.range)[0]!;
    return [this.q.probe, this.q.nearby].flatMap((statement) =>
      this.db
        .prepare<NearbyPart, { detail: string }>(`EXPLAIN QUERY PLAN ${statement.source}`)
        .all(part)
        .map((row) => row.detail),
    );
  }

  // Parking requirements

  /**
   * Posts a requirement that expires at its arrival time; refused, with the open one,
   * when the poster already holds one.
   */
  async addParking(parking: NewParking): Promise<AddOutcome> {
    return this.db.transaction((): AddOutcome => {
      const open = this.q.openParkingOf.get(parking.account_id, this.stamp());
      if (open) return { kind: 'refused', open: this.q.parkingById.get(open.id) };
      const { lastInsertRowid } = this.q.insertParking.run({
        ...parking,
        created_at: this.stamp(),
        expires_at: this.stamp(parking.arrival_time * 60_000),
      });
      return { kind: 'added', parking: this.q.parkingById.get(Number(lastInsertRowid))! };
    })();
  }

  /** How many entries of the R*Tree the search's octagon holds at the full range (at most 400 a part). */
  nearbyCandidates(search: NearbySearch): number {
    return this.probeCount(this.nearbyParts(search, search.range));
  }

  async nearby(search: NearbySearch): Promise<NearbyRow[]> {
    return this.nearbyNow(search);
  }

  private probeCount(parts: NearbyPart[]): number {
    let seen = 0;
    for (const part of parts) seen += this.q.probe.get(part)!.n;
    return seen;
  }

  private nearbyNow(search: NearbySearch): NearbyRow[] {
    const probe = search.range / PROBE_SHARE;
    const seen = this.probeCount(this.nearbyParts(search, probe));
    // Places spread evenly hold seen · (r / probe)² in a circle of radius r.
    let radius =
      seen === 0
        ? search.range
        : Math.min(search.range, probe * Math.sqrt((PROBE_MARGIN * search.limit) / seen));
    for (;;) {
      const rows = this.nearbyParts(search, radius)
        .flatMap((part) => this.q.nearby.all(part))
        .sort((a, b) => a.distance - b.distance || a.id - b.id)
        .slice(0, search.limit);
      // Once a circle holds `limit` places, no place outside it can be nearer.
      if (rows.length >= search.limit || radius >= search.range) return rows;
      radius = Math.min(search.range, radius * 2);
    }
  }

  private nearbyParts(search: NearbySearch, radius: number): NearbyPart[] {
    const now = this.stamp();
    return octagonParts(search, radius).map((part) => ({ ...search, ...part, range: radius, now }));
  }

  /** Marks requirements whose arrival time has passed as no longer open; returns how many. */
  async closeExpired(): Promise<number> {
    return this.q.closeExpired.run(this.stamp()).changes;
  }

  async parkingById(id: number): Promise<ParkingRow | undefined> {
    return this.q.parkingById.get(id);
  }

  async updateParking(id: number, place: ParkingPlace, byPoster: boolean): Promise<void> {
    this.q.updateParking.run({ ...place, id, byPoster: byPoster ? 1 : 0 });
  }

  /** The newest exchange on a parking record that the account is a party of. */
  async exchangeOfParty(parkingId: number, accountId: number): Promise<ExchangeRow | undefined> {
    return this.q.exchangeOfParty.get(parkingId, accountId, accountId);
  }

  /**
   * Moves slots from a parking record to one of its exchanges, all or nothing;
   * false when the record has fewer left.
   */
  async bookSlots(exchange: ExchangeRow, slots: number): Promise<boolean> {
    return this.db.transaction(() => {
      if (this.q.takeSlots.run({ id: exchange.parking_id, slots }).changes !== 1) return false;
      this.q.bookSlots.run({ id: exchange.id, slots, stamp: this.stamp() });
      return true;
    })();
  }

  async listParking(accountId: number, search: string, offset: number): Promise<Page<ParkingRow>> {
    const params = searchParams(accountId, search, offset);
    return {
      rows: this.q.listParking.all(params),
      total: this.q.countParking.get(params)!.total,
    };
  }

  async isPartyOfParking(accountId: number, parkingId: number): Promise<boolean> {
    return this.q.partyOfParking.get(parkingId, accountId, accountId) !== undefined;
  }

  // Exchanges

  /**
   * The nearest open requirement goes to the lender, with one of its slots (if it has
   * one). IMMEDIATE takes the file's write lock first, so that another process on the
   * same file cannot read the same lock and requirement in between.
   */
  async allotNearest(allotment: Allotment): Promise<AllotOutcome> {
    return this.db
      .transaction((): AllotOutcome => {
        const at = this.q.lastAllotmentOf.get(allotment.lenderId)?.at;
        const lastAt = at ? Date.parse(at) : undefined;
        if (lastAt !== undefined && this.clock() - lastAt < allotment.cooldownMs) {
          return { kind: 'cooling', lastAt };
        }
        const rows = this.nearbyNow(allotment.search);
        const first = rows[0];
        if (!first) return { kind: 'none' };
        const parking = this.q.parkingById.get(first.id);
        if (!parking || this.q.closeParking.run(first.id).changes !== 1) return { kind: 'taken' };
        const moved = Math.min(1, parking.slot);
        this.q.takeSlots.run({ id: first.id, slots: moved });
        const stamp = this.stamp();
        const row: Omit<ExchangeRow, 'id'> = {
          parking_id: first.id,
          requester_id: parking.account_id,
          lender_id: allotment.lenderId,
          status: 'Pending',
          own_loc: allotment.ownLoc,
          address: allotment.address ?? first.formatted_address ?? first.address,
          booking_slot: moved,
          created_at: stamp,
          updated_at: stamp,
        };
        const { lastInsertRowid } = this.q.insertExchange.run(row);
        return { kind: 'allotted', exchange: { ...row, id: Number(lastInsertRowid) }, rows };
      })
      .immediate();
  }

  async exchangeById(id: number): Promise<ExchangeRow | undefined> {
    return this.q.exchangeById.get(id);
  }

  async exchangeViewById(id: number): Promise<ExchangeView | undefined> {
    return this.q.exchangeViewById.get(id);
  }

  /** Moves an exchange on only if it still has the expected status. */
  async moveStatus(id: number, from: ExchangeStatus, to: ExchangeStatus): Promise<boolean> {
    return this.q.moveStatus.run(to, this.stamp(), id, from).changes === 1;
  }

  /** Releases a reached exchange and counts it for both parties, all or nothing. */
  async release(exchange: ExchangeRow): Promise<boolean> {
    return this.db.transaction(() => {
      if (this.q.moveStatus.run('Released', this.stamp(), exchange.id, 'Reached').changes !== 1)
        return false;
      this.q.countReleased.run(exchange.requester_id);
      this.q.countReceived.run(exchange.lender_id);
      return true;
    })();
  }

  /** Hands booked slots of an exchange back to its parking record; false when fewer are booked. */
  async releaseSlots(exchangeId: number, parkingId: number, slots: number): Promise<boolean> {
    return this.db.transaction(() => {
      if (this.q.unbookSlots.run({ id: exchangeId, slots, stamp: this.stamp() }).changes !== 1)
        return false;
      this.q.returnSlots.run({ id: parkingId, slots });
      return true;
    })();
  }

  /** Whether the two accounts are parties of an exchange under way or just ended. */
  async sharesExchange(
    a: number,
    b: number,
    underWayMs: number,
    endedMs: number,
  ): Promise<boolean> {
    const params = { a, b, underWay: this.stamp(-underWayMs), ended: this.stamp(-endedMs) };
    return this.q.sharesExchange.get(params) !== undefined;
  }

  async listExchanges(
    side: ExchangeSide,
    accountId: number,
    search: string,
    offset: number,
  ): Promise<Page<ExchangeView>> {
    const params = searchParams(accountId, search, offset);
    const statements = this.q.lists[side];
    return { rows: statements.rows.all(params), total: statements.total.get(params)!.total };
  }
}
