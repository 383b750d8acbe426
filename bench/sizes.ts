// Byte counts read from the exports on disk: gzip at level 9, as a server would send them.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Every JavaScript file of a web export, by its address on the page. */
export function webScripts(dist: string): Map<string, string> {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const scripts = new Map<string, string>();
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    scripts.set(`/_expo/static/js/web/${name}`, path.join(folder, name));
  }
  return scripts;
}

/** Gzipped bytes of the scripts at these addresses (unknown addresses fail loudly). */
export function gzippedScripts(dist: string, addresses: Iterable<string>): number {
  const scripts = webScripts(dist);
  let total = 0;
  for (const address of addresses) {
    // The bundler's scripts, or a small one the page itself names (the worker's registration).
    const own = path.join(dist, path.normalize(address));
    const file =
      scripts.get(address) ?? (existsSync(own) && own.startsWith(dist) ? own : undefined);
    if (!file) throw new Error(`The page loaded ${address}, which is not in ${dist}`);
    total += gzipSize(file);
  }
  return total;
}

type Metadata = {
  fileMetadata: { android: { bundle: string; assets: { path: string }[] } };
};

/**
 * The Hermes bundle's bytes and the bytes of the assets: those the JS refers to, and
 * `builtIn` files the native build carries besides (the font, which expo-font's plugin
 * puts into the app rather than the JS naming it).
 */
export function androidSizes(
  dist: string,
  builtIn: string[] = [],
): { bundle: number; assets: number } {
  const metadata = JSON.parse(readFileSync(path.join(dist, 'metadata.json'), 'utf8')) as Metadata;
  const { bundle, assets } = metadata.fileMetadata.android;
  return {
    bundle: statSync(path.join(dist, bundle)).size,
    assets:
      assets.reduce((sum, asset) => sum + statSync(path.join(dist, asset.path)).size, 0) +
      builtIn.reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One line of a source map's `mappings`: each segment's generated column and source index. */
function segmentsOf(line: string, source: { index: number }): { column: number; source: number }[] {
  const segments: { column: number; source: number }[] = [];
  let column = 0;
  for (const text of line.split(',')) {
    if (text === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of text) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0]!;
    // A segment of one field maps its bytes to no source.
    if (fields.length > 1) source.index += fields[1]!;
    segments.push({ column, source: fields.length > 1 ? source.index : -1 });
  }
  return segments;
}

/**
 * Bytes of a script by the file of the source map that each stretch of it comes from.
 * The bundler writes each module on a line of its own, and its wrapper and the
 * export glue the compiler adds map to no source: a line's unmapped bytes count for
 * the file most of the line comes from, and a line with no mapped byte (the bundler's
 * runtime) for `(bundler)`.
 */
export function bytesBySource(script: string, map: string): Map<string, number> {
  return attributed(script, map).bytes;
}

/** The bytes by source file, and the file each line mostly comes from. */
function attributed(script: string, map: string) {
  const code = readFileSync(script, 'utf8');
  const { sources, mappings } = JSON.parse(readFileSync(map, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const bytes = new Map<string, number>();
  const lines = code.split('\n');
  const owners: string[] = [];
  const mapped = mappings.split(';');
  const source = { index: 0 };
  lines.forEach((line, at) => {
    const onLine = new Map<number, number>();
    const add = (owner: number, to: number) => {
      const count = Buffer.byteLength(line.slice(from, to));
      onLine.set(owner, (onLine.get(owner) ?? 0) + count);
    };
    let from = 0;
    let owner = -1;
    for (const segment of segmentsOf(mapped[at] ?? '', source)) {
      add(owner, segment.column);
      from = segment.column;
      owner = segment.source;
    }
    // Each line but the last ends in a newline byte.
    add(owner, line.length);
    const unmapped = (onLine.get(-1) ?? 0) + (at < lines.length - 1 ? 1 : 0);
    onLine.delete(-1);
    const main = [...onLine].sort((a, b) => b[1] - a[1])[0]?.[0];
    if (main === undefined) onLine.set(-1, unmapped);
    else onLine.set(main, onLine.get(main)! + unmapped);
    const nameOf = (index: number) => (index < 0 ? '(bundler)' : (sources[index] ?? '(bundler)'));
    for (const [index, count] of onLine) {
      bytes.set(nameOf(index), (bytes.get(nameOf(index)) ?? 0) + count);
    }
    owners.push(nameOf(main ?? -1));
  });
  return { bytes, lines, owners };
}

/** The package a bundled file comes from, or the app's own code. */
export function libraryOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.startsWith('(') ? source : "the app's own code";
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

export type ChunkShare = {
  library: string;
  /** Minified bytes. */
  bytes: number;
  /** Of the chunk's minified bytes. */
  share: number;
  /** What the chunk's gzipped size would lose without the modules (lines) of this library. */
  gzipped: number;
};

/**
 * Each web script of an export made with source maps: its gzipped size and the
 * libraries its bytes come from, largest first. Gzip compresses across modules, so
 * a library's gzipped part is read as what the chunk shrinks by without its lines;
 * it is worked out for each library of at least `least` of the chunk.
 */
export function chunkLibraries(
  dist: string,
  least = 0.01,
): { chunk: string; bytes: number; gzipped: number; libraries: ChunkShare[] }[] {
  return [...webScripts(dist)].map(([address, file]) => {
    const { bytes: bySource, lines, owners } = attributed(file, `${file}.map`);
    const byLibrary = new Map<string, number>();
    for (const [source, bytes] of bySource) {
      const library = libraryOf(source);
      byLibrary.set(library, (byLibrary.get(library) ?? 0) + bytes);
    }
    const bytes = statSync(file).size;
    const gzipped = gzipSize(file);
    const without = (library: string) =>
      gzipSync(lines.filter((_, at) => libraryOf(owners[at]!) !== library).join('\n'), {
        level: 9,
      }).length;
    return {
      chunk: path.basename(address).replace(/-[0-9a-f]{32}\.js$/, ''),
      bytes,
      gzipped,
      libraries: [...byLibrary]
        .map(([library, libraryBytes]) => ({
          library,
          bytes: libraryBytes,
          share: libraryBytes / bytes,
          gzipped: libraryBytes / bytes >= least ? gzipped - without(library) : Number.NaN,
        }))
        .sort((a, b) => b.bytes - a.bytes),
    };
  });
}

/** The split as Markdown: a row per chunk and library of at least `least` of it. */
export function chunkTable(dist: string, least = 0.01): string {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const lines = [
    '| Chunk | Library | Minified | Share | Gzipped part |',
    '| --- | --- | --- | --- | --- |',
  ];
  for (const chunk of chunkLibraries(dist, least)) {
    lines.push(`| ${chunk.chunk} | (all) | ${kb(chunk.bytes)} | 100 % | ${kb(chunk.gzipped)} |`);
    for (const part of chunk.libraries.filter((library) => library.share >= least)) {
      const share = `${(part.share * 100).toFixed(1)} %`;
      lines.push(
        `| ${chunk.chunk} | ${part.library} | ${kb(part.bytes)} | ${share} | ${kb(part.gzipped)} |`,
      );
    }
  }
  return lines.join('\n');
}
