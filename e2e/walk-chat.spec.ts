// The chat screens at each phone size, with the drawer, the emoji panel, the
// recording overlay and the pending card open.
import { check, expect, loginAsDemo, openApp, PHONES, screenOf, screenshotDir, test } from './fixtures';

/**
 * The product card that waits in the chat to be sent. It is stored as JSON under `send_card`, so
 * it may hold only values that survive `JSON.stringify`.
 */
const CARD = {
  url: '/pages/product/detail?id=1',
  type: 'goods',
  key: 1,
  first: { value: '产品信息' },
  items: [{ type: 1, value: '名称：五常稻花香大米 5kg 当季新米' }],
  remark: { value: '查看详细', style: '', class: '' },
  popupLink: { logo: '/static/logo.png', title: '五常稻花香大米 5kg 当季新米 东北特产', left: '库存：128', right: '售价：￥59.90' },
};

for (const phone of PHONES) {
  test(`the chat screens at ${phone.width}×${phone.height}`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(phone);
    const dir = screenshotDir(`${phone.width}x${phone.height}`);
    console.log(`screenshots: ${dir}`);
    await loginAsDemo(page);

    await openApp(page, '/pages/customer-service/customer-service');
    const service = screenOf(page, '/pages/customer-service/customer-service');
    await expect(service.locator('.service-heading')).toBeVisible();
    await check(page, dir, 'customer-service');

    // The card has to be in storage before the chat is opened, since the chat is expected to offer
    // it straight away. It is passed as an argument because the function runs in the browser,
    // where this file's constants do not exist.
    await page.evaluate((card) => localStorage.setItem('send_card', JSON.stringify(card)), CARD);
    await openApp(page, '/pages/chat/chat?to_uid=10001&title=与[小禾]聊天');
    const chat = screenOf(page, '/pages/chat/chat');
    // This button stands for the pending card: its presence shows that the stored card was picked
    // up.
    await expect(chat.getByRole('button', { name: '发给客服' })).toBeVisible();
    await check(page, dir, 'chat-card');

    await chat.getByRole('button', { name: '表情' }).click();
    await expect(chat.locator('.emoji-cell').first()).toBeVisible();
    await check(page, dir, 'chat-emoji');
    // Picking an emoji puts text into the message, and the send button is expected in answer to
    // that. The click therefore also sets up the next picture.
    await chat.getByRole('button', { name: '[微笑]' }).click();
    await expect(chat.getByRole('button', { name: '发送' })).toBeVisible();
    await check(page, dir, 'chat-text');
    // The box is emptied again without sending, so the steps that follow start from a chat with no
    // draft.
    await chat.getByRole('textbox', { name: '消息' }).fill('');

    await chat.getByRole('button', { name: '更多' }).click();
    await expect(chat.getByRole('button', { name: '相册' })).toBeVisible();
    await check(page, dir, 'chat-more');

    await chat.getByRole('button', { name: '语音输入' }).click();
    const hold = chat.getByRole('button', { name: '按住 说话' });
    // The drawer folds away first; the strip settles where it stays.
    await expect(chat.locator('.chat-drawer.open')).toHaveCount(0);
    // `boundingBox` measures once and does not wait for movement to end. If the strip were still
    // sliding, the press below would aim at a place it had already left.
    await page.waitForTimeout(300);
    const box = (await hold.boundingBox())!;
    // For a strip at x 60, y 600, 200 wide and 40 high, the press lands in its middle at (160,
    // 620). The later slide ends at (160, 480), 120 pixels above the strip's top edge.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are separate calls because the recording overlay belongs to the time in
    // between. The picture is taken with the button still held down.
    await page.mouse.down();
    await expect(chat.locator('.chat-recording')).toBeVisible();
    await check(page, dir, 'chat-recording');
    // Slid up far enough: the clip is thrown away.
    await page.mouse.move(box.x + box.width / 2, box.y - 120);
    // The hint must change while the finger is still down. Only then is the button released, and
    // the overlay has to disappear.
    await expect(chat.locator('.chat-recording')).toContainText('松开手指 取消发送');
    await page.mouse.up();
    await expect(chat.locator('.chat-recording')).toHaveCount(0);

    await openApp(page, '/pages/chat/session-list');
    // Either outcome will do: rows when the member has conversations, or the empty notice when
    // there are none. The walk does not depend on earlier chats.
    await expect(screenOf(page, '/pages/chat/session-list').locator('.session-row, .session-empty').first()).toBeVisible();
    await check(page, dir, 'session-list');
  });
}
