// Weighs the ways of checking the server's replies: the app is exported for the
// web three times from committed trees — before the reply schemas, with the
// app's own combinators (src/api/replies.ts over src/api/schema.ts; valibot,
// used before them, came whole into the build), and with zod's mini build
// (bench/schemas/replies.zodMini.ts in that file's place) — and the gzipped JS
// of the welcome route and of the whole export is printed against the first.
//   npx tsx bench/schemaWeight.ts [commit before the schemas]
// Run it under the build lock like every export.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { localBuildEnv } from '../scripts/localBuild';
import { gzippedScripts, webScripts } from './sizes';

const REPO = path.resolve(__dirname, '..');
const BEFORE = process.argv[2] ?? '46c3f85';

type Variant = { name: string; commit: string; swap?: [from: string, to: string] };

const variants: Variant[] = [
  { name: `no schema library (${BEFORE})`, commit: BEFORE },
  { name: 'own combinators', commit: 'HEAD' },
  {
    name: 'zod/mini',
    commit: 'HEAD',
    swap: ['bench/schemas/replies.zodMini.ts', 'src/api/replies.ts'],
  },
];

/** A committed tree in a folder of its own, sharing this checkout's packages. */
function checkout(variant: Variant, root: string): string {
  const dir = mkdtempSync(path.join(root, 'tree-'));
  const archive = execFileSync('git', ['archive', variant.commit], {
    cwd: REPO,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'));
  if (variant.swap) {
    // The twin's imports are written from bench/schemas; in src/api they start one level up.
    const twin = readFileSync(path.join(dir, variant.swap[0]), 'utf8').replaceAll(
      '../../src/',
      '../',
    );
    writeFileSync(path.join(dir, variant.swap[1]), twin);
  }
  return dir;
}

/** The scripts the page's HTML loads: the welcome route's, since every other screen is fetched later. */
function welcomeScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]!);
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

function main() {
  const root = mkdtempSync(path.join(tmpdir(), 'slotvane-schema-weight-'));
  try {
    const rows = variants.map((variant) => {
      const dir = checkout(variant, root);
      const dist = path.join(dir, 'dist');
      const built = spawnSync(
        'npx',
        ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist],
        { cwd: dir, env: localBuildEnv('http://127.0.0.1:8080'), encoding: 'utf8' },
      );
      if (built.status !== 0) throw new Error(`${variant.name}: export failed\n${built.stderr}`);
      return {
        name: variant.name,
        welcome: gzippedScripts(dist, welcomeScripts(dist)),
        all: gzippedScripts(dist, webScripts(dist).keys()),
      };
    });
    const [before] = rows;
    console.log('| Build | Welcome-route JS, gzipped | All JS, gzipped | Added to all JS |');
    console.log('| --- | --- | --- | --- |');
    for (const row of rows) {
      const ratio = (row.welcome / before!.welcome).toFixed(3);
      const added = row.all - before!.all;
      console.log(
        `| ${row.name} | ${kb(row.welcome)} (${ratio}×) | ${kb(row.all)} | ${added >= 0 ? '+' : ''}${kb(added)} |`,
      );
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main();
