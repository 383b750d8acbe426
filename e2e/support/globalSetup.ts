import { createServer } from 'node:net';
import path from 'node:path';

import { exportWeb } from '../../scripts/localBuild';
import { chromiumForTests } from './chromium';
import { E2E_CHROMIUM, E2E_DIST, E2E_PORT } from './settings';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the web app once for a free loopback port that every test file's server then takes. */
export default async function globalSetup() {
  const chromium = chromiumForTests();
  if (!chromium) return;
  const port = await freePort();
  const dist = path.resolve(__dirname, '..', '..', 'dist-e2e');
  console.log(`\nBuilding the web app for the browser tests (http://127.0.0.1:${port}) ...`);
  await exportWeb(dist, `http://127.0.0.1:${port}`);
  process.env[E2E_PORT] = String(port);
  process.env[E2E_DIST] = dist;
  process.env[E2E_CHROMIUM] = chromium;
}
