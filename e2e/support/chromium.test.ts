import fs, { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumForTests, findChromium, isCi } from './chromium';

// Made before the tables below, which name files in it as the file loads.
const dir = mkdtempSync(path.join(tmpdir(), 'slotvane-chromium-'));
const bin = path.join(dir, 'bin');
const empty = path.join(dir, 'empty');
const browser = path.join(bin, 'chromium');
const notExecutable = path.join(dir, 'chromium.txt');

beforeAll(() => {
  mkdirSync(bin);
  mkdirSync(empty);
  writeFileSync(browser, '#!/bin/sh\n');
  chmodSync(browser, 0o755);
  writeFileSync(notExecutable, '');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding Chromium', () => {
  test.each([
    [
      'CHROMIUM_PATH names it',
      { CHROMIUM_PATH: browser, PATH: empty },
      { found: browser, tried: expect.any(String) },
    ],
    [
      'on the PATH',
      { PATH: [empty, bin].join(path.delimiter) },
      { found: browser, tried: expect.any(String) },
    ],
    [
      'CHROMIUM_PATH points nowhere: the setting is named, the PATH not searched',
      { CHROMIUM_PATH: path.join(dir, 'nowhere'), PATH: bin },
      {
        tried: `CHROMIUM_PATH is set to ${path.join(dir, 'nowhere')}, which is not an executable file`,
      },
    ],
    [
      'CHROMIUM_PATH names a file that cannot run',
      { CHROMIUM_PATH: notExecutable, PATH: bin },
      { tried: expect.stringContaining(`${notExecutable}, which is not an executable file`) },
    ],
    [
      'CHROMIUM_PATH names a folder',
      { CHROMIUM_PATH: bin },
      { tried: expect.stringContaining(`${bin}, which is not an executable file`) },
    ],
  ])('%s', (_case, env, expected) => {
    expect(findChromium(env)).toEqual(expected);
  });

  test('without CHROMIUM_PATH the message names the programs, the PATH and the usual place', () => {
    // This machine may have /usr/bin/chromium; the case is one that has not.
    const access = jest.spyOn(fs, 'accessSync');
    access.mockImplementation((file) => {
      if (String(file) === '/usr/bin/chromium') throw new Error('ENOENT');
    });
    const search = findChromium({ PATH: [empty, empty].join(path.delimiter) });
    access.mockRestore();
    expect(search).toEqual({
      found: undefined,
      tried:
        'CHROMIUM_PATH is not set, and none of chromium, chromium-browser, google-chrome, ' +
        'google-chrome-stable is in the 2 folders of the PATH, nor is /usr/bin/chromium there',
    });
  });
});

describe('without Chromium', () => {
  const nowhere = { CHROMIUM_PATH: path.join(dir, 'nowhere') };

  test.each([
    ['true', true],
    ['1', true],
    ['TRUE', true],
    ['false', false],
    ['0', false],
    ['', false],
  ])('CI=%p counts as CI: %p', (value, expected) => {
    expect(isCi({ CI: value })).toBe(expected);
  });

  test('a CI run fails, naming what was tried', () => {
    expect(() => chromiumForTests({ ...nowhere, CI: 'true' }, () => {})).toThrow(
      /Browser tests cannot run under CI: CHROMIUM_PATH is set to .*nowhere/,
    );
  });

  test('elsewhere the browser tests are skipped with one line that says why', () => {
    const lines: string[] = [];
    expect(chromiumForTests(nowhere, (line) => lines.push(line))).toBeUndefined();
    expect(lines).toEqual([
      expect.stringMatching(/^\nBrowser tests skipped: CHROMIUM_PATH is set to .*nowhere, which/),
    ]);
  });

  test('with Chromium nothing is said, in CI or not', () => {
    const say = jest.fn();
    expect(chromiumForTests({ CHROMIUM_PATH: browser, CI: 'true' }, say)).toBe(browser);
    expect(say).not.toHaveBeenCalled();
  });
});
