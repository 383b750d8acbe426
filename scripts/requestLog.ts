// The stand-in server's log as `npm start` and `npm run dev` print it: one short line
// per request that went wrong (or, with LOG_REQUESTS=all, per request) and every
// warning or error, in place of the server's JSON lines.

export type RequestLogMode = 'failures' | 'all';

/** LOG_REQUESTS: "all" prints every request; anything else only what went wrong. */
export function requestLogMode(value: string | undefined): RequestLogMode {
  return value?.trim().toLowerCase() === 'all' ? 'all' : 'failures';
}

/** The server's log level for a mode: requests that went well are logged only at debug. */
export const serverLogLevel = (mode: RequestLogMode) => (mode === 'all' ? 'debug' : 'info');

type LogRecord = {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string };
};

const WARN = 40;

const clock = (time: number | undefined) => new Date(time ?? Date.now()).toTimeString().slice(0, 8);

/**
 * A stream for the server's logger. It reads the logger's records, which hold the
 * method, the path (never the query), the status and error messages only.
 */
export function requestLogStream(
  mode: RequestLogMode,
  print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
): { write(chunk: string): void } {
  // A request's method and path, from its first record until it is answered.
  const open = new Map<string, string>();
  const handle = (text: string) => {
    let record: LogRecord;
    try {
      record = JSON.parse(text) as LogRecord;
    } catch {
      print(text);
      return;
    }
    const named = (req: NonNullable<LogRecord['req']>) => `${req.method ?? '?'} ${req.url ?? '?'}`;
    // The server logs a request once, answered; an older form logged it when it came too.
    if (record.req && !record.res && record.reqId !== undefined) {
      open.set(record.reqId, named(record.req));
      return;
    }
    if (record.res && record.reqId !== undefined) {
      const request = record.req ? named(record.req) : (open.get(record.reqId) ?? 'request');
      open.delete(record.reqId);
      const status = record.res.statusCode ?? 0;
      if (mode === 'all' || status >= 400) {
        const took =
          record.responseTime === undefined ? '' : ` ${Math.round(record.responseTime)} ms`;
        print(`${clock(record.time)} ${request} ${status}${took}`);
      }
      return;
    }
    if ((record.level ?? 0) >= WARN) {
      const kind = (record.level ?? 0) >= 50 ? 'error' : 'warning';
      const message = record.err?.message ?? record.msg ?? '';
      print(`${clock(record.time)} ${kind}: ${message}`);
    }
    // Other records (the server's own "listening at") are left out: the start-up
    // line that names the address is printed last by the script.
  };
  return {
    write(chunk: string) {
      for (const line of chunk.split('\n')) if (line.trim()) handle(line);
    },
  };
}
