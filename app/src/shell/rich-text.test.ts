/*
 * Checks the cleaning of shop HTML in two settings. The string helpers run directly in Node, where
 * a stub purifier covers the fallback to plain text. The sanitiser itself runs in a headless
 * Chromium page: the setup compiles rich-text.ts, loads DOMPurify and publishes the module's
 * exports on window, and the cases then pass strings in and get plain data back. One browser and
 * one page serve that whole group, so whatever a call leaves on DOMPurify would reach the next
 * case.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DOMPurify } from 'dompurify';
import { findChromium } from '../../../scripts/find-chromium.mjs';
import { escapeHtml, imagesToHtml, PICTURE_STYLE, safeStyle, sanitizeRichText, siteUrl } from './rich-text';

const HOST = 'https://shop.test';

describe('rich-text helpers', () => {
  it.each([
    ['/uploads/images/a.jpg', 'https://shop.test/uploads/images/a.jpg'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['//cdn.test/a.jpg', '//cdn.test/a.jpg'],
    ['images/a.jpg', 'images/a.jpg'],
  ])('siteUrl(%j)', (url, expected) => {
    // Only a path with a single leading slash gets the host; one with two slashes already names
    // its own host, and a relative path stays as it is.
    expect(siteUrl(url, HOST)).toBe(expected);
  });

  it.each([
    ['/a.jpg, /b.jpg,,https://c.test/c.jpg ', '<img src="/a.jpg"><img src="/b.jpg"><img src="https://c.test/c.jpg">'],
    ['/a.jpg" onerror="alert(1)', '<img src="/a.jpg&quot; onerror=&quot;alert(1)">'],
    ['', ''],
    [undefined, ''],
    [['/a.jpg'], ''],
  ])('imagesToHtml(%j)', (images, html) => {
    // Pieces are trimmed and empty ones dropped, so the doubled comma yields no picture. Quotes
    // are escaped, which keeps a URL from ending the src attribute and adding another. A list
    // instead of a string gives nothing.
    expect(imagesToHtml(images)).toBe(html);
  });

  it.each([
    ['color:red; position:fixed; top:0', 'color:red;top:0'],
    ['position: relative; z-index: 9999; font-weight:bold', 'position: relative;font-weight:bold'],
    ['background:url(https://x.test/t.png); color: blue', 'color: blue'],
    ['width: expression(alert(1))', ''],
    ['garbage', ''],
  ])('safeStyle(%j)', (style, kept) => {
    // Each declaration is judged alone and split at its first colon, so one dropped declaration
    // leaves its neighbours in place. Position goes only for values that leave the flow, hence
    // relative stays, and text without a colon is no declaration at all.
    expect(safeStyle(style)).toBe(kept);
  });

  it('shows the HTML as text when no DOM is there to clean it', () => {
    // The sanitiser returns before it touches hooks or sanitize when isSupported is false, so this
    // one field is enough of a stub.
    const noDom = { isSupported: false } as unknown as DOMPurify;
    expect(sanitizeRichText(noDom, '<img src=x onerror=alert(1)>', { web_host: HOST })).toBe(escapeHtml('<img src=x onerror=alert(1)>'));
    // Null is answered before the DOM check and must not turn into the text "null".
    expect(sanitizeRichText(noDom, null, { web_host: HOST })).toBe('');
  });
});

// DOMPurify works on a real DOM, so the sanitiser runs in headless Chromium:
// this file is compiled as it is and handed DOMPurify's browser build.
const chrome = findChromium();

// Without a Chromium on the machine this group is skipped, not failed; the helper cases above
// still run.
describe.skipIf(!chrome)('sanitizeRichText in a browser', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const here = path.dirname(fileURLToPath(import.meta.url));
    const source = fs.readFileSync(path.join(here, 'rich-text.ts'), 'utf8');
    // The script tag below has no module loader, so the source becomes CommonJS that writes to an
    // exports object. Transpiling also erases the type-only import, which leaves nothing to
    // resolve; a run-time import added to rich-text.ts would call require, which the page lacks.
    const js = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    }).outputText;
    browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] });
    page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js') });
    // The wrapper function supplies the exports object the compiled code expects and returns it as
    // window.RichText.
    await page.addScriptTag({ content: `window.RichText = (function () { var exports = {}; ${js}\n return exports; })();` });
  });

  afterAll(async () => {
    // The browser is still unset if the setup failed before the launch.
    await browser?.close();
  });

  /** Sanitises each input in the page and returns the HTML. */
  async function clean(inputs: string[]): Promise<string[]> {
    // The callback is serialised and run in the page, where this file's variables do not exist;
    // the inputs and the host therefore travel as arguments.
    return page.evaluate(
      ([list, host]) => {
        const w = globalThis as any; // runs in the page
        return (list as string[]).map((html) => w.RichText.sanitizeRichText(w.DOMPurify, html, { web_host: host }));
      },
      [inputs, HOST] as const,
    );
  }

  /** What a sanitised piece does once it is in the page. */
  async function inspect(html: string) {
    return page.evaluate(
      ([input, host]) => {
        const w = globalThis as any; // runs in the page
        const box: HTMLDivElement = w.document.createElement('div');
        // The result is parsed again as HTML, so the checks see the elements a browser builds from
        // it, not just the string.
        box.innerHTML = w.RichText.sanitizeRichText(w.DOMPurify, input, { web_host: host });
        const all = [...box.querySelectorAll('*')];
        return {
          text: box.textContent,
          tags: all.map((e) => e.tagName.toLowerCase()),
          handlers: all.flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
          hrefs: [...box.querySelectorAll('a')].map((a) => ({ href: a.getAttribute('href'), target: a.getAttribute('target'), rel: a.getAttribute('rel') })),
          imgs: [...box.querySelectorAll('img')].map((i) => ({ src: i.getAttribute('src'), style: i.getAttribute('style'), width: i.getAttribute('width') })),
          styles: all.map((e) => e.getAttribute('style')).filter(Boolean),
        };
      },
      [html, HOST] as const,
    );
  }

  it.each([
    ['<p>好米</p><script>alert(1)</script>', ['p']],
    ['<svg><script>alert(1)</script></svg><p>x</p>', ['p']],
    ['<iframe src="https://evil.test"></iframe><p>x</p>', ['p']],
    ['<form action="https://evil.test"><input name="pw"><button>登录</button></form>', []],
    ['<style>body{display:none}</style><p>x</p>', ['p']],
    ['<object data="x.swf"></object><embed src="x.swf"><p>x</p>', ['p']],
    ['<meta http-equiv="refresh" content="0;url=https://evil.test"><p>x</p>', ['p']],
  ])('drops dangerous elements from %j', async (html, tags) => {
    const r = await inspect(html);
    // The exact tag list proves that the harmless paragraph survives while the element beside it
    // goes; the form row leaves no element at all.
    expect(r.tags).toEqual(tags);
    expect(r.text).not.toContain('alert');
  });

  it.each([
    '<img src="/uploads/a.jpg" onerror="alert(1)">',
    '<p onclick="alert(1)" onmouseover="alert(2)">点我</p>',
    '<a href="https://ok.test" onfocus="alert(1)">x</a>',
    '<body onload="alert(1)"><p>x</p></body>',
  ])('drops event handlers from %j', async (html) => {
    expect((await inspect(html)).handlers).toEqual([]);
  });

  it.each([
    ['<a href="javascript:alert(1)">x</a>', null],
    ['<a href="  JaVaScRiPt:alert(1)">x</a>', null],
    ['<a href="java&#x09;script:alert(1)">x</a>', null],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', null],
    ['<a href="vbscript:msgbox(1)">x</a>', null],
    ['<a href="//evil.test/x">x</a>', null],
    ['<a href="https://farm.test/about">x</a>', 'https://farm.test/about'],
    ['<a href="/uploads/doc.pdf">x</a>', 'https://shop.test/uploads/doc.pdf'],
    ['<a href="tel:4001234567">x</a>', 'tel:4001234567'],
  ])('link %j keeps href %j', async (html, href) => {
    const [a] = (await inspect(html)).hrefs;
    // The anchor has to survive even where its address is dropped, or there would be no first
    // entry to read. Letter case, leading blanks and an encoded tab do not get a script address
    // through, and an address with two leading slashes fails the allowed pattern too.
    expect(a.href).toBe(href);
    // The configuration forbids target in the incoming HTML, yet it is present here because the
    // layout hook sets it after the attributes were cleaned.
    if (href) expect(a).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' });
  });

  it('lays pictures out full width and puts site paths on the shop host', async () => {
    const r = await inspect(
      '<p><img src="/uploads/images/a.jpg" width="1200" height="900" style="position:fixed;width:2000px"></p>' +
        '<img src="https://cdn.test/b.png"><img src="javascript:alert(1)">',
    );
    // The picture's own style is replaced, not merged, and its fixed width goes. The third picture
    // loses its script address but is still laid out like the others.
    expect(r.imgs).toEqual([
      { src: 'https://shop.test/uploads/images/a.jpg', style: PICTURE_STYLE, width: null },
      { src: 'https://cdn.test/b.png', style: PICTURE_STYLE, width: null },
      { src: null, style: PICTURE_STYLE, width: null },
    ]);
  });

  it('keeps ordinary formatting and drops positioning that could cover the app', async () => {
    const r = await inspect(
      '<h3>产地</h3><p style="color:#e18682;position:fixed;top:0;left:0;z-index:99999">云南</p><ul><li><b>有机</b></li></ul><table><tr><td>1</td></tr></table>',
    );
    // The tbody is not in the input: the HTML parser puts it around table rows.
    expect(r.tags).toEqual(['h3', 'p', 'ul', 'li', 'b', 'table', 'tbody', 'tr', 'td']);
    // Only position and z-index are removed. The offsets stay, as they move nothing once the
    // element is back in normal flow.
    expect(r.styles).toEqual(['color:#e18682;top:0;left:0']);
    expect(r.text).toBe('产地云南有机1');
  });

  it('turns empty input into nothing and leaves plain text alone', async () => {
    // The ampersand and the less-than sign come back as entities because the result is serialised
    // HTML; bound as HTML they read as typed.
    expect(await clean(['', '只是文字 & 数字 < 5'])).toEqual(['', '只是文字 &amp; 数字 &lt; 5']);
  });

  it('leaves no hook behind: a later plain DOMPurify call is untouched', async () => {
    const out = await page.evaluate(() => {
      const w = globalThis as any; // runs in the page
      w.RichText.sanitizeRichText(w.DOMPurify, '<img src="/a.jpg">', { web_host: 'https://shop.test' });
      return w.DOMPurify.sanitize('<img src="/a.jpg">');
    });
    // A hook still registered would have added the host, the picture style and lazy loading to
    // this second result.
    expect(out).toBe('<img src="/a.jpg">');
  });
});
