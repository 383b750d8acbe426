// Serves the exported web app: only regular files inside its folder (no dotfiles,
// no symbolic links), compressed with brotli or gzip when the browser takes it.
// Content-hashed files (the export names them name.<hash>.ext or name-<hash>.ext)
// never change, so they are cached for a year as immutable; index.html and other
// unhashed files are revalidated on every use through their ETag.
//
// Compressed forms are made once and kept. Brotli at its best takes seconds for the
// main script, so it is made in the background when the server starts; until it is
// ready, a browser that takes gzip gets gzip (made in milliseconds).
import { createHash } from 'node:crypto';
import { promises as fs, realpathSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Images and woff fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** A content hash of at least 16 hex digits before the extension or a density suffix. */
const HASHED = /[.-][0-9a-f]{16,}(?=[.@])/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Files are held in memory with their compressed forms; the export is a few megabytes.
const LARGEST_FILE = 32 * 1024 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip';

type Entry = {
  mtimeMs: number;
  size: number;
  hash: string;
  body: Buffer;
  /** Compressed forms, made or being made. */
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  /** Those already made. */
  ready: Partial<Record<Encoding, Buffer>>;
};

function encode(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/** The encodings an accept-encoding header takes (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if ((name === 'br' || name === 'gzip') && (q === undefined || Number(q) > 0)) {
      accepted.add(name);
    }
  }
  return accepted;
}

/** Starts making the entry's compressed form, once. */
function compressed(entry: Entry, encoding: Encoding): Promise<Buffer> {
  entry.encoded[encoding] ??= encode(entry.body, encoding).then((body) => {
    entry.ready[encoding] = body;
    return body;
  });
  return entry.encoded[encoding];
}

/** Brotli once it is made, else gzip, else brotli after all; none when neither is taken. */
function choose(entry: Entry, accepted: Set<Encoding>): Encoding | undefined {
  if (accepted.has('br') && entry.ready.br) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return accepted.has('br') ? 'br' : undefined;
}

export class StaticFiles {
  readonly root: string;
  private readonly cache = new Map<string, Entry>();
  private stopped = false;

  constructor(folder: string) {
    this.root = realpathSync(path.resolve(folder));
  }

  /**
   * The real file an URL path names inside the folder, or undefined: no dotfile or
   * dot segment, no symbolic link anywhere on the way, a regular file with a single
   * link (a folder stands for its index.html).
   */
  async resolve(urlPath: string): Promise<string | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (/[\0\\]/.test(decoded)) return undefined;
    const segments = decoded.split('/').filter((segment) => segment !== '');
    if (segments.some((segment) => segment.startsWith('.'))) return undefined;
    let candidate = path.join(this.root, ...segments);
    try {
      let stats = await fs.lstat(candidate);
      if (stats.isDirectory()) {
        candidate = path.join(candidate, 'index.html');
        stats = await fs.lstat(candidate);
      }
      // A second link may be a hard link to a file outside the folder.
      if (!stats.isFile() || stats.nlink !== 1) return undefined;
      // lstat saw the last step; realpath shows a link on any step before it.
      return (await fs.realpath(candidate)) === candidate ? candidate : undefined;
    } catch {
      return undefined;
    }
  }

  private async entry(file: string): Promise<Entry | undefined> {
    const stats = await fs.stat(file);
    if (stats.size > LARGEST_FILE || stats.nlink !== 1) return undefined;
    const cached = this.cache.get(file);
    if (cached && cached.mtimeMs === stats.mtimeMs && cached.size === stats.size) return cached;
    const body = await fs.readFile(file);
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    const entry: Entry = {
      mtimeMs: stats.mtimeMs,
      size: stats.size,
      hash,
      body,
      encoded: {},
      ready: {},
    };
    this.cache.set(file, entry);
    return entry;
  }

  /** The compressible files of the folder, found the way requests find them. */
  private async compressibleEntries(folder = this.root): Promise<Entry[]> {
    const entries: Entry[] = [];
    for (const dirent of await fs.readdir(folder, { withFileTypes: true })) {
      if (dirent.name.startsWith('.')) continue;
      const full = path.join(folder, dirent.name);
      if (dirent.isDirectory()) entries.push(...(await this.compressibleEntries(full)));
      else if (dirent.isFile() && COMPRESSIBLE.has(path.extname(dirent.name).toLowerCase())) {
        const entry = await this.entry(full);
        if (entry) entries.push(entry);
      }
    }
    return entries;
  }

  /** Compresses every compressible file ahead of the first request: gzip first, then brotli. */
  async warm(): Promise<void> {
    const entries = await this.compressibleEntries();
    for (const encoding of ['gzip', 'br'] as const) {
      for (const entry of entries) {
        if (this.stopped) return;
        await compressed(entry, encoding);
      }
    }
  }

  /** Ends the warming, so that a closed server does no more work. */
  stop() {
    this.stopped = true;
  }

  /** Sends the file with its caching and encoding headers (or 304 when unchanged). */
  async send(request: FastifyRequest, reply: FastifyReply, file: string) {
    const entry = await this.entry(file);
    if (!entry) return reply.code(404).send({ status: 404, message: 'Not found.', data: null });
    const extension = path.extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(extension);
    const chosen = compressible
      ? choose(entry, acceptedEncodings(request.headers['accept-encoding']))
      : undefined;
    let body = chosen ? await compressed(entry, chosen) : entry.body;
    // A tiny file can come out of compression larger than it went in.
    const encoding = body.length < entry.body.length ? chosen : undefined;
    if (!encoding) body = entry.body;
    const etag = `"${entry.hash}${encoding ? `-${encoding}` : ''}"`;

    reply
      .header('content-type', TYPES[extension] ?? 'application/octet-stream')
      .header('cache-control', HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE)
      .header('etag', etag);
    if (compressible) reply.header('vary', 'accept-encoding');
    if (encoding) reply.header('content-encoding', encoding);

    const known = request.headers['if-none-match'];
    if (known && known.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      return reply.code(304).send();
    }
    reply.header('content-length', String(body.length));
    return reply.code(200).send(request.method === 'HEAD' ? undefined : body);
  }
}
