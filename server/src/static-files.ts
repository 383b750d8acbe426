// Serves the exported web app: only regular files inside its folder (no dotfiles,
// no symbolic links), revalidated on every use through their ETag.
import { createHash } from 'node:crypto';
import { promises as fs, realpathSync } from 'node:fs';
import path from 'node:path';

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

export const REVALIDATE = 'no-cache';

// Files are held in memory; the export is a few megabytes.
const LARGEST_FILE = 32 * 1024 * 1024;

type Entry = { mtimeMs: number; size: number; hash: string; body: Buffer };

export class StaticFiles {
  readonly root: string;
  private readonly cache = new Map<string, Entry>();

  constructor(folder: string) {
    this.root = realpathSync(path.resolve(folder));
  }

  /**
   * The real file an URL path names inside the folder, or undefined: no dotfile or
   * dot segment, no symbolic link anywhere on the way, a regular file (a folder
   * stands for its index.html).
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
      if (!stats.isFile()) return undefined;
      // lstat saw the last step; realpath shows a link on any step before it.
      return (await fs.realpath(candidate)) === candidate ? candidate : undefined;
    } catch {
      return undefined;
    }
  }

  private async entry(file: string): Promise<Entry | undefined> {
    const stats = await fs.stat(file);
    if (stats.size > LARGEST_FILE) return undefined;
    const cached = this.cache.get(file);
    if (cached && cached.mtimeMs === stats.mtimeMs && cached.size === stats.size) return cached;
    const body = await fs.readFile(file);
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    const entry: Entry = { mtimeMs: stats.mtimeMs, size: stats.size, hash, body };
    this.cache.set(file, entry);
    return entry;
  }

  /** Sends the file with its ETag (or 304 when unchanged). */
  async send(request: FastifyRequest, reply: FastifyReply, file: string) {
    const entry = await this.entry(file);
    if (!entry) return reply.code(404).send({ status: 404, message: 'Not found.', data: null });
    const extension = path.extname(file).toLowerCase();
    const etag = `"${entry.hash}"`;
    reply
      .header('content-type', TYPES[extension] ?? 'application/octet-stream')
      .header('cache-control', REVALIDATE)
      .header('etag', etag);

    const known = request.headers['if-none-match'];
    if (known && known.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      return reply.code(304).send();
    }
    reply.header('content-length', String(entry.body.length));
    return reply.code(200).send(request.method === 'HEAD' ? undefined : entry.body);
  }
}
