// The web build for local runs: the app's build-time settings pointed at the local
// stand-in server, and Expo's export run offline. Shared by `npm start` and the
// browser tests.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildKey, exportFolder, forgetKey, recordKey, stampOf } from './buildCache';
import { finishWebExport } from './finishWebExport';
import { standInNotice, writeNotices } from './thirdPartyNotices';

const REPO = path.resolve(__dirname, '..');

/** A placeholder map key of the length real keys have; the local stand-in takes any key. */
export const LOCAL_MAP_API_KEY = 'local-stand-in-key-00000000000000000000';

/**
 * The tile address a local build may use: only one on 127.0.0.1, since local
 * runs reach no other host. Any other, or none, gives the empty text, which
 * draws the map's own grid and keeps a tile address in a `.env` file out too.
 */
export function localTiles(template: string | undefined): string {
  const value = (template ?? '').trim();
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value.replace(/\{[a-z]+\}/g, '0'));
  } catch {
    return '';
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  return web && url.hostname === '127.0.0.1' ? value : '';
}

export type LocalBuildOptions = {
  /**
   * The browser app calls whichever server serves it, on the origin of its page, so
   * that one build serves on any port; `origin` is then only the phones' address.
   */
  sameOrigin?: boolean;
};

/** The environment of a build whose server, map services and privacy page are at `origin`. */
export function localBuildEnv(
  origin: string,
  base: NodeJS.ProcessEnv = process.env,
  { sameOrigin = false }: LocalBuildOptions = {},
): NodeJS.ProcessEnv {
  return {
    ...base,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_DEV: 'true',
    EXPO_PUBLIC_BASE_API_LOCAL: origin,
    EXPO_PUBLIC_BASE_API: origin,
    EXPO_PUBLIC_MAPS_API_BASE: origin,
    EXPO_PUBLIC_PRIVACY_LINK: `${origin}/privacy-policy.html`,
    EXPO_PUBLIC_MAP_API_KEY: base.EXPO_PUBLIC_MAP_API_KEY || LOCAL_MAP_API_KEY,
    EXPO_PUBLIC_MAP_TILES: localTiles(base.EXPO_PUBLIC_MAP_TILES),
    // Always set, so that the shell cannot turn it on for Expo's development server,
    // whose pages come from another port than the server's.
    EXPO_PUBLIC_WEB_SAME_ORIGIN: sameOrigin ? 'true' : '',
    // The bundler's caches live in the checkout (metro.config.js); this keeps the
    // TypeScript loader's out of the shared temp folder too.
    TSX_DISABLE_CACHE: '1',
  };
}

const EXPORT_ARGS = ['expo', 'export', '--platform', 'web', '--source-maps'];

/** What a build depends on besides its files: Expo's and the app's settings, and the command. */
function buildSettings(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  const settings: Record<string, string | undefined> = {
    command: EXPORT_ARGS.join(' '),
    NODE_ENV: env.NODE_ENV,
    BABEL_ENV: env.BABEL_ENV,
  };
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_')) settings[name] = value;
  }
  return settings;
}

/**
 * Where the export for a server at `origin` goes, under `parent`: a folder of its own
 * for each set of settings (the address, a map key or tile address from the
 * environment), so that two servers started from one checkout each serve their own.
 */
export function localExportFolder(
  parent: string,
  origin: string,
  base: NodeJS.ProcessEnv = process.env,
): string {
  return exportFolder(
    parent,
    new URL(origin).port || 'default',
    buildSettings(localBuildEnv(origin, base)),
  );
}

type ExportOptions = LocalBuildOptions & {
  /** Build even when the export in `outDir` is current. */
  rebuild?: boolean;
  /** Told in one line whether the export is reused or built, and why. */
  say?: (line: string) => void;
};

/**
 * Exports the web app into `outDir` for a server at `origin` (or, with `sameOrigin`,
 * for any server that serves it), or keeps the export that
 * is there when it was made from the same files with the same settings. Resolves to
 * whether it was reused; rejects when the export fails. The bundler keeps a cache per
 * set of settings (metro.config.js), so a build reuses what an earlier build with the
 * same settings transformed, and never another's. The source maps let the browser
 * tests tell which modules each loaded file holds.
 */
export async function exportWeb(
  outDir: string,
  origin: string,
  { rebuild = false, say = console.log, sameOrigin = false }: ExportOptions = {},
): Promise<{ reused: boolean }> {
  const env = localBuildEnv(origin, process.env, { sameOrigin });
  const key = buildKey(REPO, buildSettings(env));
  const folder = path.relative(process.cwd(), path.resolve(outDir)) || '.';
  const target = sameOrigin ? 'the server that serves it' : origin;
  if (!rebuild && stampOf(outDir)?.key === key) {
    say(`Web app: reusing the build in ${folder}/ for ${target} (sources and settings unchanged).`);
    return { reused: true };
  }
  const why = rebuild ? 'a new build was asked for' : 'no build of these sources and settings';
  say(`Web app: building into ${folder}/ for ${target} (${why}) ...`);
  forgetKey(outDir);
  await runExport(outDir, env);
  finishWebExport(outDir);
  // This build is served by the stand-in, whose place names it shows.
  writeNotices(outDir, REPO, [standInNotice(REPO)]);
  recordKey(outDir, { key, origin });
  return { reused: false };
}

function runExport(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', [...EXPORT_ARGS, '--output-dir', outDir], {
      env,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
