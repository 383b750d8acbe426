// Draws the installed web app's icons (public/icons/) from the app's own map marker
// drawing (scripts/drawings/map__car_marker.svg) on the accent colour. Run after
// changing that drawing: npx tsx scripts/drawWebIcons.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, launchChromium } from '../e2e/support/chromium';

const MARKER = join(__dirname, 'drawings', 'map__car_marker.svg');
const TARGET = join(__dirname, '..', 'public', 'icons');
const ACCENT = '#B6C4B6';

// A maskable icon may be cut to a circle of 80% of its side: the marker stays inside.
const ICONS = [
  { name: 'icon-192.png', size: 192, markerShare: 0.7 },
  { name: 'icon-512.png', size: 512, markerShare: 0.7 },
  { name: 'icon-maskable-512.png', size: 512, markerShare: 0.55 },
];

async function main() {
  const search = findChromium();
  if (!search.found) throw new Error(`No Chromium: ${search.tried}`);
  const browser = await launchChromium(search.found);
  const page = await browser.newPage();
  const marker = readFileSync(MARKER, 'utf8');
  for (const { name, size, markerShare } of ICONS) {
    const side = Math.round(size * markerShare);
    const svg = marker.replace(/width="\d+" height="\d+"/, `width="${side}" height="${side}"`);
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0"><div id="icon" style="width:${size}px;height:${size}px;background:${ACCENT};display:flex;align-items:center;justify-content:center">${svg}</div></body></html>`,
    );
    await page.locator('#icon').screenshot({ path: join(TARGET, name) });
    console.log(`public/icons/${name}`);
  }
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
