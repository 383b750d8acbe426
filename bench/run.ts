// `npm run bench`: builds the app and the baseline (bench/baseline) for the web and
// for Android, serves both through the local server, measures them side by side in
// Chromium, prints one table and writes it into docs/benchmark.md. A measurement, not a
// test: nothing here passes or fails on a number.
//   npm run bench                 everything, 7 cold starts and 3 Lighthouse runs each
//   npm run bench -- --no-build   measure the last builds again (dist-bench/)
//   npm run bench -- --runs 3     fewer cold starts
//   PORT=9000 npm run bench       the app on that port (the baseline on a free one)
//   npm run bench -- --only moments     the app's web build alone: the taps and cold starts
//   npm run bench -- --only scrolling   the app's web build alone: the 3,000-row scroll
//   npm run bench -- --only lighthouse  the app's web build against the baseline's last one
//   npm run bench -- --only sizes       the same, for the scripts' sizes
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/support/chromium';
import { buildServer } from '../server/src/http/app';
import {
  coldStart,
  keystrokeCost,
  type ColdStart,
  LOOPBACK_ONLY,
  welcomeScripts,
  writesPerLogIn,
  writesPerPost,
} from './browser';
import { exportSubject, MAPPED, OUT, outDir, REPO, type Subject } from './build';
import { exchangeCosts } from './exchange';
import { fieldCosts } from './fields';
import { lighthouseScores, type Scores } from './lighthouse';
import { pickerOpens, repeatVisit, slowLogIn, tapMoments, type LogInSplit } from './moments';
import { HISTORY, REQUESTS, scrollingFrames, type ScrolledList } from './scrolling';
import { androidSizes, chunkTable, gzippedScripts, webScripts } from './sizes';
import {
  count,
  kb,
  markdownTable,
  mb,
  milliseconds,
  momentsTable,
  score,
  seconds,
  writeIntoPage,
  type Moment,
  type Row,
} from './table';

/**
 * The order matters: exports, servers and the even-numbered measuring runs go through the app
 * first, while odd runs take a reversed copy.
 */
const SUBJECTS: Subject[] = ['app', 'baseline'];

/**
 * Reads the whole number that follows a flag on the command line, taking the flag's first
 * appearance. An absent flag gives `fallback`. A flag that stands last has no value, which
 * `Number` turns into NaN, so it throws, as do "0" and "2.5"; "3" gives 3. The lower bound of 1
 * matters later, because the medians need at least one run to work on.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number`);
  return value;
}

/**
 * `as const` keeps the names as literals, so that `Part` is their union and `only` can both check
 * and list them. A name added here is accepted at once, but `main` also needs a branch that
 * returns for it: without one the run goes on through the whole bench with nothing but web exports
 * made.
 */
const PARTS = ['moments', 'scrolling', 'lighthouse', 'sizes'] as const;
type Part = (typeof PARTS)[number];

