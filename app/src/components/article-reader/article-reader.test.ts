/*
 * Tests how an article's HTML is prepared, first as plain string rewriting, then together with the
 * sanitiser. The second group loads DOMPurify and a transpiled copy of the rich-text module into
 * one Chromium page, prepares each input in Node, sanitises it in the page and reads back the
 * tags, handlers and styles that remain. That group is skipped where no Chromium is found.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../../../scripts/find-chromium.mjs';
import { PICTURE_STYLE } from '../../shell/rich-text';
import { prepareContent, readable } from './article-reader';

/**
 * No slash at the end: the upload paths start with one and are appended directly.
 */
const HOST = 'https://shop.test';

describe('preparing an article’s HTML', () => {
  // Outputs are compared as exact text, so the place of the style counts. A tag without one gets
  // it right after its name; an existing style stays where it is and takes the new declarations in
  // front, so the article's own later value wins where both set the same property. `<pre>` and
  // `<param>` guard against matching a paragraph by its first letter.
  it.each([
    // paragraphs
    ['<p>一</p><P class="x">二</P>', '<p style="margin-bottom: 0px">一</p><P style="margin-bottom: 0px" class="x">二</P>'],
    ['<p style="color:red">红</p>', '<p style="margin-bottom: 0px;color:red">红</p>'],
    ['<pre>代码</pre><param name="a">', '<pre>代码</pre><param name="a">'],
    // pictures of the uploads: any case of the ending, sub-folders, "_" and digits
    ['<img src="/uploads/images/2026/a_1.JPG">', `<img style="max-width:100%" src="${HOST}/uploads/images/2026/a_1.JPG">`],
    ["<IMG SRC='/uploads/images/b.jpeg'>", `<IMG style="max-width:100%" SRC='${HOST}/uploads/images/b.jpeg'>`],
    ['<img src="/uploads/images/c.Png" style="width:50px">', `<img src="${HOST}/uploads/images/c.Png" style="max-width:100%;width:50px">`],
    ['<img src="/uploads/images/d.gif"/>', `<img style="max-width:100%" src="${HOST}/uploads/images/d.gif"/>`],
    // not one of the four endings, another folder, a name with a character outside the run
    ['<img src="/uploads/images/e.webp">', '<img style="max-width:100%" src="/uploads/images/e.webp">'],
    ['<img src="/uploads/video/f.jpg">', '<img style="max-width:100%" src="/uploads/video/f.jpg">'],
    ['<img src="/uploads/images/g-h.jpg">', '<img style="max-width:100%" src="/uploads/images/g-h.jpg">'],
    // already absolute, on any host
    ['<img src="https://cdn.test/uploads/images/i.jpg">', '<img style="max-width:100%" src="https://cdn.test/uploads/images/i.jpg">'],
    ['<img src="//cdn.test/uploads/images/j.jpg">', '<img style="max-width:100%" src="//cdn.test/uploads/images/j.jpg">'],
    // a path in the text is a path too
    ['<p>见/uploads/images/k.png</p>', `<p style="margin-bottom: 0px">见${HOST}/uploads/images/k.png</p>`],
    ['', ''],
  ])('%s', (html, out) => {
    expect(prepareContent(html, HOST)).toBe(out);
  });

  it('anything but text is no content', () => {
    expect(prepareContent(null, HOST)).toBe('');
    expect(prepareContent({ html: '<p>' }, HOST)).toBe('');
  });

  // The text '0' is truthy in JavaScript yet refused like the number 0, so a plain truth test on
  // `id` would fail that row.
  it.each([
    [{ id: 7, title: 'x' }, true],
    [{ id: '7' }, true],
    [{ id: 0 }, false],
    [{ id: '' }, false],
    [{ id: '0' }, false],
    [{}, false],
    [null, false],
    ['文章', false],
  ])('readable(%j) is %s', (article, shown) => {
    expect(readable(article)).toBe(shown);
  });
});

// The sanitiser needs a real DOM: the prepared HTML is cleaned in headless Chromium,
// as the reader's view does with it.
const chrome = findChromium();

// The condition is needed while the tests are being collected, so the browser is looked up when
// the module loads, not in `beforeAll`.
describe.skipIf(!chrome)('prepared, then sanitised', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const here = path.dirname(fileURLToPath(import.meta.url));
    const source = fs.readFileSync(path.join(here, '..', '..', 'shell', 'rich-text.ts'), 'utf8');
    // The page cannot run TypeScript, and CommonJS output puts the exports on an `exports` object
    // that a wrapper can supply. Only this one source is transpiled and the wrapper has no
    // `require`, so a runtime import added to the rich-text module would break this setup.
    const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 } }).outputText;
    browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] });
    page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js') });
    // The wrapper function gives the module its `exports` and keeps its other names out of the
    // page's globals.
    await page.addScriptTag({ content: `window.RichText = (function () { var exports = {}; ${js}\n return exports; })();` });
  });
  afterAll(async () => {
    // `browser` is still unset if the launch failed.
    await browser?.close();
  });

  async function shown(html: string) {
    // The callback is serialised and run in the page, where it cannot see this module's variables;
    // the HTML and the host therefore go in as arguments, and plain strings come back instead of
    // elements.
    return page.evaluate(
      ([input, host]) => {
        const w = globalThis as any; // runs in the page
        // A fresh element for each call, so cases sharing the page do not see each other's
        // content.
        const box: HTMLDivElement = w.document.createElement('div');
        box.innerHTML = w.RichText.sanitizeRichText(w.DOMPurify, input, { web_host: host });
        const all = [...box.querySelectorAll('*')];
        return {
          tags: all.map((e) => e.tagName.toLowerCase()),
          handlers: all.flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
          paragraphs: [...box.querySelectorAll('p')].map((p) => p.getAttribute('style')),
          imgs: [...box.querySelectorAll('img')].map((i) => ({ src: i.getAttribute('src'), style: i.getAttribute('style') })),
        };
      },
      [html, HOST] as const,
    );
  }

  it('keeps the paragraph margins and the absolute pictures, and drops what runs', async () => {
    const html =
      '<p style="color:red;position:fixed">一</p><script>alert(1)</script>' +
      '<img src="/uploads/images/a.JPG" onerror="alert(1)"><img src="/uploads/images/b.webp"><p onclick="x()">二</p>';
    const r = await shown(prepareContent(html, HOST));
    expect(r.tags).toEqual(['p', 'img', 'img', 'p']);
    expect(r.handlers).toEqual([]);
    // `position:fixed` is dropped while `color:red` stays, behind the margin that preparation put
    // first.
    expect(r.paragraphs).toEqual(['margin-bottom: 0px;color:red', 'margin-bottom: 0px']);
    // Every picture is laid out for the column; a site path the replacement left relative is put on the host by the sanitiser.
    expect(r.imgs).toEqual([
      { src: `${HOST}/uploads/images/a.JPG`, style: PICTURE_STYLE },
      { src: `${HOST}/uploads/images/b.webp`, style: PICTURE_STYLE },
    ]);
  });

  it('a style attribute made to break out of its quotes stays inside the tag', async () => {
    // The single-quoted style holds a double quote: moved unchanged into a double-quoted
    // attribute, it would end the value early and turn the rest into a real `onclick`. The picture
    // carries a bare `onerror` after its style, which must be gone as well.
    const r = await shown(prepareContent('<p style=\'x" onclick="alert(1)\'>a</p><img src=x style="a" onerror=alert(1)>', HOST));
    expect(r.handlers).toEqual([]);
    expect(r.tags).toEqual(['p', 'img']);
  });
});
