import { createServer } from 'node:net';
import path from 'node:path';

import { stampOf } from '../../scripts/buildCache';
import { exportWeb } from '../../scripts/localBuild';
import { chromiumForTests } from './chromium';
import { E2E_CHROMIUM, E2E_DIST, E2E_PORT } from './settings';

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
 * Builds the web app once, or reuses the last build, for a free loopback port that
 * every test file's server then takes.
 */
export default async function globalSetup() {
  const chromium = chromiumForTests();
  if (!chromium) return;
  const dist = path.resolve(__dirname, '..', '..', 'dist-e2e');
  // The last build's port, while it is free, so that an unchanged app is not built again.
  const port = await freePort(lastPortOf(stampOf(dist)?.origin)).catch(() => freePort());
  console.log('');
  // A short deadline, so that a reply that never comes ends within a test's time.
  process.env.EXPO_PUBLIC_CALL_DEADLINE_MS ??= '4000';
  await exportWeb(dist, `http://127.0.0.1:${port}`);
  process.env[E2E_PORT] = String(port);
  process.env[E2E_DIST] = dist;
  process.env[E2E_CHROMIUM] = chromium;
}
