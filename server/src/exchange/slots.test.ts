// Slots are conserved: allotting, booking and releasing move counts between a
// parking record and its exchange, so only an edit changes how many there are.
import {
  call,
  JAIPUR,
  listPage,
  moved,
  postRequirement,
  searchNear,
  serverForEachTest,
  apiSignUp,
  type User,
} from '../testing';

/**
 * Checks that slots are conserved by running steps against the routes and, alongside, against a
 * plain model of the rules. A scene signs up the users, posts one requirement and offers helpers
 * to send a step and read the counts back. For each step runChecked compares the server's status
 * and counts with what the model predicts. The written-out sequences also state their statuses by
 * hand, so an error shared by model and server would still show; the random ones rest on the model
 * and the running total.
 */
type Party = 'lender' | 'requester';
/**
 * Only booking and editing name a party, since either side may do them. The other steps are sent
 * by the one side entitled to them: the requester approves and reaches, the lender searches and
 * releases.
 */
type Op =
  | { op: 'allot' }
  | { op: 'book'; by: Party; slots: number }
  | { op: 'releaseSlots'; slots: number }
  | { op: 'edit'; by: Party; slot: number }
  | { op: 'approve' }
  | { op: 'reach' }
  | { op: 'release' };

const server = serverForEachTest();

/**
 * A requirement posted by `requester`, with `lender` standing beside it, ready to be
 * allotted; scenes of one server lie 2 km apart, so each lender finds its own.
 */
async function scene(prefix: string, spot = 0) {
  const origin = moved(JAIPUR, spot * 2000);
  const place = moved(origin, 30);
  await apiSignUp(server.app, `${prefix}B`);
  const lender = await apiSignUp(server.app, `${prefix}L`);
  const requester = await apiSignUp(server.app, `${prefix}R`);
  const parking = await postRequirement(server.app, requester, place);
  const users: Record<Party, User> = { lender, requester };
  // Filled in by the search that allots, since the forms about an exchange need its id as well as
  // the record's.
  let exchangeId = 0;
  const PID: number = parking.id;

  /** The record's free slots and the slots booked on its exchange. */
  async function slots() {
    const details = await call(server.app, 'GET', '/parking/getParkingDetails', {
      token: requester.token,
      query: { id: String(PID) },
    });
    // Booked slots are read from the lender's history, which has no row for this record until it
    // is allotted. The list is then empty and its sum 0.
    const rows = (await listPage(server.app, lender, 'getHistory')).body.data as {
      PID: number;
      booking_slot: number;
    }[];
    const booked = rows.filter((row) => row.PID === PID).map((row) => row.booking_slot);
    return { free: details.body.data.slot as number, booked };
  }

  /** The step's HTTP status; a search that allots nothing counts as a refusal, 202. */
  async function run(step: Op): Promise<number> {
    switch (step.op) {
      case 'allot': {
        const found = await searchNear(server.app, lender, origin);
        // A refused search has null data and an empty one has no first row, so in both cases the
        // id of the earlier allotment is kept.
        if (found.body.data?.[0]) exchangeId = found.body.data[0].id;
        return found.statusCode === 200 && found.body.data.length === 0 ? 202 : found.statusCode;
      }
      // remaining_slot is sent as 0 whatever is really left, so the counts come out right only if
      // the server does its own arithmetic.
      case 'book':
        return (
          await call(server.app, 'POST', '/parking/bookParking', {
            token: users[step.by].token,
            body: { book_slot: step.slots, remaining_slot: 0, id: PID },
          })
        ).statusCode;
      // Shares its path with the 'release' step below. The presence of releasing_slot selects the
      // slot form, and in that form `id` names the parking record.
      case 'releaseSlots':
        return (
          await call(server.app, 'PATCH', '/parking/releaseParking', {
            token: lender.token,
            body: { releasing_slot: step.slots, remaining_slot: 0, id: PID, HID: exchangeId || 1 },
          })
        ).statusCode;
      // Sends the posted place again, so a lender's edit never meets the distance limit and only
      // the slot count varies.
      case 'edit':
        return (
          await call(server.app, 'PATCH', '/parking/update', {
            token: users[step.by].token,
            body: {
              city: 'c',
              district: 'd',
              state: 's',
              address: 'a',
              slot: step.slot,
              location: place,
              id: PID,
            },
          })
        ).statusCode;
      // Here `id` is the exchange and PID the record, whereas the reach and release steps name the
      // exchange HID.
      case 'approve':
        return (
          await call(server.app, 'POST', '/parking/approveRequest', {
            token: requester.token,
            body: { id: exchangeId || 1, PID },
          })
        ).statusCode;
      case 'reach':
        return (
          await call(server.app, 'PATCH', '/parking/reachedParking', {
            token: requester.token,
            body: { PID, HID: exchangeId || 1 },
          })
        ).statusCode;
      case 'release':
        return (
          await call(server.app, 'PATCH', '/parking/releaseParking', {
            token: lender.token,
            body: { PID, HID: exchangeId || 1 },
          })
        ).statusCode;
    }
  }

  return { slots, run };
}

