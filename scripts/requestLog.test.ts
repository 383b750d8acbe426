import type { FastifyInstance } from 'fastify';

import { call, newServer } from '../server/src/testing';
import {
  requestLogMode,
  requestLogStream,
  serverLogLevel,
  type RequestLogMode,
} from './requestLog';

const TIME = new Date(2026, 0, 5, 9, 3, 4).getTime();
const incoming = (reqId: string, method: string, url: string) =>
  JSON.stringify({ level: 30, time: TIME, reqId, req: { method, url }, msg: 'incoming request' });
const completed = (reqId: string, statusCode: number) =>
  JSON.stringify({
    level: 30,
    time: TIME,
    reqId,
    res: { statusCode },
    responseTime: 3.4,
    msg: 'request completed',
  });

function printed(mode: RequestLogMode, records: string[]): string[] {
  const lines: string[] = [];
  const stream = requestLogStream(mode, (line) => lines.push(line));
  for (const record of records) stream.write(`${record}\n`);
  return lines;
}

describe('the short request log', () => {
  test.each([
    ['LOG_REQUESTS=all', 'all', 'all'],
    ['LOG_REQUESTS=ALL', 'ALL', 'all'],
    ['LOG_REQUESTS unset', undefined, 'failures'],
    ['LOG_REQUESTS=json', 'json', 'failures'],
  ])('%s logs %s', (_case, value, mode) => {
    expect(requestLogMode(value)).toBe(mode);
  });

  test.each<[string, RequestLogMode, string[], string[]]>([
    [
      'a request that went well prints nothing',
      'failures',
      [incoming('r1', 'POST', '/auth/login'), completed('r1', 200)],
      [],
    ],
    [
      'a refusal the user reads (202) is not a failure',
      'failures',
      [incoming('r1', 'POST', '/auth/login'), completed('r1', 202)],
      [],
    ],
    [
      'a failed request prints one line',
      'failures',
      [incoming('r1', 'GET', '/parking/getRequests'), completed('r1', 401)],
      ['09:03:04 GET /parking/getRequests 401 3 ms'],
    ],
    [
      'with "all", one line per request, answers matched to their requests',
      'all',
      [
        incoming('r1', 'GET', '/'),
        incoming('r2', 'POST', '/auth/register'),
        completed('r2', 200),
        completed('r1', 304),
      ],
      ['09:03:04 POST /auth/register 200 3 ms', '09:03:04 GET / 304 3 ms'],
    ],
    [
      'errors and warnings always print, by their message',
      'failures',
      [
        JSON.stringify({
          level: 50,
          time: TIME,
          reqId: 'r1',
          msg: 'Request failed: disk I/O error',
        }),
        JSON.stringify({ level: 40, time: TIME, msg: 'slow', err: { message: 'it was slow' } }),
      ],
      ['09:03:04 error: Request failed: disk I/O error', '09:03:04 warning: it was slow'],
    ],
    [
      "the server's own start-up line is left to the script",
      'all',
      [JSON.stringify({ level: 30, time: TIME, msg: 'Server listening at http://127.0.0.1:8080' })],
      [],
    ],
    [
      "the server's one record of an answered request",
      'failures',
      [
        JSON.stringify({
          level: 30,
          time: TIME,
          reqId: 'r7',
          req: { method: 'POST', url: '/auth/login' },
          res: { statusCode: 429 },
          responseTime: 1.2,
          msg: 'request completed',
        }),
      ],
      ['09:03:04 POST /auth/login 429 1 ms'],
    ],
    ['a line that is not a record passes through', 'failures', ['plain text'], ['plain text']],
  ])('%s', (_case, mode, records, lines) => {
    expect(printed(mode, records)).toEqual(lines);
  });

  test('several records in one write are read one by one', () => {
    const lines: string[] = [];
    requestLogStream('all', (line) => lines.push(line)).write(
      `${incoming('r1', 'GET', '/a')}\n${completed('r1', 200)}\n`,
    );
    expect(lines).toEqual(['09:03:04 GET /a 200 3 ms']);
  });
});

describe("the server's log through it", () => {
  let app: FastifyInstance;
  const lines: string[] = [];
  beforeAll(async () => {
    app = await newServer({
      logger: true,
      logLevel: serverLogLevel('all'),
      logStream: requestLogStream('all', (line) => lines.push(line)),
    });
  });
  afterAll(() => app.close());

  test('one short line per request, with the path but never the query', async () => {
    await call(app, 'GET', '/maps/api/geocode/json', {
      query: { latlng: '26.85,75.80', key: 'secret-map-key' },
    });
    await call(app, 'GET', '/parking/getRequests', { token: 'secret-token' });
    expect(lines).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/maps\/api\/geocode\/json 200 \d+ ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/parking\/getRequests 401 \d+ ms$/),
    ]);
    expect(lines.join('\n')).not.toMatch(/secret/);
  });
});
