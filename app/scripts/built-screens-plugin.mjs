// Serves `virtual:built-screens` to the app's build and its tests: the routes whose
// view model (pages/<group>/<name>.ts) and view (pages/<group>/<name>.vue) both exist.
// The entry knows which screens there are from this list of names alone; how to load
// each (its chunk names and the files to fetch with it) sits in the screen table
// (shell/screen-table.ts), a chunk of its own fetched after the first screen is drawn.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ID = 'virtual:built-screens';
const pages = fileURLToPath(new URL('../src/pages/', import.meta.url));

/** @param {string} dir @returns {string[]} */
const walk = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));

/** Routes ("/pages/address/address") with both files, in a stable order. */
export function builtScreens(dir = pages) {
  const files = new Set(walk(dir).map((f) => path.relative(dir, f).split(path.sep).join('/')));
  return [...files]
    .filter((f) => f.endsWith('.ts') && !/\.(?:test|d)\.ts$/.test(f) && files.has(f.replace(/\.ts$/, '.vue')))
    .map((f) => `/pages/${f.replace(/\.ts$/, '')}`)
    .sort();
}

/** @returns {import('vite').Plugin} */
export function builtScreensPlugin() {
  return {
    name: 'zembrel-built-screens',
    resolveId: (id) => (id === ID ? `\0${ID}` : null),
    load(id) {
      if (id !== `\0${ID}`) return null;
      return `export const screens = ${JSON.stringify(builtScreens())};\n`;
    },
  };
}
