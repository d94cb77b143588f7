/*
 * Runs the app-wide helpers against a new test app in each case: the phone check, the picture
 * addresses and the handling of uncaught errors. The helpers read a binding held at module level,
 * so createTestApp has to finish before one of them is called. An uncaught error travels from the
 * fake lifecycle into a stored record and an "app-error" event. The later cases follow that record
 * to the modal and the error screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from './test/test-app';
import { checkMobile, imageUrl, showError, showImg } from './globals';

describe('checkMobile', () => {
  // An undefined toast means that none may appear. The rule is a 1, a digit from 3 to 9, then nine
  // more digits, so 12345678901 fails on its second digit although its length is right. Nothing is
  // trimmed, which is why the leading space is refused.
  it.each([
    ['', false, '号码为空'],
    ['13800138000', true, undefined],
    ['19912345678', true, undefined],
    ['12345678901', false, '请输入正确的手机号'],
    ['138001380001', false, '请输入正确的手机号'],
    ['1380013800', false, '请输入正确的手机号'],
    ['1380013800a', false, '请输入正确的手机号'],
    [' 13800138000', false, '请输入正确的手机号'],
  ])('%j gives %s', async (input, result, toast) => {
    const a = await createTestApp();
    expect(checkMobile(input)).toBe(result);
    expect(a.platform.ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 2200 }] : []);
  });
});

describe('picture addresses', () => {
  // The columns are the path, the showImg result and the imageUrl result. For an empty or non-text
  // path showImg gives '' while imageUrl gives the placeholder picture.
  it.each([
    ['', '', 'https://shop.test/static/images/placeholder.png'],
    ['/uploads/a.jpg', 'https://shop.test/uploads/a.jpg', 'https://shop.test/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://shop.test/uploads/a.jpg', 'https://shop.testuploads/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['//x/http-in-name.png', '//x/http-in-name.png', '//x/http-in-name.png'],
    // What a malformed answer may carry where a path belongs: no picture, and no crash.
    [5, '', 'https://shop.test/static/images/placeholder.png'],
    [{}, '', 'https://shop.test/static/images/placeholder.png'],
    [['a.jpg'], '', 'https://shop.test/static/images/placeholder.png'],
    [null, '', 'https://shop.test/static/images/placeholder.png'],
  ])('%j: showImg %j, imageUrl %j', async (path: unknown, img, url) => {
    await createTestApp();
    expect(showImg(path)).toBe(img);
    expect(imageUrl(path)).toBe(url);
  });
});

describe('error capture', () => {
  it('keeps only the last uncaught error and announces each', async () => {
    const a = await createTestApp();
    const seen: unknown[] = [];
    a.runtime.bus.on('app-error', (r) => seen.push(r));
    a.platform.lifecycle.throwUncaught(new TypeError('first'));
    // A thrown string has no name or stack, so both fields fall back to 'error' and the string
    // itself becomes the message.
    a.platform.lifecycle.throwUncaught('plain text rejection');
    expect(seen).toHaveLength(2);
    // Both records use the same storage key, so the second replaces the first; the bus listener
    // still saw the two of them.
    expect(JSON.parse(a.runtime.local.getSync<string>('app_error') as string)).toEqual({
      name: 'error',
      message: 'plain text rejection',
      stack: 'error',
      url: '',
    });
    expect(seen[0]).toMatchObject({ name: 'TypeError', message: 'first', url: '' });
    expect((seen[0] as { stack: string }).stack).toContain('TypeError: first');
  });

  it('the error screen shows the last error once', async () => {
    const a = await createTestApp();
    a.platform.lifecycle.throwUncaught(new RangeError('boom'));
    const vm = await a.open<{ lines: string[] }>('/pages/error/error');
    // Only the start of the stack is matched, because the frames after it depend on where the code
    // runs.
    expect(vm.lines).toEqual(['name:RangeError', 'message: boom', 'url:', expect.stringMatching(/^stack:RangeError: boom/)]);
    await a.stack.back();
    // The first opening used up the stored record, so this one shows the fallback lines.
    const again = await a.open<{ lines: string[] }>('/pages/error/error');
    expect(again.lines).toEqual(['name:错误信息不存在', 'message: ', 'url:', 'stack:']);
  });

  it('shows nothing by default; with showError(true) a modal leads to the error screen or forgets the error', async () => {
    const a = await createTestApp();
    a.platform.lifecycle.throwUncaught(new Error('quiet'));
    expect(a.platform.ui.modals).toHaveLength(0);

    // The listener is added only now, so the earlier 'quiet' error gets no modal afterwards.
    showError(true);
    // The answers are used in order: false closes the first modal, true confirms the second.
    a.platform.ui.modalAnswers = [false, true];
    a.platform.lifecycle.throwUncaught(new Error('closed'));
    await a.flush();
    expect(a.platform.ui.modals[0]).toEqual({ title: '错误提示:Error', content: 'closed', showCancel: true, cancelText: '关闭', confirmText: '查看' });
    expect(a.runtime.local.getSync('app_error')).toBe('');

    a.platform.lifecycle.throwUncaught(new Error('looked at'));
    // The modal has to be answered before the navigation starts, and the handler does not wait for
    // that navigation, hence two flushes.
    await a.flush();
    await a.flush();
    expect(a.top().route).toBe('/pages/error/error');
    expect(a.top().vm!.lines[1]).toBe('message: looked at');
  });

  it('writes the moments of the app to the log', async () => {
    const a = await createTestApp();
    a.platform.lifecycle.hide();
    a.platform.lifecycle.show();
    // 'App Launch' was already written while the test app started.
    expect(a.platform.console.lines).toEqual(['App Launch', 'App Hide', 'App Show']);
  });
});
