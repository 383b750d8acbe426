import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { finishWebExport } from './finishWebExport';

let dist: string;

function write(file: string, text: string) {
  mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
  writeFileSync(path.join(dist, file), text);
}
const read = (file: string) => readFileSync(path.join(dist, file), 'utf8');

const FIRST = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const LATER = '_expo/static/js/web/deferred-fedcba9876543210fedcba9876543210.js';
const PICTURE = 'assets/src/assets/images/login/parking_log.6ac22eea450db1e9bbd51f7d3bbd64db.png';

beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'slotvane-finish-'));
  write(
    'index.html',
    '<html><head><title>Slotvane</title></head><body><div id="launch"><img id="launch-picture" alt="" /></div></body></html>',
  );
  write(FIRST, '//# allFunctionsCalledOnLoad\nfirst();');
  write(LATER, 'later();');
  write(`${LATER}.map`, JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA' }));
  write(PICTURE, 'png');
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

test('a finished export: later scripts hinted once with their maps moved a line, the launch picture given its address once, a worker written', () => {
  finishWebExport(dist);
  finishWebExport(dist);
  expect(read(FIRST)).toBe('//# allFunctionsCalledOnLoad\nfirst();');
  expect(read(LATER)).toBe('//# allFunctionsCalledOnLoad\nlater();');
  expect((JSON.parse(read(`${LATER}.map`)) as { mappings: string }).mappings).toBe(';AAAA');
  expect(read('index.html')).toBe(
    '<html><head><title>Slotvane</title></head><body><div id="launch"><img id="launch-picture" src="/assets/src/assets/images/login/parking_log.6ac22eea450db1e9bbd51f7d3bbd64db.png" alt="" /></div></body></html>',
  );
  expect(read('sw.js')).toContain(`"/${PICTURE}"`);
});
