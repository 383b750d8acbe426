import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  fontFaces,
  LATIN_FONT,
  LATIN_RANGES,
  otherRanges,
  unicodeRange,
  withFontFaces,
} from './webFont';

const page = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
const squeezed = (text: string) => text.replace(/\s+/g, '');

describe("the web page's font", () => {
  test('the page declares the faces that scripts/subsetFont.ts makes, and preloads the Latin file', () => {
    const declared = /<style id="app-font">([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
    expect(squeezed(declared)).toBe(squeezed(fontFaces()));
    expect(page).toMatch(
      new RegExp(`<link\\s+rel="preload"\\s+href="/fonts/${LATIN_FONT}"\\s+as="font"`),
    );
  });

  test('the two faces share no character and leave none out', () => {
    const covered = [...LATIN_RANGES, ...otherRanges()].sort((a, b) => a[0] - b[0]);
    let next = 0;
    for (const [first, last] of covered) {
      expect(first).toBe(next);
      next = last + 1;
    }
    expect(next).toBe(0x110000);
    expect(
      unicodeRange([
        [0x41, 0x5a],
        [0x20b9, 0x20b9],
      ]),
    ).toBe('U+0041-005A, U+20B9');
  });

  test('writing the faces keeps the rest of the page', () => {
    const before = '<head>\n<style id="app-font">\nold\n</style>\n<title>t</title>';
    expect(withFontFaces(before)).toBe(
      `<head>\n<style id="app-font">\n${fontFaces()}\n</style>\n<title>t</title>`,
    );
    expect(() => withFontFaces('<head></head>')).toThrow('no <style id="app-font">');
  });
});
