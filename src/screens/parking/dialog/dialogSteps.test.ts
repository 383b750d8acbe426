/*
 * Runs the approve, release and reached steps against a faked server and a fixed store state,
 * without drawing a screen. Each test builds its deps with recordedDeps, awaits one step and
 * compares a single flat list of events, so the order of indicator, notices, dialog and tab moves
 * is checked along with their presence. The sent body shows which part of the state the ids were
 * read from, and the error lines on the console separate a failed request from a reply that was
 * merely not a 200.
 */
import type { RootState } from '../../../store/createAppStore';
import { fakeFetch, type Canned } from '../../../test/fakeFetch';
import { HandleApproval, HandleReached, HandleRelease, type DialogDeps } from './dialogSteps';

/**
 * The two plates differ, so a "send" event shows which party was told: the lender on approval and
 * on reached, the poster on release.
 */
const row = {
  id: 71,
  PID: 12,
  address: 'MI Road',
  lender_vehicle_no: 'RJ14LEND',
  user_vehicle_no: 'RJ02POST',
};

/** The steps' deps, each call written down in order as the user would see it. */
function recordedDeps(page: 'request' | 'history') {
  const events: string[] = [];
  // PID and id differ between the row (12, 71) and what lies beside it (13, 44). Release must send
  // 13 and 44, reached 12 and 71, so reading from the wrong place changes the body.
  const state = {
    auth: { token: 'TOKEN', name: 'Asha' },
    general: { actionModal: { open: true, page, row, details: { PID: 13 }, id: 44 } },
  } as unknown as RootState;
  const deps: DialogDeps = {
    getState: () => state,
    dispatch: ((action: { type: string; payload: { open?: boolean } }) => {
      // No reducer runs here, so the state keeps its open dialog however often a step dispatches;
      // only the action type and its open flag are recorded.
      events.push(`${action.type}:${String(action.payload.open)}`);
      return action;
    }) as DialogDeps['dispatch'],
    HandleLoading: (open, message) => events.push(open ? `loading:${message}` : 'loading closed'),
    HandleNotify: (_open, type, message) => events.push(`${type}:${message ?? ''}`),
    send: (notice) => events.push(`send:${notice.recipient_vehicle_no}:${notice.title}`),
    goToTab: (tab) => events.push(`tab:${tab}`),
    resetToRequest: () => events.push('reset:Request'),
  };
  return { deps, events };
}

/**
 * HandleModal sends the opposite of the flag it reads, so false is expected only because
 * recordedDeps starts with open: true.
 */
const MODAL_CLOSED = 'general/setActionModal:false';

describe('approving a request', () => {
  test.each([
    [
      '200 closes the indicator, tells the lender, says so, then closes the dialog for History',
      { status: 200, body: { message: 'Approved.' } },
      [
        'loading closed',
        'send:RJ14LEND:Request approved by Asha for slot.',
        'success:Approved.',
        MODAL_CLOSED,
        'tab:History',
      ],
      [],
    ],
    [
      '201 shows its words and leaves the dialog open',
      { status: 201, body: { message: 'Taken already.' } },
      ['loading closed', 'danger:Taken already.'],
      [],
    ],
    [
      '500 shows the one failure text',
      { status: 500, body: { message: 'hidden' } },
      ['loading closed', 'danger:Something went wrong.'],
      [['HandleApproval >>>', 'Request failed with status code 500']],
    ],
  ] as const)('%s', async (_name, reply, after, logged) => {
    const server = fakeFetch({ 'POST /parking/approveRequest': reply as Canned });
    // The spy has to be in place before the step runs, since the logged lines are compared too: a
    // 201 expects none, a 500 exactly one.
    const lines = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deps, events } = recordedDeps('request');
    await HandleApproval(deps);
    // Approval closes the indicator before the notices and the dialog; release and reached close
    // the dialog first.
    expect(events).toEqual(['loading:Please Wait...', ...after]);
    expect(server.sent[0]?.body).toEqual({ id: 71, PID: 12, token: 'TOKEN' });
    expect(lines.mock.calls).toEqual(logged);
  });
});

describe('release and reached', () => {
  const steps = [
    [
      'release',
      HandleRelease,
      'history',
      'PATCH /parking/releaseParking',
      { PID: 13, HID: 44, token: 'TOKEN' },
      ['send:RJ02POST:Asha releasing the parking.', MODAL_CLOSED],
      ['success:Parking released successfully.', 'tab:Request'],
    ],
    [
      'reached',
      HandleReached,
      'request',
      'PATCH /parking/reachedParking',
      { PID: 12, HID: 71, token: 'TOKEN' },
      ['send:RJ14LEND:Asha has reached the location please release the parking.', MODAL_CLOSED],
      ['success:Parking reached successfully.', 'reset:Request'],
    ],
  ] as const;

  test.each(steps)(
    '%s: a 200 tells the other party and closes the dialog beneath the indicator',
    async (_name, step, page, route, sent, beforeClose, afterClose) => {
      const server = fakeFetch({ [route]: { status: 200, body: { message: 'hidden' } } });
      const { deps, events } = recordedDeps(page);
      await step(deps);
      // The reply says "hidden", which must not turn up here: the success text is the step's own.
      expect(events).toEqual([
        'loading:Please wait...',
        ...beforeClose,
        'loading closed',
        ...afterClose,
      ]);
      expect(server.sent[0]?.body).toEqual(sent);
    },
  );

  test.each([
    ['release answered 201', HandleRelease, 'PATCH /parking/releaseParking', 201, 'Not yours.', []],
    [
      'release answered 404',
      HandleRelease,
      'PATCH /parking/releaseParking',
      404,
      'hidden',
      [['HandleRelease >>>', 'Request failed with status code 404']],
    ],
    ['reached answered 202', HandleReached, 'PATCH /parking/reachedParking', 202, 'Not yet.', []],
    [
      'reached answered 500',
      HandleReached,
      'PATCH /parking/reachedParking',
      500,
      'hidden',
      [['HandleReached >>>', 'Request failed with status code 500']],
    ],
  ] as const)(
    "%s: the one failure text, not the reply's words, and nothing else",
    async (_name, step, route, status, message, logged) => {
      fakeFetch({ [route]: { status, body: { message } } });
      const lines = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { deps, events } = recordedDeps('history');
      await step(deps);
      // No send, no dialog action and no tab move may appear, so the dialog stays open for another
      // try.
      expect(events).toEqual([
        'loading:Please wait...',
        'loading closed',
        'danger:Something went wrong.',
      ]);
      expect(lines.mock.calls).toEqual(logged);
    },
  );
});
