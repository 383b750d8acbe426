// What every web export gets after Expo has written it: the compile hint on the
// scripts fetched later, the launch picture's address, and the service
// worker (scripts/serviceWorker.ts).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { writeServiceWorker } from './serviceWorker';

// The welcome screen's picture is its largest element. The page draws it before the
// app's code has come (the launch picture in public/index.html); its hashed address is
// known only once the export has written it.
const WELCOME_PICTURE = {
  folder: 'assets/src/assets/images/login',
  name: /^parking_log\.[0-9a-f]{16,}\.png$/,
};
// The launch picture and the welcome screen the page draws before the app's code.
const PAGE_PICTURES = ['<img id="launch-picture"', '<img id="welcome-picture"'];

/**
 * Gives index.html's launch picture, and its early welcome screen's, the welcome
 * picture's address; the address, if found.
 */
export function placeLaunchPicture(dist: string): string | undefined {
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
  if (!html.includes(address))
    writeFileSync(
      page,
      PAGE_PICTURES.reduce((text, tag) => text.replace(tag, `${tag} src="${address}"`), html),
    );
  return address;
}

// Chromium's compile hint, which metro.config.js puts at the head of the first script.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const SCRIPTS = '_expo/static/js/web';

/**
 * Puts the compile hint at the head of the scripts fetched later too (the other
 * screens, the map): they are fetched ahead while the page is idle, so their
 * functions are compiled then, on a background thread, instead of on the main
 * thread in the first tap that draws them. Their source maps move down one line.
 * Returns the scripts changed.
 */
export function hintLaterScripts(dist: string): string[] {
  const folder = path.join(dist, SCRIPTS);
  const changed: string[] = [];
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    const file = path.join(folder, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    try {
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    } catch {
      // No source map for this script.
    }
    changed.push(name);
  }
  return changed;
}

export function finishWebExport(dist: string) {
  hintLaterScripts(dist);
  placeLaunchPicture(dist);
  writeServiceWorker(dist);
}
