// Makes the web page's Latin font file from the whole font, and writes the page's
// font faces to match (see webFont.ts). Run after changing the font or the ranges:
//   npx tsx scripts/subsetFont.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { LATIN_FONT, latinCharacters, WHOLE_FONT, withFontFaces } from './webFont';

const PUBLIC = path.join(__dirname, '..', 'public');

async function main() {
  const whole = readFileSync(path.join(PUBLIC, 'fonts', WHOLE_FONT));
  const latin = await subsetFont(whole, latinCharacters(), { targetFormat: 'woff2' });
  writeFileSync(path.join(PUBLIC, 'fonts', LATIN_FONT), latin);
  const page = path.join(PUBLIC, 'index.html');
  const prettier = await import('prettier');
  const html = withFontFaces(readFileSync(page, 'utf8'));
  const options = await prettier.resolveConfig(page);
  writeFileSync(page, await prettier.format(html, { ...options, filepath: page }));
  console.log(`${LATIN_FONT}: ${latin.length} bytes (the whole font: ${whole.length})`);
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