/**
 * What the server should hold after the steps so far. `status` stays empty until the allotment
 * sets it to Pending; `free` belongs to the record and `booked` to the exchange.
 */
type Model = { allotted: boolean; status: string; free: number; booked: number };

/** The status a step must get, and what it leaves: the rules written out plainly. */
function expected(model: Model, step: Op): number {
  // Applies the change to the model and yields 200. Refusals return 202 without coming through
  // here, so a refused step leaves the model as it was.
  const ok = (change: Partial<Model> = {}) => (Object.assign(model, change), 200);
  // The status must be exactly `from`, so a step that is repeated or taken out of order is
  // refused.
  const move = (from: string, to: string) =>
    model.allotted && model.status === from ? ok({ status: to }) : 202;
  switch (step.op) {
    // Allotting books one slot if there is one: 3 free become 2 free and 1 booked, while 0 free
    // stay 0 with nothing booked.
    case 'allot':
      if (model.allotted) return 202;
      return ok({
        allotted: true,
        status: 'Pending',
        free: model.free - Math.min(1, model.free),
        booked: Math.min(1, model.free),
      });
    // The status is not looked at, so booking still works after the exchange is Released. A count
    // of 0 succeeds and changes nothing; -1 is refused.
    case 'book':
      if (!model.allotted || step.slots < 0 || step.slots > model.free) return 202;
      return ok({ free: model.free - step.slots, booked: model.booked + step.slots });
    case 'releaseSlots':
      if (!model.allotted || step.slots < 0 || step.slots > model.booked) return 202;
      return ok({ free: model.free + step.slots, booked: model.booked - step.slots });
    // The requester may edit at any time, the lender only between allotment and release. An edit
    // replaces the free count and leaves the booked one alone.
    case 'edit':
      if (step.by === 'lender' && (!model.allotted || model.status === 'Released')) return 202;
      return ok({ free: step.slot });
    case 'approve':
      return move('Pending', 'Approved');
    case 'reach':
      return move('Approved', 'Reached');
    case 'release':
      return move('Reached', 'Released');
  }
}

/**
 * Runs the steps and checks after each its exact status, and that the record's free
 * slots plus its booked ones are what the last edit made them (1 as posted); returns
 * each step's status.
 */
async function runChecked(prefix: string, steps: Op[], spot = 0): Promise<number[]> {
  const { slots, run } = await scene(prefix, spot);
  // Kept apart from the model, as a second check that only a successful edit changes the sum.
  let total = 1;
  const model: Model = { allotted: false, status: '', free: 1, booked: 0 };
  const statuses: number[] = [];
  for (const [index, step] of steps.entries()) {
    const status = await run(step);
    statuses.push(status);
    // Also moves the model on, so it must be called exactly once for each step, refused ones
    // included.
    const want = expected(model, step);
    expect({ index, step, status }).toEqual({ index, step, status: want });
    const now = await slots();
    const booked = now.booked.reduce((sum, n) => sum + n, 0);
    // The edit sets only the free slots, so the new sum includes those already booked: an edit to
    // 5 with 1 booked makes 6.
    if (step.op === 'edit' && status === 200) total = step.slot + booked;
    expect({ after: index, step, free: now.free, total: now.free + booked }).toEqual({
      after: index,
      step,
      free: model.free,
      total,
    });
    // The sum alone would also fit 2 free and -1 booked, so each count is checked on its own.
    expect(Math.min(now.free, ...now.booked)).toBeGreaterThanOrEqual(0);
  }
  return statuses;
}

const allot: Op = { op: 'allot' };
const book = (by: Party, slots: number): Op => ({ op: 'book', by, slots });
const releaseSlots = (slots: number): Op => ({ op: 'releaseSlots', slots });
const edit = (by: Party, slot: number): Op => ({ op: 'edit', by, slot });

