import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  buildKey,
  exportFolder,
  forgetKey,
  pruneExportFolders,
  recordKey,
  sourceFiles,
  stampOf,
} from './buildCache';

let root: string;

function write(file: string, text: string) {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

const SETTINGS = { EXPO_PUBLIC_BASE_API: 'http://127.0.0.1:8080', command: 'expo export' };

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'slotvane-key-'));
  write('index.ts', 'entry');
  write('app.config.ts', 'config');
  write('package-lock.json', '{}');
  write('README.md', 'readme');
  write('src/app/App.tsx', 'app');
  write('src/app/App.test.tsx', 'test');
  write('src/test/renderApp.tsx', 'helper');
  write('assets/icon.png', 'png');
  write('public/index.html', 'page');
  write('server/src/app.ts', 'server');
  write('node_modules/.package-lock.json', '{"a":1}');
  write('node_modules/react/index.js', 'react');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the key of a web export', () => {
  test('covers the app, its configuration and what is installed, not tests or the server', () => {
    expect(sourceFiles(root)).toEqual([
      'app.config.ts',
      'assets/icon.png',
      'index.ts',
      'node_modules/.package-lock.json',
      'package-lock.json',
      'public/index.html',
      'src/app/App.tsx',
    ]);
  });

  test.each([
    ['a source file changes', () => write('src/app/App.tsx', 'app 2'), true],
    ['a source file is added', () => write('src/app/New.tsx', 'new'), true],
    ['a source file is removed', () => rmSync(path.join(root, 'src/app/App.tsx')), true],
    ['an image changes', () => write('assets/icon.png', 'png 2'), true],
    ['the page or its font changes', () => write('public/index.html', 'page 2'), true],
    ['the configuration changes', () => write('app.config.ts', 'config 2'), true],
    ['an .env file appears', () => write('.env', 'EXPO_PUBLIC_X=1'), true],
    ['a package is installed', () => write('node_modules/.package-lock.json', '{}'), true],
    ['a test changes', () => write('src/app/App.test.tsx', 'test 2'), false],
    ['a test helper changes', () => write('src/test/renderApp.tsx', 'helper 2'), false],
    ['the README changes', () => write('README.md', 'readme 2'), false],
    ['the server changes', () => write('server/src/app.ts', 'server 2'), false],
    ['nothing changes', () => {}, false],
  ])('%s: changed %p', (_case, change, changed) => {
    const before = buildKey(root, SETTINGS);
    change();
    expect(buildKey(root, SETTINGS) !== before).toBe(changed);
  });

  test.each([
    ['a setting changes', { ...SETTINGS, EXPO_PUBLIC_BASE_API: 'http://127.0.0.1:8081' }],
    ['a setting appears', { ...SETTINGS, EXPO_PUBLIC_DEV: 'true' }],
    ['a setting is unset', { ...SETTINGS, EXPO_PUBLIC_BASE_API: undefined }],
  ])('%s: changed', (_case, settings) => {
    expect(buildKey(root, settings)).not.toBe(buildKey(root, SETTINGS));
  });

  test('the order of the settings does not matter', () => {
    const reversed = Object.fromEntries(Object.entries(SETTINGS).reverse());
    expect(buildKey(root, reversed)).toBe(buildKey(root, SETTINGS));
  });
});

describe("an export's stamp", () => {
  const stamp = { key: 'k1', origin: 'http://127.0.0.1:8080' };

  test('is read back from a complete export', () => {
    write('dist/index.html', '<html>');
    recordKey(path.join(root, 'dist'), stamp);
    expect(stampOf(path.join(root, 'dist'))).toEqual(stamp);
  });

  test.each([
    ['there is no export', () => {}],
    ['the export has no page', () => write('dist/.build-key', JSON.stringify(stamp))],
    [
      'the key was forgotten before a build that did not finish',
      () => {
        write('dist/index.html', '<html>');
        recordKey(path.join(root, 'dist'), stamp);
        forgetKey(path.join(root, 'dist'));
      },
    ],
    [
      'the stamp is not one of ours',
      () => {
        write('dist/index.html', '<html>');
        write('dist/.build-key', 'k1');
      },
    ],
  ])('is absent when %s', (_case, prepare) => {
    prepare();
    expect(stampOf(path.join(root, 'dist'))).toBeUndefined();
  });
});

describe('the folders of exports made with different settings', () => {
  test('are one per set of settings, whatever their order', () => {
    const first = exportFolder('dist-local', '8080', SETTINGS);
    expect(first).toMatch(/^dist-local\/8080-[0-9a-f]{12}$/);
    const { command, ...others } = SETTINGS;
    expect(exportFolder('dist-local', '8080', { command, ...others })).toBe(first);
    expect(Object.keys({ command, ...others })).not.toEqual(Object.keys(SETTINGS));
    expect(
      exportFolder('dist-local', '8080', {
        ...SETTINGS,
        EXPO_PUBLIC_BASE_API: 'http://127.0.0.1:8081',
      }),
    ).not.toBe(first);
    expect(exportFolder('dist-local', '8080', { ...SETTINGS, EXPO_PUBLIC_MAP_TILES: '' })).not.toBe(
      first,
    );
  });

  test('keep the ones used last, and nothing else in the folder is touched', () => {
    const parent = path.join(root, 'dist-local');
    const day = 24 * 60 * 60;
    const names = [
      '8080-aaaaaaaaaaaa',
      '8081-bbbbbbbbbbbb',
      '8082-cccccccccccc',
      '8083-dddddddddddd',
    ];
    names.forEach((name, index) => {
      write(`dist-local/${name}/index.html`, '<html>');
      // 8080 used four days ago ... 8083 one day ago.
      const used = Date.now() / 1000 - (names.length - index) * day;
      utimesSync(path.join(parent, name), used, used);
    });
    write('dist-local/index.html', 'an export from before the folders');
    write('dist-local/notes/readme.txt', 'not an export');

    pruneExportFolders(path.join(parent, '9000-eeeeeeeeeeee'), 3);
    expect(readdirSync(parent).sort()).toEqual([
      '8082-cccccccccccc',
      '8083-dddddddddddd',
      '9000-eeeeeeeeeeee',
      'index.html',
      'notes',
    ]);

    // Using an older one again keeps it, with the one used just before.
    pruneExportFolders(path.join(parent, '8082-cccccccccccc'), 2);
    expect(readdirSync(parent).sort()).toEqual([
      '8082-cccccccccccc',
      '9000-eeeeeeeeeeee',
      'index.html',
      'notes',
    ]);
    expect(existsSync(path.join(parent, '8082-cccccccccccc', 'index.html'))).toBe(true);
  });
});
