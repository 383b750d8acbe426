// Renders the app's drawings (scripts/drawings/*.svg, named folder__name.svg)
// to the PNG files under src/assets/images/. Run after changing a drawing:
//   npx tsx scripts/drawImages.ts             (every drawing)
//   npx tsx scripts/drawImages.ts icon__eye   (only the drawings named)
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, launchChromium } from '../e2e/support/chromium';

const SOURCE = join(__dirname, 'drawings');
const TARGET = join(__dirname, '..', 'src', 'assets', 'images');

async function main() {
  const search = findChromium();
  if (!search.found) throw new Error(`No Chromium: ${search.tried}`);
  const browser = await launchChromium(search.found);
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  const files = readdirSync(SOURCE).filter(
    (name) => name.endsWith('.svg') && (only.length === 0 || only.includes(name.slice(0, -4))),
  );
  for (const file of files) {
    const svg = readFileSync(join(SOURCE, file), 'utf8');
    const [folder, name] = file.replace(/\.svg$/, '').split('__') as [string, string];
    const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    mkdirSync(join(TARGET, folder), { recursive: true });
    await page.locator('svg').screenshot({
      path: join(TARGET, folder, `${name}.png`),
      omitBackground: true,
    });
    console.log(`${folder}/${name}.png`);
  }
  await browser.close();
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
