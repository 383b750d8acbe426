// Byte counts read from the exports on disk: gzip at level 9, as a server would send them.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Every JavaScript file of a web export, by its address on the page. */
export function webScripts(dist: string): Map<string, string> {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const scripts = new Map<string, string>();
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    scripts.set(`/_expo/static/js/web/${name}`, path.join(folder, name));
  }
  return scripts;
}

/** Gzipped bytes of the scripts at these addresses (unknown addresses fail loudly). */
export function gzippedScripts(dist: string, addresses: Iterable<string>): number {
  const scripts = webScripts(dist);
  let total = 0;
  for (const address of addresses) {
    // The bundler's scripts, or a small one the page itself names (the worker's registration).
    const own = path.join(dist, path.normalize(address));
    const file =
      scripts.get(address) ?? (existsSync(own) && own.startsWith(dist) ? own : undefined);
    if (!file) throw new Error(`The page loaded ${address}, which is not in ${dist}`);
    total += gzipSize(file);
  }
  return total;
}

type Metadata = {
  fileMetadata: { android: { bundle: string; assets: { path: string }[] } };
};

/**
 * The Hermes bundle's bytes and the bytes of the assets: those the JS refers to, and
 * `builtIn` files the native build carries besides (the font, which expo-font's plugin
 * puts into the app rather than the JS naming it).
 */
export function androidSizes(
  dist: string,
  builtIn: string[] = [],
): { bundle: number; assets: number } {
  const metadata = JSON.parse(readFileSync(path.join(dist, 'metadata.json'), 'utf8')) as Metadata;
  const { bundle, assets } = metadata.fileMetadata.android;
  return {
    bundle: statSync(path.join(dist, bundle)).size,
    assets:
      assets.reduce((sum, asset) => sum + statSync(path.join(dist, asset.path)).size, 0) +
      builtIn.reduce((sum, file) => sum + statSync(file).size, 0),
  };
}