/** What `--only` names: a part of the bench measured alone, or everything. */
function only(): Part | undefined {
  const at = process.argv.indexOf('--only');
  if (at < 0) return undefined;
  const value = process.argv[at + 1];
  // Comparing against the list narrows a plain string to `Part`. If `--only` is the last argument,
  // `value` is undefined and matches no name, so the call throws instead of quietly measuring
  // everything.
  const part = PARTS.find((name) => name === value);
  if (!part) throw new Error(`--only takes one of: ${PARTS.join(', ')}`);
  return part;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number has to be read while the
 * probe still listens, and the promise resolves from the close callback, so that the port is
 * released before a caller binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // `address()` may also be a string (a pipe) or null by its type; the check leaves the object
      // form, which a TCP listener has.
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Sorts a copy, since `sort` works in place and would reorder the caller's runs. The comparator is
 * needed because the default order compares as text and puts 10 before 9. An odd count gives the
 * middle value, so [3, 1, 2] gives 2; an even count gives the mean of the middle two, so [4, 1, 3,
 * 2] gives 2.5. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** "(3.39–3.64 s)": the lowest and the highest value, the unit once. */
function spread(values: number[], show: (value: number) => string) {
  const low = show(Math.min(...values));
  const high = show(Math.max(...values));
  // The match takes the space along with the unit: "3.39 s" gives " s", and cutting those two
  // characters leaves "3.39". Because of that space "900 ms" does not count as ending in " s", so
  // values in different units both keep their own. A value without a unit, such as a bare score,
  // gives undefined and both ends are shown whole.
  const unit = / \S+$/.exec(low)?.[0];
  return unit && high.endsWith(unit)
    ? `(${low.slice(0, -unit.length)}–${high})`
    : `(${low}–${high})`;
}

/**
 * Progress goes to stderr, while the finished tables go to stdout.
 */
const say = (line: string) => console.error(`[bench] ${line}`);

/**
 * Calls `make` for the app and then for the baseline and returns the two results under the keys a
 * table row uses, so that a row can spread them in.
 */
const both = <T>(make: (subject: Subject) => T) => ({
  app: make('app'),
  baseline: make('baseline'),
});

/**
 * The three measurements of one run. `picker` stays under its own key because it has a `tabSwitch`
 * too, which would otherwise overwrite the one from `tapMoments`.
 */
type Taps = Awaited<ReturnType<typeof tapMoments>> & {
  slow: LogInSplit;
  picker: Awaited<ReturnType<typeof pickerOpens>>;
};

/**
 * The three measurements follow one another, since pages working at the same time would compete
 * for the processor and distort the times. Each opens and closes a browser context of its own, so
 * no run finds the last one's log-in or cache.
 */
async function tapRuns(browser: Browser, origin: string, runs: number) {
  const taps: Taps[] = [];
  for (let run = 0; run < runs; run++) {
    const moments = await tapMoments(browser, origin);
    taps.push({
      ...moments,
      slow: await slowLogIn(browser, origin),
      picker: await pickerOpens(browser, origin),
    });
    say(`taps ${run + 1}: ${JSON.stringify(taps.at(-1))}`);
  }
  return taps;
}

/** The taps' medians, each against its own base. */
function tapMedians(taps: Taps[]): Moment[] {
  // Each figure gets its own median over the runs, so a value and its base may come from different
  // runs. Within one run the three parts of a log-in add up to its total, but their medians need
  // not: parts of 1+1+4, 2+4+1 and 4+2+2 have medians 2, 2 and 2, which make 6, while the median
  // of the totals 6, 7 and 8 is 7.
  const tapMedian = (read: (run: Taps) => number) => median(taps.map(read));
  // The picker rows are held against `picker.tabSwitch`, timed in the same context as the picker,
  // and the map rows against the switch timed beside the map. Mixing the two would compare pages
  // in different states.
  return [
    {
      moment: 'First tap on "Log In" → its form drawn',
      value: tapMedian((run) => run.logIn.first),
      against: 'the same tap again',
      base: tapMedian((run) => run.logIn.again),
      show: milliseconds,
    },
    {
      moment: 'Log-in tap → tabs drawn (server on loopback)',
      value: tapMedian((run) => run.toTabs),
      against: 'a tab switch',
      base: tapMedian((run) => run.tabSwitch),
      show: milliseconds,
    },
    {
      moment: 'of which: tap → the log-in reply (loopback)',
      value: tapMedian((run) => run.toTabsSplit.logInReply),
      against: 'the whole log-in, loopback',
      base: tapMedian((run) => run.toTabsSplit.total),
      show: milliseconds,
    },
    {
      moment: "of which: the log-in reply → the hand-over's reply (loopback)",
      value: tapMedian((run) => run.toTabsSplit.handOverReply),
      against: 'the whole log-in, loopback',
      base: tapMedian((run) => run.toTabsSplit.total),
      show: milliseconds,
    },
    {
      moment: "of which: the hand-over's reply → tabs drawn (loopback)",
      value: tapMedian((run) => run.toTabsSplit.drawing),
      against: 'the whole log-in, loopback',
      base: tapMedian((run) => run.toTabsSplit.total),
      show: milliseconds,
    },
    {
      moment: 'First open of the map tab',
      value: tapMedian((run) => run.map.first),
      against: 'the second open',
      base: tapMedian((run) => run.map.again),
      show: milliseconds,
    },
    {
      moment: 'First open of the map tab, against a tab switch',
      value: tapMedian((run) => run.map.first),
      against: 'a tab switch',
      base: tapMedian((run) => run.tabSwitch),
      show: milliseconds,
    },
    {
      moment: 'Second open of the map tab, against a tab switch',
      value: tapMedian((run) => run.map.again),
      against: 'a tab switch',
      base: tapMedian((run) => run.tabSwitch),
      show: milliseconds,
    },
    {
      moment: 'First open of the location picker, against a tab switch',
      value: tapMedian((run) => run.picker.first),
      against: 'a tab switch',
      base: tapMedian((run) => run.picker.tabSwitch),
      show: milliseconds,
    },
    {
      moment: 'Second open of the location picker, against a tab switch',
      value: tapMedian((run) => run.picker.again),
      against: 'a tab switch',
      base: tapMedian((run) => run.picker.tabSwitch),
      show: milliseconds,
    },
    {
      moment: 'Log-in tap → tabs drawn, slow 4G',
      value: tapMedian((run) => run.slow.total),
      against: "the two requests' round trips",
      base: tapMedian((run) => run.slow.roundTrips),
      show: milliseconds,
    },
    {
      moment: 'of which: tap → the log-in reply',
      value: tapMedian((run) => run.slow.logInReply),
      against: 'the whole log-in, slow 4G',
      base: tapMedian((run) => run.slow.total),
      show: milliseconds,
    },
    {
      moment: "of which: the log-in reply → the hand-over's reply",
      value: tapMedian((run) => run.slow.handOverReply),
      against: 'the whole log-in, slow 4G',
      base: tapMedian((run) => run.slow.total),
      show: milliseconds,
    },
    {
      moment: "of which: the hand-over's reply → tabs drawn",
      value: tapMedian((run) => run.slow.drawing),
      against: 'the whole log-in, slow 4G',
      base: tapMedian((run) => run.slow.total),
      show: milliseconds,
    },
  ];
}

// One browser makes every account and visit: far more than one person's share.
const PLENTY = { limit: 100_000, windowMs: 60_000 };
const BENCH_LIMITS = { logins: PLENTY, signUps: PLENTY, registrations: PLENTY, notices: PLENTY };

type Origins = (subject: Subject) => string;

/** Lighthouse runs, app and baseline interleaved, each pair in the other order than the last. */
async function lighthouseRunsOf(chromium: string, origin: Origins, runs: number) {
  // Both lists grow by one entry per run, so the same index means the same run for the app and the
  // baseline.
  const lighthouse: Record<Subject, Scores[]> = { app: [], baseline: [] };
  for (let run = 0; run < runs; run++) {
    // Run 0 goes app then baseline, run 1 baseline then app. The spread makes a copy first:
    // `reverse` works in place and would otherwise turn `SUBJECTS` round for everything that uses
    // it.
    const order = run % 2 ? [...SUBJECTS].reverse() : SUBJECTS;
    for (const subject of order) {
      // `lighthouseScores` gets the path of Chromium, not the shared browser, because it launches
      // and kills one for itself. Awaiting each call keeps two audits from sharing the processor.
      lighthouse[subject].push(await lighthouseScores(chromium, `${origin(subject)}/`));
    }
    say(
      `Lighthouse ${run + 1}/${runs}: performance app ${lighthouse.app.at(-1)!.performance}, baseline ${lighthouse.baseline.at(-1)!.performance}, LCP app ${seconds(lighthouse.app.at(-1)!.lcpMs)}, baseline ${seconds(lighthouse.baseline.at(-1)!.lcpMs)}, Speed Index app ${seconds(lighthouse.app.at(-1)!.speedIndexMs)}, baseline ${seconds(lighthouse.baseline.at(-1)!.speedIndexMs)}, TTI app ${seconds(lighthouse.app.at(-1)!.interactiveMs)}, baseline ${seconds(lighthouse.baseline.at(-1)!.interactiveMs)}`,
    );
  }
  return lighthouse;
}

/**
 * `runs` goes into the labels alone, while the medians take whatever the lists hold. The caller
 * therefore has to pass the same count it gave `lighthouseRunsOf`.
 */
function lighthouseRows(lighthouse: Record<Subject, Scores[]>, runs: number): Row[] {
  // The excluded keys hold text and a list, so what remains are the numeric fields a median can be
  // taken of.
  const lh = (subject: Subject, key: Exclude<keyof Scores, 'lcpElement' | 'failed'>) =>
    median(lighthouse[subject].map((scores) => scores[key]));
  // Builds a row for a time that varies between runs, with the lowest and highest value noted
  // beside each median.
  const timed = (measure: string, key: 'speedIndexMs' | 'interactiveMs'): Row => ({
    measure: `${measure} (simulated, median of ${runs}, min–max)`,
    ...both((subject) => lh(subject, key)),
    show: seconds,
    appNote: spread(
      lighthouse.app.map((s) => s[key]),
      seconds,
    ),
    baselineNote: spread(
      lighthouse.baseline.map((s) => s[key]),
      seconds,
    ),
  });
  return [
    {
      measure: `Lighthouse performance (median of ${runs}, min–max)`,
      ...both((subject) => lh(subject, 'performance')),
      show: score,
      appNote: spread(
        lighthouse.app.map((s) => s.performance),
        score,
      ),
      baselineNote: spread(
        lighthouse.baseline.map((s) => s.performance),
        score,
      ),
    },
    {
      measure: 'Lighthouse LCP (simulated)',
      ...both((subject) => lh(subject, 'lcpMs')),
      show: seconds,
    },
    timed('Lighthouse Speed Index', 'speedIndexMs'),
    timed('Lighthouse time to interactive', 'interactiveMs'),
    {
      measure: 'Lighthouse accessibility',
      ...both((subject) => lh(subject, 'accessibility')),
      show: score,
    },
    {
      measure: 'Lighthouse best practices',
      ...both((subject) => lh(subject, 'bestPractices')),
      show: score,
    },
  ];
}

/**
 * The cold starts: the first text and the first tappable control, each against the
 * baseline's own and, for the app, against the baseline's first text.
 */
function coldStartRows(cold: Record<Subject, ColdStart[]>, runs: number): Row[] {
  // Picks one time out of each of a subject's cold starts, in the order of the runs.
  const at = (subject: Subject, key: keyof ColdStart) => cold[subject].map((start) => start[key]);
  // The app and the baseline each have their own key because the last row compares different
  // events: the app's first tappable control with the baseline's first text. The median and the
  // spread of a cell come from the same key.
  const row = (measure: string, app: keyof ColdStart, baseline: keyof ColdStart): Row => ({
    measure: `${measure}, slow 4G + CPU 4× (median of ${runs}, min–max)`,
    app: median(at('app', app)),
    baseline: median(at('baseline', baseline)),
    show: seconds,
    appNote: spread(at('app', app), seconds),
    baselineNote: spread(at('baseline', baseline), seconds),
  });
  return [
    row('Cold start to first text', 'text', 'text'),
    row('Cold start to first tappable control', 'tappable', 'tappable'),
    row(
      "Cold start, the app's first tappable control against the baseline's first text",
      'tappable',
      'text',
    ),
  ];
}

/**
 * The plural covers zero as well: "(0 files)", "(1 file)", "(2 files)".
 */
const files = (n: number) => `(${n} file${n === 1 ? '' : 's'})`;

/** The scripts' sizes: those the welcome route loads, and every one of the export. */
function sizeRows(welcome: Record<Subject, string[]>): Row[] {
  // Reads the export's folder anew at each call, so the web exports must be in place before the
  // rows are built.
  const js = (subject: Subject) => webScripts(outDir(subject, 'web'));
  // The second row counts the welcome route's scripts again, so the two sizes overlap and are not
  // to be added up.
  return [
    {
      measure: 'Welcome-route JS, gzipped',
      ...both((subject) => gzippedScripts(outDir(subject, 'web'), welcome[subject])),
      show: kb,
      appNote: files(welcome.app.length),
      baselineNote: files(welcome.baseline.length),
    },
    {
      measure: 'All JS, gzipped',
      ...both((subject) => gzippedScripts(outDir(subject, 'web'), js(subject).keys())),
      show: kb,
      appNote: files(js('app').size),
      baselineNote: files(js('baseline').size),
    },
  ];
}

function scrollMoment(
  scrolled: Awaited<ReturnType<typeof scrollingFrames>>,
  list: ScrolledList = HISTORY,
): Moment {
  // Any list other than `HISTORY` is labelled as requests, so a third list would need a label of
  // its own here. The `list` argument has to be the one that `scrolled` was measured on, since the
  // result itself is not asked.
  const rows = list === HISTORY ? 'history' : 'request';
  return {
    moment: `p95 frame scrolling 3,000 ${rows} rows (${scrolled.slow} of ${scrolled.frames} frames over 50 ms)`,
    value: scrolled.scrollP95,
    against: 'the same page idle',
    base: scrolled.idleP95,
    show: milliseconds,
  };
}

/** The ports of the last build: the app's build holds its server's address. */
const PORTS_FILE = path.join(OUT, 'ports.json');

/**
 * Checks the arguments first, so that a mistyped flag fails before the exports start. Then it
 * builds or takes up the last builds, serves both, and measures. A run of one part prints its
 * table and returns from inside the `try`, which still closes the browser and the servers; the
 * whole bench alone goes on to write the result files.
 */
async function main() {
  const runs = option('--runs', 7);
  const lighthouseRuns = option('--lighthouse-runs', 3);
  const part = only();
  const search = findChromium();
  if (!search.found) throw new Error(`No Chromium: ${search.tried}`);
  const chromium = search.found;
  const started = Date.now();
  // Taken before the exports, so that the starting figure, an average over the last minute, does
  // not include the bench's own work.
  const loadBefore = loadavg()[0]!;

  // An empty PORT counts as not set and leads to a free port. "0" is a non-empty text, becomes the
  // number 0 and is refused below, as is "abc", which becomes NaN.
  const askedPort = process.env.PORT ? Number(process.env.PORT) : undefined;
  if (
    askedPort !== undefined &&
    !(Number.isInteger(askedPort) && askedPort > 0 && askedPort < 65536)
  )
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  let ports: Record<Subject, number>;
  const last = existsSync(PORTS_FILE)
    ? (JSON.parse(readFileSync(PORTS_FILE, 'utf8')) as Record<Subject, number>)
    : undefined;
  // `--no-build` takes effect only if a ports file exists; on a first run the flag is passed over
  // and the builds are made.
  if (process.argv.includes('--no-build') && last) {
    // The app's build holds its server's address: another port needs another build.
    if (askedPort !== undefined && askedPort !== last.app)
      throw new Error(`The last build is for port ${last.app}; build again for port ${askedPort}`);
    ports = last;
  } else {
    // A part alone needs the app's web build; the baseline's last one serves as its
    // side, and the rest of the last builds stay as they are.
    const keepBaseline = part && last && existsSync(outDir('baseline', 'web'));
    // A baseline that is kept goes on with its recorded port, since its export was given that
    // address. Otherwise it gets a free port, even when PORT names the app's.
    ports = {
      app: askedPort ?? (await freePort()),
      baseline: keepBaseline ? last.baseline : await freePort(),
    };
    // With the platform outermost, both web exports are done before the first Android one. A part
    // alone exports for the web here.
    for (const platform of part ? (['web'] as const) : (['web', 'android'] as const)) {
      for (const subject of SUBJECTS) {
        if (keepBaseline && subject === 'baseline') continue;
        say(`exporting the ${subject} for ${platform} ...`);
        await exportSubject(subject, platform, `http://127.0.0.1:${ports[subject]}`);
      }
    }
    if (part === 'sizes') {
      // The sizes alone also weigh the Android bundle, and tell each web script's libraries
      // apart through an export with source maps.
      say('exporting the app for android, and for web with source maps ...');
      const app = `http://127.0.0.1:${ports.app}`;
      await exportSubject('app', 'android', app);
      // A baseline Android export that already exists is weighed as it stands; it is measured as
      // files on disk and not served.
      if (!existsSync(outDir('baseline', 'android')))
        await exportSubject('baseline', 'android', `http://127.0.0.1:${ports.baseline}`);
      await exportSubject('app', 'web', app, { sourceMaps: true });
    }
    // Comes after the exports, so a build that throws does not reach it. A later `--no-build` run
    // reads the ports from here.
    writeFileSync(PORTS_FILE, JSON.stringify(ports));
  }
  // Has to give the same address that was handed to `exportSubject`, because the page goes on
  // calling the server its build names.
  const origin = (subject: Subject) => `http://127.0.0.1:${ports[subject]}`;

  // Both are served by the same local server, the way `npm start` serves the app.
  const servers: FastifyInstance[] = [];
  // Each subject has a server of its own, so what is stored while measuring one does not show up
  // in the other.
  for (const subject of SUBJECTS) {
    const server = buildServer({
      dbFile: ':memory:',
      staticDir: outDir(subject, 'web'),
      limits: BENCH_LIMITS,
    });
    // Awaited so that the server answers before a page is opened on it. A port that is in use
    // makes this reject and ends the run.
    await server.listen({ host: '127.0.0.1', port: ports[subject] });
    servers.push(server);
  }
  const browser = await launchChromium(chromium, [LOOPBACK_ONLY]);

  try {
    if (part === 'scrolling') {
      const history = await scrollingFrames(browser, origin('app'), HISTORY);
      const requests = await scrollingFrames(browser, origin('app'), REQUESTS);
      // The first call leaves its list out because `HISTORY` is the default; the second has to
      // name `REQUESTS` to get the right label.
      console.log(momentsTable([scrollMoment(history), scrollMoment(requests, REQUESTS)]));
      return;
    }
    if (part === 'lighthouse') {
      const lighthouse = await lighthouseRunsOf(chromium, origin, lighthouseRuns);
      console.log(markdownTable(lighthouseRows(lighthouse, lighthouseRuns)));
      return;
    }
    // The cast lets the record start empty; the loop fills both keys before `sizeRows` reads them.
    const welcome = {} as Record<Subject, string[]>;
    for (const subject of SUBJECTS)
      welcome[subject] = await welcomeScripts(browser, origin(subject));
    if (part === 'sizes') {
      const bundle = both((subject) => androidSizes(outDir(subject, 'android')).bundle);
      console.log(
        [
          markdownTable([
            ...sizeRows(welcome),
            { measure: 'Android Hermes bundle', ...bundle, show: mb },
          ]),
          '',
          'What each web script is made of (minified bytes by source map; the gzipped part is',
          'what the script would lose without that library):',
          '',
          chunkTable(MAPPED),
        ].join('\n'),
      );
      return;
    }

    const cold: Record<Subject, ColdStart[]> = { app: [], baseline: [] };
    for (let run = 0; run < runs; run++) {
      // Interleaved, and each pair in the other order than the last, so that a change
      // in the machine's load falls on both alike.
      const order = run % 2 ? [...SUBJECTS].reverse() : SUBJECTS;
      for (const subject of order) cold[subject].push(await coldStart(browser, origin(subject)));
      // Hides the outer `last`, which holds the recorded ports. Here it means the cold start just
      // measured, which exists for both subjects once the loop above is through.
      const last = (subject: Subject) =>
        `${seconds(cold[subject].at(-1)!.text)} (tappable ${seconds(cold[subject].at(-1)!.tappable)})`;
      say(`cold start ${run + 1}/${runs}: app ${last('app')}, baseline ${last('baseline')}`);
    }
    const coldRows = coldStartRows(cold, runs);
    // Taps are measured on the app alone and at most five times: the default of 7 runs gives 5,
    // and `--runs 3` gives 3. That is why the printed heading takes its count from `taps.length`
    // and not from `runs`.
    const taps = await tapRuns(browser, origin('app'), Math.min(runs, 5));
    // Stands after the cold starts and the taps because this part prints both.
    if (part === 'moments') {
      // Printed only: the table in docs/benchmark.md is the whole bench's.
      console.log(
        [
          markdownTable(coldRows),
          '',
          `The app against itself (medians of ${taps.length}; taps at 412×823 with the CPU 4× slower):`,
          '',
          momentsTable(tapMedians(taps)),
        ].join('\n'),
      );
      return;
    }
    const repeat: Record<'first' | 'again', number[]> = { first: [], again: [] };
    for (let run = 0; run < Math.min(runs, 5); run++) {
      // Every call opens a new context, so its first visit starts without a cache or a service
      // worker left by the round before.
      const visits = await repeatVisit(browser, origin('app'));
      repeat.first.push(visits.first);
      repeat.again.push(visits.again);
      say(`visit ${run + 1}: first ${seconds(visits.first)}, repeat ${seconds(visits.again)}`);
    }
    const fields = await fieldCosts(browser, origin('app'));
    // Before the post below: a requirement posts at the picker's place, so the post's
    // requirement, still open, would be the one the exchange's lender is allotted.
    const exchange = await exchangeCosts(browser, origin('app'));
    say(`writes per exchange step: ${JSON.stringify(exchange.steps)}`);
    const posted = await writesPerPost(browser, origin('app'));
    say(`writes per post: ${JSON.stringify(posted)}`);
    const scrolled = await scrollingFrames(browser, origin('app'), HISTORY);
    const scrolledRequests = await scrollingFrames(browser, origin('app'), REQUESTS);
    say(`scrolling: ${JSON.stringify(scrolled)}`);

    // The baseline's count, taken on one form, is used twice: in the keystroke rows and again as
    // the baseline side of each of the app's field rows.
    const keys = {} as Record<Subject, { commits: number; rendered: number }>;
    const writes = {} as Record<Subject, { localStorage: number; indexedDB: number }>;
    for (const subject of SUBJECTS) {
      keys[subject] = await keystrokeCost(browser, subject, origin(subject));
      writes[subject] = await writesPerLogIn(browser, subject, origin(subject));
    }

    // Runs after the measurements in the shared browser have finished, so its own Chromium does
    // not slow them.
    const lighthouse = await lighthouseRunsOf(chromium, origin, lighthouseRuns);

    // The extra list adds the font to the app's side alone. The `sizes` part leaves it out, as it
    // shows just the bundle.
    const android = {
      // The font, as app.config.ts hands it to expo-font's plugin.
      app: androidSizes(outDir('app', 'android'), [
        path.join(REPO, 'public', 'fonts', 'Poppins-Regular.ttf'),
      ]),
      baseline: androidSizes(outDir('baseline', 'android')),
    };
    // Adds the two stores for the cell, while the notes keep them apart: 3 writes and 4 writes
    // show as 7 with "(3 + 4)".
    const totalWrites = both((subject) => writes[subject].localStorage + writes[subject].indexedDB);

    // The order here is the order of the table. The field rows at the end measure the app's forms
    // alone and so repeat the baseline's keystroke count in each.
    const rows: Row[] = [
      ...sizeRows(welcome),
      ...coldRows,
      ...lighthouseRows(lighthouse, lighthouseRuns),
      {
        measure: 'React commits per keystroke (sign-up form)',
        ...both((subject) => keys[subject].commits),
        show: count,
      },
      {
        measure: 'Components rendered per keystroke',
        ...both((subject) => keys[subject].rendered),
        show: count,
      },
      {
        measure: 'Storage writes per log-in (localStorage + IndexedDB)',
        ...totalWrites,
        show: count,
        appNote: `(${writes.app.localStorage} + ${writes.app.indexedDB})`,
        baselineNote: `(${writes.baseline.localStorage} + ${writes.baseline.indexedDB})`,
      },
      { measure: 'Android Hermes bundle', ...both((subject) => android[subject].bundle), show: mb },
      {
        measure: 'Android assets (the app with its font)',
        ...both((subject) => android[subject].assets),
        show: mb,
      },
      ...[...fields, ...exchange.fields].map((field) => ({
        measure: `Components rendered per keystroke, ${field.form} form: ${field.field} (commits)`,
        app: field.rendered,
        baseline: keys.baseline.rendered,
        show: count,
        appNote: `(${count(field.commits)})`,
        baselineNote: `(${count(keys.baseline.commits)})`,
      })),
    ];
    // In the last row the repeat visit is the value and the first visit its base, the other way
    // round from the rows that hold a first tap against the same tap again. The storage rows have
    // a base of 1, so the value is simply the number of writes.
    const moments: Moment[] = [
      ...tapMedians(taps),
      scrollMoment(scrolled),
      scrollMoment(scrolledRequests, REQUESTS),
      {
        moment: `Storage writes per posted requirement (${posted.localStorage} + ${posted.indexedDB})`,
        value: posted.localStorage + posted.indexedDB,
        against: 'one write',
        base: 1,
        show: count,
      },
      ...exchange.steps.map(({ step, writes: made }) => ({
        moment: `Storage writes per exchange step: ${step} (${made.localStorage} + ${made.indexedDB})`,
        value: made.localStorage + made.indexedDB,
        against: 'one write',
        base: 1,
        show: count,
      })),
      {
        moment: 'Repeat visit, first text (slow 4G + CPU 4×)',
        value: median(repeat.again),
        against: 'the first visit',
        base: median(repeat.first),
        show: seconds,
      },
    ];

    // Gathers the audits over all runs, so one that lost points in a single run is listed too. The
    // set drops repeats and keeps the order of first appearance: A, B and then B, C give A, B, C.
    // An empty list joins to empty text, which the sentence below replaces with "none".
    const failed = (subject: Subject) => [...new Set(lighthouse[subject].flatMap((s) => s.failed))];
    // The ISO text is in UTC, so near midnight the day can differ from the local one.
    const date = new Date().toISOString().slice(0, 10);
    // Counts from before the exports, so a run that builds includes that time: 754,000 ms gives
    // "12.6".
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    const text = [
      `Run on ${date} in ${minutes} min; the machine's load average was ${loadBefore.toFixed(1)} at the start and ${loadavg()[0]!.toFixed(1)} at the end.`,
      '',
      markdownTable(rows),
      '',
      `The app against itself (medians of ${taps.length}; taps at 412×823 with the CPU 4× slower):`,
      '',
      momentsTable(moments),
      '',
      `Lighthouse audits below full marks outside performance: app ${failed('app').join(', ') || 'none'}; baseline ${failed('baseline').join(', ') || 'none'}.`,
    ].join('\n');

    mkdirSync(OUT, { recursive: true });
    // Saved and printed before the page in docs is touched, so the figures remain if that last
    // step fails.
    writeFileSync(path.join(OUT, 'latest.md'), `${text}\n`);
    console.log(text);
    const page = path.join(REPO, 'docs', 'benchmark.md');
    // The message depends on the result, so a page that was not written is not reported as
    // written.
    if (await writeIntoPage(page, text)) say('written into docs/benchmark.md');
  } finally {
    // Reached after a part's early return and after a failure as well. The browser goes first, so
    // that no page is still asking the servers while they close; servers left open would keep the
    // process running.
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

// A failure prints its message without the stack and exits with code 1. A finished run needs no
// exit call, since by then the browser and the servers are closed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
