/*
 * Publishes small packages into the releases folder of a running service, then asks for the
 * version and downloads over HTTP. Each test starts its own service, so a release published in one
 * is not seen by the next. The build is written first, publish turns it into a package and
 * latest.json, and the service answers from those.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { publish } from '../../scripts/make-package.mjs';
import { testService, type TestService } from './support';

let s: TestService | undefined;
// Clearing s keeps a test whose service failed to start from closing the previous one a second
// time.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Asks as an Android client on 1.8.6; the parameters travel in the URL and the body is empty.
 */
const check = (svc: TestService) => svc.call('POST', '/api/index/getAppVersion?type=android&appver=1.8.6', {});

/** A build folder small enough to read: a page and one script. */
function tinyBuild(dir: string, version: string): string {
  const dist = path.join(dir, `build-${version}`);
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), `<title>${version}</title>`);
  fs.writeFileSync(path.join(dist, 'assets', 'index-ABCDEFGH.js'), `console.log(${JSON.stringify(version)});`.repeat(200));
  // This copy and the worker below are there to be left out: the package test expects neither in
  // the file list.
  fs.writeFileSync(path.join(dist, 'assets', 'index-ABCDEFGH.js.gz'), 'not in the package');
  fs.writeFileSync(path.join(dist, 'sw.js'), 'not in the package either');
  return dist;
}

describe('the version check', () => {
  it('answers the configured version while nothing is published, with nothing to download', async () => {
    s = await testService({ ZEMBREL_APP_VERSION: '2.0.1' }, false);
    const r = await check(s);
    expect(r).toMatchObject({ code: 1, info: { new_version: '2.0.1', download_url: '', focus: 0 } });
    // toMatchObject ignores additional keys, so the missing digest needs its own check.
    expect(r.info.sha256).toBeUndefined();
  });

  it('answers a published package at once, with its address, digest and compulsion', async () => {
    s = await testService({}, false);
    // Asked before publishing on the same instance, so the next answer shows that a release is
    // picked up without a restart.
    expect((await check(s)).info.new_version).toBe('1.8.6');
    const release = publish({ dist: tinyBuild(s.config.dataDir, '1.8.7'), version: '1.8.7', out: s.config.releasesDir, text: '修复了结算页', focus: true });
    expect(await check(s)).toMatchObject({
      code: 1,
      info: { new_version: '1.8.7', update_text: '修复了结算页', download_url: '/releases/zembrel-1.8.7.zpk', focus: 1, sha256: release.sha256 },
    });
  });

  it.each([
    ['a digest that is no SHA-256', { sha256: 'abc' }],
    ['a file outside the folder', { file: '../zembrel.sqlite' }],
    ['a file that is not there', { file: 'zembrel-9.zpk' }],
  ])('offers nothing from a release with %s', async (_l, change) => {
    s = await testService({}, false);
    publish({ dist: tinyBuild(s.config.dataDir, '1.8.7'), version: '1.8.7', out: s.config.releasesDir });
    const file = path.join(s.config.releasesDir, 'latest.json');
    // Starts from a valid release and replaces one field, so the fallback to the configured 1.8.6
    // is caused by that field alone.
    fs.writeFileSync(file, JSON.stringify({ ...JSON.parse(fs.readFileSync(file, 'utf8')), ...change }));
    expect((await check(s)).info).toMatchObject({ new_version: '1.8.6', download_url: '' });
  });
});

describe('a published package', () => {
  it('holds the build but its compressed copies and its worker, and travels whole with its length or in ranges', async () => {
    s = await testService({}, false);
    const release = publish({ dist: tinyBuild(s.config.dataDir, '1.8.7'), version: '1.8.7', out: s.config.releasesDir });
    const bytes = fs.readFileSync(path.join(s.config.releasesDir, release.file));
    const pkg = JSON.parse(bytes.toString('utf8'));
    // Paths are relative to the build folder, use forward slashes and come in this order; the next
    // check relies on index.html being second. File contents are stored as base64.
    expect([pkg.format, pkg.version, pkg.files.map((f: { path: string }) => f.path)]).toEqual(['zembrel-package', '1.8.7', ['assets/index-ABCDEFGH.js', 'index.html']]);
    expect(Buffer.from(pkg.files[1].data, 'base64').toString()).toBe('<title>1.8.7</title>');

    // The client offers br and gzip, yet the answer must come unencoded, so that content-length
    // equals the size of the file on disk.
    const whole = await s.app.inject({ method: 'GET', url: '/releases/zembrel-1.8.7.zpk', headers: { 'accept-encoding': 'br, gzip' } });
    expect([whole.statusCode, whole.headers['content-length'], whole.headers['content-encoding'], whole.headers['cache-control']]).toEqual([200, String(bytes.length), undefined, 'no-cache']);
    expect(whole.rawPayload.equals(bytes)).toBe(true);

    const part = await s.app.inject({ method: 'GET', url: '/releases/zembrel-1.8.7.zpk', headers: { range: 'bytes=10-19' } });
    // Range ends are inclusive while the end of subarray is not: bytes=10-19 is ten bytes, the
    // same as subarray(10, 20).
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.equals(bytes.subarray(10, 20))]).toEqual([206, `bytes 10-19/${bytes.length}`, true]);
  });
});