/**
 * Each step stands with the status it must get. In 'an edit while slots are booked', the allotment
 * leaves 0 free and 1 booked, the edit gives 5 and 1, and booking 2 gives 3 and 3. The lender's
 * edit makes it 1 and 3, so releasing 4 is refused, and releasing 3 ends at 4 and 0.
 */
const sequences: [string, [Op, number][]][] = [
  [
    'an unchanged release right after allotment',
    [
      [allot, 200],
      [releaseSlots(1), 200],
    ],
  ],
  [
    'releasing more than was booked',
    [
      [allot, 200],
      [releaseSlots(2), 202],
      [releaseSlots(1), 200],
      [releaseSlots(1), 202],
    ],
  ],
  [
    'booking with no slot left',
    [
      [allot, 200],
      [book('lender', 1), 202],
      [book('requester', 1), 202],
    ],
  ],
  [
    'booking before any allotment',
    [
      [book('requester', 1), 202],
      [allot, 200],
    ],
  ],
  [
    'booking all the slots an edit gave, then handing them back',
    [
      [allot, 200],
      [edit('requester', 3), 200],
      [book('lender', 3), 200],
      [book('lender', 1), 202],
      [releaseSlots(4), 200],
      [releaseSlots(1), 202],
    ],
  ],
  [
    'booking by the requester',
    [
      [allot, 200],
      [edit('lender', 2), 200],
      [book('requester', 2), 200],
      [releaseSlots(1), 200],
    ],
  ],
  [
    'counts of 0 change nothing',
    [
      [allot, 200],
      [book('lender', 0), 200],
      [releaseSlots(0), 200],
      [edit('lender', 0), 200],
    ],
  ],
  [
    'an edit to 0 before allotment',
    [
      [edit('requester', 0), 200],
      [allot, 200],
      [releaseSlots(1), 202],
    ],
  ],
  [
    'an edit while slots are booked',
    [
      [allot, 200],
      [edit('requester', 5), 200],
      [book('lender', 2), 200],
      [edit('lender', 1), 200],
      [releaseSlots(4), 202],
      [releaseSlots(3), 200],
    ],
  ],
  [
    'the whole exchange, then the release form',
    [
      [allot, 200],
      [{ op: 'approve' }, 200],
      [{ op: 'reach' }, 200],
      [{ op: 'release' }, 200],
      [releaseSlots(1), 200],
      [book('lender', 1), 200],
    ],
  ],
  [
    'a second allotment of the same record',
    [
      [allot, 200],
      [allot, 202],
    ],
  ],
];

describe('slot counts', () => {
  test.each(sequences)('are conserved by %s', async (_name, steps) => {
    const statuses = await runChecked(
      'S',
      steps.map(([step]) => step),
    );
    expect(statuses).toEqual(steps.map(([, status]) => status));
  });

  test('are conserved by any mix of calls', async () => {
    // A fixed seed: a failure names the sequence, and the same one runs again.
    let seed = 20240611;
    // Returns a whole number from 0 to n - 1. The product can pass 2 ** 53 and be rounded, but
    // doubles round the same way every time, so the sequence still repeats.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const party = (): Party => (next(2) === 0 ? 'lender' : 'requester');
    // Builds all seven candidates before picking one, so every call draws five numbers. Adding or
    // reordering draws changes all the sequences that follow.
    const randomStep = (): Op => {
      // Gives -1 to 3, so refused negative counts occur too. Edits are raised to at least 0,
      // because the model has no refusal for a negative edit.
      const slots = next(4) - (next(5) === 0 ? 1 : 0);
      return [
        allot,
        book(party(), slots),
        releaseSlots(slots),
        edit(party(), Math.max(0, slots)),
        { op: 'approve' } as Op,
        { op: 'reach' } as Op,
        { op: 'release' } as Op,
      ][next(7)]!;
    };
    // Starting with an allotment gives the later steps an exchange to act on. All the steps are
    // drawn before the first request goes out, so the timing of the parallel runs cannot alter
    // them.
    const runs = Array.from({ length: 12 }, () => [
      allot,
      ...Array.from({ length: 8 }, randomStep),
    ]);
    // Each run has accounts of its own, so they may run side by side.
    await Promise.all(runs.map((steps, run) => runChecked(`M${run}`, steps, run)));
  });
});
