/*
 * Checks the three pure rules that decide whether a downloaded package may be installed and what
 * name it is kept under. The fault functions return null for acceptance and otherwise the exact
 * message, so the rows pin the wording too.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { digestFault, fileNameOf, sourceFault } from './app-update';

describe('which packages may be installed', () => {
  it.each([
    ['this site over HTTPS', 'https://shop.test/releases/a.zpk', 'https://shop.test/h5/#/pages/setting/index', null],
    ['another site', 'https://evil.test/releases/a.zpk', 'https://shop.test/h5/', '安装包不是本站的'],
    ['a sibling host', 'https://cdn.shop.test/a.zpk', 'https://shop.test/h5/', '安装包不是本站的'],
    ['another port', 'https://shop.test:8443/a.zpk', 'https://shop.test/h5/', '安装包不是本站的'],
    ['this site over plain HTTP', 'http://shop.test/a.zpk', 'http://shop.test/h5/', '安装包不是经安全连接下载的'],
    ['loopback over HTTP (development)', 'http://127.0.0.1:8080/releases/a.zpk', 'http://127.0.0.1:8080/h5/', null],
    ['localhost over HTTP', 'http://localhost:5173/a.zpk', 'http://localhost:5173/h5/', null],
    ['an object URL of this site', 'blob:https://shop.test/123', 'https://shop.test/h5/', '安装包不是经安全连接下载的'],
    ['no address', '', 'https://shop.test/h5/', '安装包地址不可用'],
  ])('%s', (_l, source, page, fault) => expect(sourceFault(source, page)).toBe(fault));

  const bytes = new TextEncoder().encode('{"format":"zembrel-package"}') as Uint8Array<ArrayBuffer>;
  // Node's own hash gives an expected value that doesn't depend on the hex conversion being
  // tested.
  const right = createHash('sha256').update(bytes).digest('hex');

  it.each([
    ['the published digest', right, null],
    ['the published digest in capitals', right.toUpperCase(), null],
    ['another digest', right.replace(/^./, (c) => (c === '0' ? '1' : '0')), '安装包的摘要不符，未安装'],
    ['no digest published', '', '版本信息没有安装包的摘要，未安装'],
  ])('bytes against %s', async (_l, sha256, fault) => expect(await digestFault(bytes, sha256)).toBe(fault));

  // The query is not part of the path, %20 decodes to a space that becomes an underscore, and an
  // empty last segment falls back to 'update'.
  it.each([
    ['https://shop.test/releases/zembrel-1.9.0.zpk', 'zembrel-1.9.0.zpk'],
    ['https://shop.test/releases/Zembrel%201.9.APK?x=1', 'Zembrel_1.9.APK'],
    ['https://shop.test/', 'update'],
  ])('the kept name of %s', (url, name) => expect(fileNameOf(url)).toBe(name));
});
