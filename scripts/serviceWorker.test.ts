import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { keptFiles, writeServiceWorker } from './serviceWorker';

let dist: string;

function write(file: string, text: string) {
  mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
  writeFileSync(path.join(dist, file), text);
}

beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'slotvane-sw-'));
  write('index.html', 'page');
  write('.build-key', '{}');
  write('metadata.json', '{}');
  write('favicon.ico', 'ico');
  write('manifest.webmanifest', '{}');
  write('fonts/Poppins-Regular.ttf', 'font');
  write('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'code');
  write('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map', 'map');
  write('assets/node_modules/leaflet/dist/leaflet.0123456789abcdef0123.css', 'css');
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('the service worker the build writes', () => {
  test("keeps the export's own files, without source maps, metadata, stamp or itself", () => {
    writeServiceWorker(dist);
    expect(keptFiles(dist)).toEqual([
      '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      '/assets/node_modules/leaflet/dist/leaflet.0123456789abcdef0123.css',
      '/favicon.ico',
      '/fonts/Poppins-Regular.ttf',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  test('gets a new version when any kept file changes, and keeps it when only a source map does', () => {
    const first = writeServiceWorker(dist).version;
    write('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map', 'another map');
    expect(writeServiceWorker(dist).version).toBe(first);
    write('fonts/Poppins-Regular.ttf', 'another font');
    const second = writeServiceWorker(dist).version;
    expect(second).not.toBe(first);
    expect(second).toMatch(/^[0-9a-f]{16}$/);
    const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
    expect(worker).toContain(`const CACHE = 'slotvane-${second}';`);
    // The API is left to the network, whatever the page asks.
    expect(worker).toContain(
      `const API = ['/auth/', '/parking/', '/notify/', '/maps/', '/push/'];`,
    );
  });
});
