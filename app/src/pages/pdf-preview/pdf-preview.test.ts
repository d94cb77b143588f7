/*
 * Pins the path check, the address encoding and the download of the PDF preview screen. The first
 * two blocks call the helpers directly; the last opens the screen in a test app that records file
 * saves, so a refused path shows up as a save that did not happen.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/test-app';
import type screen from './pdf-preview';
import { fileNameOf, isSafePath, previewLinks, readerTarget } from './pdf-preview';

describe('document preview', () => {
  // The `%2e%2e` row holds no literal "..": it is refused because the path is percent-decoded
  // before its steps are compared. The empty path already fails the leading "/" test.
  it.each([
    ['/uploads/a.pdf', true],
    ['/api/agreement/pdf/7-1-ab.pdf', true],
    ['/文件/协议 副本.pdf', true],
    ['uploads/a.pdf', false],
    ['//evil.test/a.pdf', false],
    ['/a//b.pdf', false],
    ['https://evil.test/a.pdf', false],
    ['javascript:alert(1)', false],
    ['/uploads/../db.sqlite', false],
    ['/uploads/%2e%2e/db.sqlite', false],
    ['/uploads\\a.pdf', false],
    ['', false],
  ])('path %j may open: %s', (path, ok) => {
    expect(isSafePath(path)).toBe(ok);
  });

  it.each([
    ['/docs/协议 1.pdf', 'https://shop.test/docs/%E5%8D%8F%E8%AE%AE%201.pdf'],
    ['/a/b.pdf?x=1&y=2', 'https://shop.test/a/b.pdf?x=1&y=2'],
  ])('hands the reader %j encoded as a whole URI', (path, encoded) => {
    // `encodeURI` turns the space into `%20` but leaves "?", "=" and "&" alone, so the query
    // survives and `readerTarget` gets the same address back.
    const { url, link } = previewLinks('https://shop.test', path);
    expect(url).toBe('https://shop.test' + path);
    expect(link).toBe('/hybrid/html/readPdf/index/index.html?url=' + encoded);
    expect(readerTarget(link)).toBe(url);
  });

  it('saves under a readable name, and opens nothing for a path outside the site', async () => {
    // Digits, digits and 32 hex characters mark a generated name, which is replaced by "协议.pdf";
    // the next one is percent-decoded and kept.
    expect(fileNameOf('/api/agreement/pdf/7-1800000000-0123456789abcdef0123456789abcdef.pdf')).toBe('协议.pdf');
    expect(fileNameOf('/uploads/%E5%90%88%E5%90%8C.pdf')).toBe('合同.pdf');
    const app = await createTestApp();
    let vm = await app.open<ReturnType<typeof screen>>('/pages/pdf-preview/pdf-preview?path=/uploads/a.pdf');
    vm.onNavigationBarButtonTap();
    expect(app.platform.files.saved).toEqual([{ url: `${vm.data.url}`, fileName: 'a.pdf' }]);
    expect(vm.data.url.endsWith('/uploads/a.pdf')).toBe(true);
    vm = await app.open<ReturnType<typeof screen>>('/pages/pdf-preview/pdf-preview?path=' + encodeURIComponent('//evil.test/a.pdf'));
    vm.onNavigationBarButtonTap();
    expect(vm.target).toBe('');
    // Still the one save from the first screen: the second tap stopped at `data.safe`.
    expect(app.platform.files.saved).toHaveLength(1);
  });
});
