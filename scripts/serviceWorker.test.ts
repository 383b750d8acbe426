import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { keptFiles, workerSource, writeServiceWorker } from './serviceWorker';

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

describe('the worker at work, against a stand-in of the browser', () => {
  /** Runs the worker's text with its own `self` and `caches`; gives back its listeners. */
  function startWorker(source: string, storeNames: string[]) {
    const listeners = new Map<string, (event: unknown) => void>();
    const names = [...storeNames];
    const deleted: string[] = [];
    const caches = {
      keys: async () => [...names],
      delete: async (name: string) => {
        deleted.push(name);
        names.splice(names.indexOf(name), 1);
        return true;
      },
    };
    const self = {
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        listeners.set(type, listener),
      location: { origin: 'http://127.0.0.1:8080' },
    };
    runInNewContext(source, { self, caches, URL, Request: class {}, fetch: () => undefined });
    /** Fires an event and waits for what it was told to wait for. */
    async function fire(type: string) {
      let waited: Promise<unknown> = Promise.resolve();
      listeners.get(type)?.({ waitUntil: (promise: Promise<unknown>) => (waited = promise) });
      await waited;
    }
    return { fire, deleted, names };
  }

  test('taking over, it keeps its own store and the one before, and drops the older ones', async () => {
    const worker = startWorker(workerSource('cccc', ['/index.html']), [
      'slotvane-aaaa',
      'another-site-store',
      'slotvane-bbbb',
      'slotvane-cccc',
    ]);
    await worker.fire('activate');
    expect(worker.deleted).toEqual(['slotvane-aaaa']);
    expect(worker.names).toEqual(['another-site-store', 'slotvane-bbbb', 'slotvane-cccc']);
  });

  test('the first update keeps the store of the export before it', async () => {
    const worker = startWorker(workerSource('bbbb', ['/index.html']), [
      'slotvane-aaaa',
      'slotvane-bbbb',
    ]);
    await worker.fire('activate');
    expect(worker.deleted).toEqual([]);
  });
});
