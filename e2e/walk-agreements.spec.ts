// The agreement screens at each phone size: the offer with its package sheet, the
// agreement and the purchase notice with the signature pad open, the preview
// drawing a signed notice, and the empty route.
import { SERVICE_URL, check, expect, loginAsDemo, openApp, PHONES, screenOf, screenshotDir, storedToken, test, drawnPicture } from './fixtures';

// A signature as a member would draw it, so the notice's preview shows one.
const PNG = drawnPicture('signature');

for (const phone of PHONES) {
  test(`the agreement screens at ${phone.width}×${phone.height}`, async ({ page }) => {
    // One test walks every screen in turn, so it gets three minutes in place of the default limit.
    test.setTimeout(180_000);
    await page.setViewportSize(phone);
    const dir = screenshotDir(`${phone.width}x${phone.height}`);
    console.log(`screenshots: ${dir}`);
    await loginAsDemo(page);
    const token = await storedToken(page);
    const home = await page.request.get(`${SERVICE_URL()}/api/index/index`).then((r) => r.json());
    // The id is read from the first matching link anywhere in the home answer, so none is fixed
    // here: "recognize-chips?id=7" gives "7". With no such link the match is null and the test
    // stops here.
    const offerId = JSON.stringify(home).match(/recognize-chips\?id=(\d+)/)![1];

    await openApp(page, `/pages/recognize-chips/recognize-chips?id=${offerId}`);
    const chips = screenOf(page, '/pages/recognize-chips/recognize-chips');
    await expect(chips.getByText('认筹期限', { exact: true })).toBeVisible();
    await check(page, dir, 'recognize-chips');
    await chips.getByRole('button', { name: '立即购买' }).click();
    await expect(page.locator('.goods-sku:visible')).toBeVisible();
    await check(page, dir, 'recognize-chips-sku');

    await openApp(page, '/pages/recognize-chips/identify');
    const form = screenOf(page, '/pages/recognize-chips/identify');
    await expect(form.locator('.title-text')).toHaveText('认筹协议');
    await check(page, dir, 'identify');
    await form.locator('.doc-sign-box').click();
    const pad = form.locator('#firstCanvas');
    // isVisible answers at once without waiting, so this picture is taken only if the pad is up at
    // that moment. The notice's pad further down is waited for and required.
    const open = await pad.isVisible();
    if (open) await check(page, dir, 'identify-pad');

    // A signed notice, so the preview has a document to draw.
    const upload = await page.request.post(`${SERVICE_URL()}/api/Upload/upload`, { multipart: { file: { name: 'sign.png', mimeType: 'image/png', buffer: PNG } } });
    // The upload's data field goes in as the signature, and the answer's data.pdf is the path the
    // preview opens below. The token is sent by hand because a direct request does not pass
    // through the app's own code.
    const signed = await page.request
      .post(`${SERVICE_URL()}/api/baodan/applyAgreement`, { headers: { authorization: token }, data: { sign_img: (await upload.json()).data } })
      .then((r) => r.json());
    // Checked here so that a refused signing stops the test at its cause, not later at a preview
    // with no document.
    expect(signed.code).toBe(1);

    await openApp(page, '/pages/recognize-chips/baodan');
    const notice = screenOf(page, '/pages/recognize-chips/baodan');
    await expect(notice.locator('.title-text')).toHaveText('购买须知');
    await expect(notice.getByText('下载(协议.pdf)')).toBeVisible();
    await check(page, dir, 'baodan');
    await notice.locator('.doc-sign-box').click();
    await expect(notice.locator('#firstCanvas')).toBeVisible();
    await check(page, dir, 'baodan-pad');

    await openApp(page, `/pages/pdf-preview/pdf-preview?path=${signed.data.pdf}`);
    const preview = screenOf(page, '/pages/pdf-preview/pdf-preview');
    // Waits for page 1 to be marked as drawn, not just for its canvas to exist, since a canvas is
    // blank until painted and the picture would show nothing.
    await expect(preview.locator('canvas[data-page="1"][data-drawn="1"]')).toBeVisible({ timeout: 20_000 });
    await check(page, dir, 'pdf-preview');

    await openApp(page, '/pages/identify/identify');
    // The screen itself is all there is to wait for on this route.
    await expect(screenOf(page, '/pages/identify/identify')).toBeVisible();
    await check(page, dir, 'identify-empty');
  });
}
