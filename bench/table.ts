// The benchmark's one table, as Markdown, and its place in docs/benchmark.md.
import { readFileSync, writeFileSync } from 'node:fs';

export type Row = {
  measure: string;
  app: number;
  baseline: number;
  /** How a value is shown, e.g. as kilobytes or seconds. */
  show: (value: number) => string;
  /** Extra words after each value (a spread, a count of files). */
  appNote?: string;
  baselineNote?: string;
};

const ratio = (app: number, baseline: number) =>
  baseline === 0 || !Number.isFinite(app) || !Number.isFinite(baseline)
    ? '–'
    : `${(app / baseline).toFixed(2)}×`;

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
export const score = (value: number) => value.toFixed(2);
export const count = (value: number) => String(Math.round(value * 10) / 10);

export function markdownTable(rows: Row[]): string {
  const cell = (value: number, show: Row['show'], note?: string) =>
    note ? `${show(value)} ${note}` : show(value);
  const lines = [
    '| Measure | App | Baseline | App ÷ baseline |',
    '| --- | --- | --- | --- |',
    ...rows.map(
      (row) =>
        `| ${row.measure} | ${cell(row.app, row.show, row.appNote)} | ${cell(row.baseline, row.show, row.baselineNote)} | ${ratio(row.app, row.baseline)} |`,
    ),
  ];
  return lines.join('\n');
}

const START = '<!-- bench:latest:start -->';
const END = '<!-- bench:latest:end -->';

/**
 * Puts `text` between the page's markers, laid out as `npm run lint` wants it;
 * false when the page has no markers.
 */
export async function writeIntoPage(page: string, text: string): Promise<boolean> {
  const content = readFileSync(page, 'utf8');
  const start = content.indexOf(START);
  const end = content.indexOf(END);
  if (start < 0 || end < start) return false;
  const prettier = await import('prettier');
  const updated = `${content.slice(0, start + START.length)}\n\n${text}\n\n${content.slice(end)}`;
  const options = await prettier.resolveConfig(page);
  writeFileSync(page, await prettier.format(updated, { ...options, filepath: page }));
  return true;
}

export const milliseconds = (ms: number) => `${Math.round(ms)} ms`;

/** One moment of the app measured against another moment of the app. */
export type Moment = {
  moment: string;
  value: number;
  against: string;
  base: number;
  show: (value: number) => string;
};

export function momentsTable(moments: Moment[]): string {
  return [
    '| Moment | App | Against | Ratio |',
    '| --- | --- | --- | --- |',
    ...moments.map(
      (row) =>
        `| ${row.moment} | ${row.show(row.value)} | ${row.against}, ${row.show(row.base)} | ${ratio(row.value, row.base)} |`,
    ),
  ].join('\n');
}
