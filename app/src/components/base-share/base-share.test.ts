/*
 * Drives the share panel against fake share, clipboard, console and toast services, so the effect
 * of a tap can be read back from what those fakes recorded. A test builds its own panel, may set
 * inputs or change how a fake behaves, then taps one target and awaits it. Failures come from
 * replacing the fakes' methods with one that rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard, FakeConsole, FakeShare, FakeUi } from '../../platform/fake';
import { tipOptions } from '../../shell/screen';
import { COPIED_TEXT, createBaseShare, type ShareType } from './base-share';

const HOST = 'https://shop.test';

/**
 * Fresh fakes on every call keep one test's records out of the next. Toasts pass through
 * `tipOptions`, so the tests compare the options built from the panel's `tip` arguments.
 */
function panel() {
  const platform = { share: new FakeShare(), clipboard: new FakeClipboard(), console: new FakeConsole() };
  const ui = new FakeUi();
  const share = createBaseShare({ web_host: HOST, tip: (...args) => ui.toast(tipOptions(...args)), platform });
  return { share, platform, ui };
}

describe('share panel', () => {
  it.each([
    ['weixin', 'WXSceneSession'],
    ['weixin_timeline', 'WXSceneTimeline'],
  ] as const)('%s with empty inputs shares the site root, the default texts and the site logo', async (type, target) => {
    const { share, platform, ui } = panel();
    share.setInputs({});
    await share.tap(type);
    expect(platform.share.shared).toEqual([
      { target, href: HOST, title: 'app分享', summary: '赶紧跟我一起来体验！', imageUrl: `${HOST}/static/logo.png` },
    ]);
    // The outcome string is logged through `asJson`, hence the inner quotes.
    expect(platform.console.lines).toEqual(['success:"shared"']);
    expect(ui.toasts).toEqual([]);
  });

  it('shares the product card it was given', async () => {
    const { share, platform } = panel();
    share.setInputs({ href: `${HOST}/h5/?/#/pages/product/detail?id=7`, title: '五常大米', desc: '五常大米', thumb: `${HOST}/uploads/r.jpg` });
    await share.tap('weixin');
    expect(platform.share.shared[0]).toMatchObject({ href: `${HOST}/h5/?/#/pages/product/detail?id=7`, title: '五常大米', imageUrl: `${HOST}/uploads/r.jpg` });
  });

  it('says so when the browser copied the link instead of sharing it', async () => {
    const { share, platform, ui } = panel();
    platform.share.outcome = 'copied';
    await share.tap('weixin');
    expect(ui.toasts.map((t) => t.title)).toEqual([COPIED_TEXT]);
  });

  it('"系统分享" shares the site root, not the link, and logs the outcome', async () => {
    const { share, platform } = panel();
    share.setInputs({ href: `${HOST}/h5/#/x` });
    await share.tap('system');
    expect(platform.share.shared).toEqual([{ target: 'system', title: '分享内容', summary: '分享内容', href: HOST }]);
    expect(platform.console.lines).toEqual(['分享成功']);
  });

  it('"复制链接" copies the link, even an empty one, and shows the outcome', async () => {
    const { share, platform, ui } = panel();
    platform.clipboard.text = 'before';
    await share.tap('copy_link');
    // `setInputs` was not called, so `href` is still its empty default; the earlier 'before'
    // proves the copy really wrote.
    expect(platform.clipboard.text).toBe('');
    expect(ui.toasts).toEqual([{ title: COPIED_TEXT, icon: 'none' }]);
  });

  it.each([
    ['copy_link', '复制失败：copy refused'],
    ['weixin', null],
    ['system', null],
  ] as const)('a failing %s still closes the sheet', async (type, toast) => {
    const { share, platform, ui } = panel();
    const refuse = async () => {
      throw new Error('copy refused');
    };
    platform.clipboard.setText = refuse;
    platform.share.share = refuse;
    share.show();
    const done = share.tap(type as ShareType);
    // Checked before the await: `tap` clears `shareShow` synchronously, ahead of the action that
    // is going to fail.
    expect(share.state.shareShow).toBe(false);
    await done;
    if (toast) expect(ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 3000 }]);
    else {
      expect(ui.toasts).toEqual([]);
      // An Error's name and message are not own enumerable properties, so plain `JSON.stringify`
      // would log `{}`; `asJson` picks them out. The two prefixes belong to the WeChat and system
      // branches.
      expect(platform.console.lines[0]).toMatch(/^(fail:|分享失败：)\{"name":"Error","message":"copy refused"\}$/);
    }
  });
});
