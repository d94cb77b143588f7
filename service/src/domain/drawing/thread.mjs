// The drawing process's entry, plain JavaScript so the pool can start it however the
// service was started: run from its TypeScript sources (tsx, the tests), the process
// registers tsx's loader itself before it imports the drawing code (the entry named by
// its first argument), since it is started without the service's own flags.

const entry = /** @type {string} */ (process.argv[2]);
if (entry.endsWith('.ts')) (await import('tsx/esm/api')).register();
await import(entry);
