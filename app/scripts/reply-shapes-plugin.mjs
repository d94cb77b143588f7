// Serves `virtual:reply-shapes` to the app's build and its tests: the reply
// shapes compiled from the contract (reply-shapes.ts). The contract is read
// through Vite's own module runner when the module is first asked for, so the
// config files never load TypeScript outside the app.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const ID = 'virtual:reply-shapes';
const REST = `${ID}/rest`;
const compiler = fileURLToPath(new URL('./reply-shapes.ts', import.meta.url));

/**
 * In a build, `shapes` holds the first load's shapes and `rest()` fetches the
 * others; outside one (the dev server, the tests) `shapes` holds them all, so no
 * answer waits for a module.
 * @returns {import('vite').Plugin}
 */
export function replyShapesPlugin() {
  let building = false;
  /** @type {Promise<{ all: string; eager: string; rest: string }> | null} */
  let modules = null;
  const sources = () =>
    (modules ??= runnerImport(compiler, { configFile: false, logLevel: 'silent' }).then(({ module }) => module.shapeModules()));
  return {
    name: 'zembrel-reply-shapes',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId: (id) => (id === ID || id === REST ? `\0${id}` : null),
    async load(id) {
      if (id === `\0${REST}`) return (await sources()).rest;
      if (id !== `\0${ID}`) return null;
      const m = await sources();
      if (!building) return `${m.all}export const rest = null;\n`;
      return `${m.eager}export const rest = () => import(${JSON.stringify(REST)});\n`;
    },
  };
}
