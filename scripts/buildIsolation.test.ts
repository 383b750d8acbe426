// Two checkouts on one machine, sharing one temp folder, each building the web app
// for a server of its own at nearly the same time: each build must hold its own
// server's address and no other, and nothing may land in the shared temp folder.
// It runs two real exports, so it takes a minute or two.
import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { localBuildEnv } from './localBuild';

const REPO = path.resolve(__dirname, '..');
// What a build reads from a checkout; node_modules is linked, not copied.
const CHECKOUT_FILES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'plugins',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'tsconfig.json',
];

let base: string;

beforeAll(() => {
  base = mkdtempSync(path.join(tmpdir(), 'slotvane-two-checkouts-'));
});
afterAll(() => {
  if (base) rmSync(base, { recursive: true, force: true });
});

function checkout(name: string): string {
  const dir = path.join(base, name);
  mkdirSync(dir);
  for (const file of CHECKOUT_FILES) {
    cpSync(path.join(REPO, file), path.join(dir, file), { recursive: true });
  }
  symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

function exportIn(dir: string, origin: string, temp: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: dir,
      env: { ...localBuildEnv(origin), TMPDIR: temp, TMP: temp, TEMP: temp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`export failed (${code}):\n${output.slice(-2000)}`)),
    );
  });
}

/** Every loopback port the exported scripts name. */
function portsIn(dir: string): number[] {
  const scripts = path.join(dir, 'dist', '_expo', 'static', 'js', 'web');
  const ports = new Set<number>();
  for (const file of readdirSync(scripts).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(path.join(scripts, file), 'utf8');
    for (const [, port] of code.matchAll(/http:\/\/127\.0\.0\.1:(\d+)/g)) ports.add(Number(port));
  }
  return [...ports].sort();
}

test('two checkouts built for two servers at once each speak to their own', async () => {
  const temp = path.join(base, 'shared-temp');
  mkdirSync(temp);
  const first = checkout('first');
  const second = checkout('second');

  const building = exportIn(first, 'http://127.0.0.1:18071', temp);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  await Promise.all([building, exportIn(second, 'http://127.0.0.1:18072', temp)]);

  expect(portsIn(first)).toEqual([18071]);
  expect(portsIn(second)).toEqual([18072]);
  expect(readdirSync(temp)).toEqual([]);
}, 300_000);
