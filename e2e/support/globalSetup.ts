import path from 'node:path';

import { exportWeb } from '../../scripts/localBuild';
import { chromiumForTests } from './chromium';
import { E2E_CHROMIUM, E2E_DIST } from './settings';

// The test build's built-in server address, which only a phone would call: a loopback
// port where nothing listens, so that a page calling anything but the server that
// served it fails at once.
const NO_SERVER = 'http://127.0.0.1:9';

/**
 * Builds the web app once, or reuses the last build. The build calls whichever server
 * serves it, so every test file's server serves the same build, each on a free port
 * of its own, and the files run side by side.
 */
export default async function globalSetup() {
  const chromium = chromiumForTests();
  if (!chromium) return;
  const root = path.resolve(__dirname, '..', '..');
  const dist = path.join(root, 'dist-e2e');
  console.log('');
  // A short deadline, so that a reply that never comes ends within a test's time.
  process.env.EXPO_PUBLIC_CALL_DEADLINE_MS ??= '4000';
  await exportWeb(dist, NO_SERVER, { sameOrigin: true });
  process.env[E2E_DIST] = dist;
  process.env[E2E_CHROMIUM] = chromium;
}
