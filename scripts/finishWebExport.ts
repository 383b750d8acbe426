// What every web export gets after Expo has written it: the welcome picture fetched
// with the page, and the service worker (scripts/serviceWorker.ts).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { writeServiceWorker } from './serviceWorker';

// The welcome screen's picture is its largest element: fetched only once the script
// has run, it drew well after the first text. Named in the page's head, it comes
// alongside the script instead.
const WELCOME_PICTURE = {
  folder: 'assets/src/assets/images/login',
  name: /^parking_log\.[0-9a-f]{16,}\.png$/,
};

/** Adds a preload of the welcome picture to index.html; the picture's address, if found. */
export function preloadWelcomePicture(dist: string): string | undefined {
  const folder = path.join(dist, WELCOME_PICTURE.folder);
  let file: string | undefined;
  try {
    file = readdirSync(folder).find((name) => WELCOME_PICTURE.name.test(name));
  } catch {
    return undefined;
  }
  if (!file) return undefined;
  const address = `/${WELCOME_PICTURE.folder}/${file}`;
  const page = path.join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(address)) return address;
  const link = `<link rel="preload" href="${address}" as="image" fetchpriority="high" />`;
  writeFileSync(page, html.replace('</head>', `${link}</head>`));
  return address;
}

export function finishWebExport(dist: string) {
  preloadWelcomePicture(dist);
  writeServiceWorker(dist);
}
