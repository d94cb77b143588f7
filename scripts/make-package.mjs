// Publishes a build of the app as a resource package the running app can update itself to.
//
//   npm run package                          the current build (dist/, or ZEMBREL_DIST_DIR) at its own version
//   npm run package -- --version 1.8.7       a fresh build that calls itself 1.8.7
//     [--text "更新说明"] [--focus] [--dist <folder>] [--out <releases folder>]
//
// The package is one JSON file, `zembrel-<version>.zpk`:
//   { "format": "zembrel-package", "version": "1.8.7", "files": [{ "path": "index.html", "type": "text/html; charset=utf-8", "data": "<base64>" }, ...] }
// holding every file of the build but its precompressed copies and its service worker (the
// installed worker takes the package). Beside it `latest.json` names it with its SHA-256;
// the service's version check answers from that file (the folder is ZEMBREL_RELEASES_DIR,
// by default <ZEMBREL_DATA_DIR>/releases, as the service reads it).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

const repo = path.resolve(import.meta.dirname, '..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

const walk = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));

/** The package of the build in `dist`, as bytes. */
export function packBuild(dist, version) {
  const files = walk(dist)
    .map((f) => path.relative(dist, f).split(path.sep).join('/'))
    .filter((f) => !/\.(?:br|gz)$/.test(f) && f !== 'sw.js' && !f.endsWith('.map'))
    .sort()
    .map((f) => ({
      path: f,
      type: TYPES[path.extname(f).toLowerCase()] ?? 'application/octet-stream',
      data: fs.readFileSync(path.join(dist, f)).toString('base64'),
    }));
  if (!files.some((f) => f.path === 'index.html')) throw new Error(`${dist} holds no build (no index.html)`);
  return Buffer.from(JSON.stringify({ format: 'zembrel-package', version, files }));
}

/** Writes the package and `latest.json` into `out`; answers what was published. */
export function publish({ dist, version, out, text, focus }) {
  if (!/^[\w.-]{1,32}$/.test(version)) throw new Error(`not a version: ${version}`);
  const bytes = packBuild(dist, version);
  const file = `zembrel-${version}.zpk`;
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, file), bytes);
  const release = { version, file, sha256, size: bytes.length, update_text: text ?? `Zembrel ${version}：优化使用体验，修复已知问题。`, focus: focus ? 1 : 0 };
  // Written last and whole, so a check never reads a release whose package is not there yet.
  const tmp = path.join(out, `.latest-${process.pid}.json`);
  fs.writeFileSync(tmp, JSON.stringify(release, null, 2));
  fs.renameSync(tmp, path.join(out, 'latest.json'));
  return release;
}

function main() {
  const { values } = parseArgs({
    options: { version: { type: 'string' }, text: { type: 'string' }, focus: { type: 'boolean' }, dist: { type: 'string' }, out: { type: 'string' } },
  });
  const ownVersion = JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8')).version;
  const out = path.resolve(values.out ?? process.env.ZEMBREL_RELEASES_DIR ?? path.join(process.env.ZEMBREL_DATA_DIR ?? path.join(repo, 'data'), 'releases'));
  let dist = path.resolve(values.dist ?? process.env.ZEMBREL_DIST_DIR ?? path.join(repo, 'dist'));
  let temp = '';
  const version = values.version ?? ownVersion;
  if (values.version || !fs.existsSync(path.join(dist, 'index.html'))) {
    // A build of its own that names itself by the version published.
    temp = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-package-'));
    dist = temp;
    execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], {
      cwd: repo,
      stdio: 'inherit',
      env: { ...process.env, ZEMBREL_DIST_DIR: dist, ZEMBREL_BUILD_VERSION: version },
    });
  }
  try {
    const r = publish({ dist, version, out, text: values.text, focus: values.focus });
    console.log(`published ${r.version}: ${path.join(out, r.file)} (${r.size} bytes, sha256 ${r.sha256})`);
  } finally {
    if (temp) fs.rmSync(temp, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
