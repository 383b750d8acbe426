import { createServer } from 'node:net';
import path from 'node:path';

import { stampOf } from '../../scripts/buildCache';
import { exportWeb } from '../../scripts/localBuild';
import { chromiumForTests } from './chromium';
import { E2E_CHROMIUM, E2E_DIST, E2E_PORT, E2E_SECOND_DIST, E2E_SECOND_PORT } from './settings';

function freePort(wanted = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(wanted, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The port of a stamped origin; 0 (any free port) when there is none. */
function lastPortOf(origin: string | undefined): number {
  try {
    return origin ? Number(new URL(origin).port) || 0 : 0;
  } catch {
    return 0;
  }
}

/**
 * A free port for the build in `dist`, not `taken`: the one it was last built for while
 * that is free, so that an unchanged app is not built again.
 */
async function portFor(dist: string, taken?: number): Promise<number> {
  const last = lastPortOf(stampOf(dist)?.origin);
  let port = await freePort(last === taken ? 0 : last).catch(() => freePort());
  while (port === taken) port = await freePort();
  return port;
}

/**
 * Builds the web app once, or reuses the last build, for a free loopback port that
 * every test file's server then takes. With TEST_DATABASE_URL set, a second build for
 * a second port too: the app's server address is fixed when it is built, and the
 * journey across two server processes gives each driver a process of their own.
 */
export default async function globalSetup() {
  const chromium = chromiumForTests();
  if (!chromium) return;
  const root = path.resolve(__dirname, '..', '..');
  const dist = path.join(root, 'dist-e2e');
  const port = await portFor(dist);
  console.log('');
  // A short deadline, so that a reply that never comes ends within a test's time.
  process.env.EXPO_PUBLIC_CALL_DEADLINE_MS ??= '4000';
  await exportWeb(dist, `http://127.0.0.1:${port}`);
  process.env[E2E_PORT] = String(port);
  process.env[E2E_DIST] = dist;
  process.env[E2E_CHROMIUM] = chromium;
  if (process.env.TEST_DATABASE_URL) {
    const secondDist = path.join(root, 'dist-e2e-second');
    const secondPort = await portFor(secondDist, port);
    await exportWeb(secondDist, `http://127.0.0.1:${secondPort}`);
    process.env[E2E_SECOND_PORT] = String(secondPort);
    process.env[E2E_SECOND_DIST] = secondDist;
  }
}
