/*
 * Posts requirements that differ only in arrival time, and checks which values are taken and that
 * a taken one is kept as sent. All cases share one server and one poster, so the clock moves 61
 * minutes before each, past the longest arrival of 60, and the previous post no longer blocks the
 * next.
 */
import { call, JAIPUR, sendRequirement, serverForAllTests, apiSignUp, type User } from '../testing';

const server = serverForAllTests();
let poster: User;
beforeAll(async () => {
  poster = await apiSignUp(server.app, 'POSTER1');
});
// Each post here is the poster's only open one: the one before has expired.
beforeEach(() => server.clock.advance(61 * 60_000));

const post = (arrivalTime: unknown) =>
  sendRequirement(server.app, poster, { location: JAIPUR, formattedAddress: null, arrivalTime });

describe('the arrival time of a requirement', () => {
  // The request form keeps any text whose leading whole number is 1 to 60, as typed.
  test.each([
    ['05', '05'],
    [' 5', ' 5'],
    ['+5', '+5'],
    ['5 min', '5 min'],
    ['60', '60'],
    ['1', '1'],
    [15, '15'],
  ])('%j is taken and kept as sent', async (sent, kept) => {
    const reply = await post(sent);
    expect(reply.statusCode).toBe(200);
    expect(reply.body.data).toMatchObject({ arrival_time: kept, user_vehicle_no: 'POSTER1' });
    const listed = await call(server.app, 'GET', '/parking/get-all-parking', {
      token: poster.token,
      query: { offset: '0', search: '' },
    });
    expect(listed.body.data[0]).toMatchObject({ id: reply.body.data.id, arrival_time: kept });
  });

  // '070' reads as 70 and is over the limit, while 'in 5' does not start with a number.
  test.each([['0'], ['00'], ['61'], ['070'], ['-5'], [''], ['five'], ['in 5'], [0], [61], [5.5]])(
    '%j is refused as malformed',
    async (sent) => {
      const reply = await post(sent);
      expect(reply.statusCode).toBe(400);
      expect(reply.body.message).toMatch(/arrival_time/);
    },
  );
});
