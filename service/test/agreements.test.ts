/*
 * Drives a running service instance through its HTTP routes to test two signed documents, the
 * subscription agreement and the purchase notice, and how each one gates an order. One service and
 * one database are started before the tests and shared by them, so rows and stock changes from one
 * test are still there for the next. The helpers build up in steps: a member with an approved
 * name, a cart line, an uploaded signature, then a composed and signed agreement whose id is
 * passed to the order call. Rendered PDFs are fetched back and parsed for both their text and
 * their embedded glyph shapes.
 */
import zlib from 'node:zlib';
import { createCanvas } from '@napi-rs/canvas';
import fontkit from '@pdf-lib/fontkit';
import { PDFDict, PDFDocument, PDFName, type PDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openPdfLink, PDF_LINK_MS } from '../src/domain/agreements';
import { addAddress, addLine, addProduct } from './purchase-fixtures';
import { addMember, testService, type TestService } from './support';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(() => s.close());

/**
 * A function rather than a constant, because `s` has no value until `beforeAll` has run; `ADMIN`
 * is deferred for the same reason.
 */
const db = () => s.app.db;
const ADMIN = () => ({ 'x-admin-key': s.config.adminKey });

/** A member with an approved real name and an address. */
function member(realname = '张三丰') {
  const m = addMember(db());
  // Builds 18 characters: a fixed 14-digit prefix plus the last four digits of 1000 + id, so
  // member 7 ends in 1007. Ids less than 10000 apart get different numbers.
  const idNumber = '11010119900307' + String(1000 + m.id).slice(-4);
  // Writes the record directly with status 1, so the tests need no approval step before an
  // agreement can show the real name and id number.
  db()
    .prepare("INSERT INTO real_name_records (member_id, realname, id_number, id_number_masked, card_url, status, created_at) VALUES (?, ?, ?, ?, '', 1, ?)")
    .run(m.id, realname, idNumber, idNumber.slice(0, 3) + '***', Date.now());
  addAddress(db(), m.id, { isDefault: true });
  return { ...m, realname, idNumber };
}

/** A drawn signature uploaded without a session, as the pad sends it. */
async function signature(): Promise<string> {
  const c = createCanvas(300, 130);
  const g = c.getContext('2d');
  // JPEG has no transparency, so the canvas is painted white before the dark stroke is drawn on
  // it.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 300, 130);
  g.strokeStyle = '#000';
  g.lineWidth = 4;
  g.beginPath();
  g.moveTo(20, 90);
  g.lineTo(260, 30);
  g.stroke();
  const boundary = '----sig' + Math.random().toString(16).slice(2);
  // The multipart body is assembled by hand as bytes. The blank line ends the part headers, and
  // the image has to stay a Buffer because joining it as text would corrupt it.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="sign.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    c.toBuffer('image/jpeg'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({ method: 'POST', url: '/api/Upload/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  return res.json().data;
}

const seededOffer = () => db().prepare('SELECT id FROM products WHERE buy_type = 2 ORDER BY id LIMIT 1').pluck().get() as number;
/**
 * `nth` counts from 0 in id order and becomes the OFFSET. The product must have more than `nth`
 * SKUs, since the cast hides an undefined result.
 */
const firstSku = (productId: number, nth = 0) =>
  db().prepare('SELECT id, price FROM skus WHERE product_id = ? ORDER BY id LIMIT 1 OFFSET ?').get(productId, nth) as { id: number; price: number };

/** A subscription cart line of the seeded offer: one of its `nth` package. */
function subscriptionLine(memberId: number, nth = 0): string {
  const productId = seededOffer();
  // Returned as a string because the `checked` field of the agreement and order calls carries line
  // ids as text.
  return String(addLine(db(), memberId, { productId, skuId: firstSku(productId, nth).id }, 1, 2));
}

const FILLED = { user_mobile: '13812345678', identifyTime: '2026-12-24', address: '北京市东城区王府井大街1号', invitee_name: '李四', invitee_mobile: '13987654321' };

/**
 * Composes the agreement for `checked`, then submits it with a newly uploaded signature. Spread
 * order matters: `FILLED` overwrites the composed fields, and `extra` comes last so a test can
 * replace anything, even the signature or `checked` itself. In that last case the document was
 * composed for one line and is submitted for another.
 */
async function signed(m: { token: string }, checked: string, extra: Record<string, unknown> = {}) {
  const composed = await s.call('POST', '/api/Agreement/getMemberContent', { checked }, m.token);
  return s.call('POST', '/api/Agreement/applyAgreement', { ...composed.data, ...FILLED, sign_img: await signature(), ...extra }, m.token);
}

async function pdfText(bytes: Uint8Array): Promise<string> {
  // pdf.js wants a plain Uint8Array rather than a Node Buffer and may take over its memory, so
  // callers hand in a new array each time.
  const doc = await getDocument({ data: bytes, useSystemFonts: false }).promise;
  let out = '';
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    // Items without `str` are structure markers and add nothing. Joining without separators lets a
    // name split over several text runs still match as one string.
    out += (await page.getTextContent()).items.map((it) => ('str' in it ? it.str : '')).join('');
  }
  return out;
}

/** Glyphs of the PDF's embedded font that draw nothing, by the characters they stand for. */
async function blankGlyphs(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  const out: string[] = [];
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    // `FontFile2` is the font descriptor key under which a PDF embeds a TrueType font program;
    // objects without it are skipped.
    const file = obj instanceof PDFDict ? obj.get(PDFName.of('FontFile2')) : undefined;
    if (!file) continue;
    const stream = doc.context.lookup(file) as PDFRawStream;
    const font = fontkit.create(Buffer.from(zlib.inflateSync(stream.contents)));
    // Starts at 1 because glyph 0 is the missing-character glyph and stands for no text.
    for (let gid = 1; gid < font.numGlyphs; gid++) {
      const g = font.getGlyph(gid);
      // An empty outline is reported unless the glyph is a space. `every` is true for an empty
      // list, so glyphs mapped to no character are passed over too.
      if (!(g.path as unknown as { commands: unknown[] }).commands.length && !g.codePoints.every((c) => c === 0x20)) out.push(String.fromCodePoint(...g.codePoints));
    }
  }
  return out;
}

describe('subscription offer and its agreement', () => {
  it('the seeded offer shows its period, and the agreement is composed from the lines with the service figures', async () => {
    const m = member();
    const productId = seededOffer();
    const detail = await s.call('POST', '/api/product/detail', { id: productId }, m.token);
    expect(detail.data.product.keyword).toBe('365');
    const add = await s.call('POST', '/api/cart/add', { goods_id: productId, skuid: firstSku(productId).id, num: 2, buy_type: 2, coupon_id: 0 }, m.token);
    expect(add.code).toBe(1);
    const price = firstSku(productId).price;
    const res = await s.call('POST', '/api/Agreement/getMemberContent', { checked: String(add.id) }, m.token);
    expect(res.code).toBe(1);
    const terms = db().prepare('SELECT * FROM subscription_terms WHERE product_id = ?').get(productId) as { refund_permille: number; voucher_permille: number };
    // Prices are stored in hundredths, so 12345 becomes "123.45", the text form the agreement
    // uses.
    const yuan = (c: number) => (c / 100).toFixed(2);
    // The line holds two units, so the figures start from twice the price. With a price of 10000
    // and a rate of 50 permille, 20000 * 50 / 1000 gives 1000, shown as "10.00".
    expect(res.data).toMatchObject({
      id: 0,
      checked: String(add.id),
      user_realname: m.realname,
      user_idcard: m.idNumber,
      volunteerMoney: yuan(price * 2),
      identifyMoney: yuan(Math.round((price * 2 * terms.refund_permille) / 1000)),
      couponMoney: yuan(Math.round((price * 2 * terms.voucher_permille) / 1000)),
      status: 0,
      pdf: '',
    });
    expect(res.data.partyA).not.toBe('');
    // Packs the three date parts into one number, so 2026, 12 and 24 become 20261224 and a plain
    // comparison follows calendar order.
    expect(Number(res.data.end_time1) * 10000 + Number(res.data.end_time2) * 100 + Number(res.data.end_time3)).toBeGreaterThan(
      Number(res.data.start_time1) * 10000 + Number(res.data.start_time2) * 100 + Number(res.data.start_time3),
    );
  });

  it('takes only the editable fields: status, figures, party and pdf sent by the client change nothing', async () => {
    const m = member();
    const checked = subscriptionLine(m.id);
    const composed = (await s.call('POST', '/api/Agreement/getMemberContent', { checked }, m.token)).data;
    const res = await signed(m, checked, { status: 1, volunteerMoney: '0.01', identifyMoney: '99999.00', partyA: '某人', pdf: '/uploads/x.pdf', seal_img: '/uploads/y.png' });
    expect(res.code).toBe(1);
    // The service figures must equal those composed beforehand, while `FILLED` must come back as
    // sent, which shows that the submission was applied and not just ignored.
    expect(res.data).toMatchObject({ status: 0, pdf: '', volunteerMoney: composed.volunteerMoney, identifyMoney: composed.identifyMoney, partyA: composed.partyA, seal_img: composed.seal_img, ...FILLED });
    // Reads the agreement again, so the check covers what was stored and not only the reply to the
    // submission.
    const stored = await s.call('POST', '/api/Agreement/getAgreement', {}, m.token);
    expect(stored.data).toMatchObject({ id: res.data.id, status: 0, volunteerMoney: composed.volunteerMoney, sign_img: res.data.sign_img });
  });

  it('refuses a submission that is not complete or not the member own', async () => {
    const m = member();
    const other = member('王五');
    const checked = subscriptionLine(m.id);
    // A valid agreement of the other member supplies the foreign signature, agreement id and cart
    // line used in the cases below.
    const theirs = (await signed(other, subscriptionLine(other.id))).data;
    const claimedByOther = theirs.sign_img;
    const plain = String(addLine(db(), m.id, addProduct(db()), 1, 0));
    const cases: [string, Record<string, unknown>, string][] = [
      ['no signature', { sign_img: '' }, '请先完成签名'],
      ['a signature someone else uploaded', { sign_img: claimedByOther }, '签名图片无效，请重新签名'],
      ['a path that is no upload', { sign_img: '/static/logo.png' }, '签名图片无效，请重新签名'],
      ['an empty phone', { user_mobile: '' }, '请填写联系电话'],
      ['a phone that is no phone', { user_mobile: '12345' }, '联系电话格式不正确'],
      ['no mailing address', { address: '  ' }, '请填写邮寄地址'],
      ["another member's agreement", { id: theirs.id }, '协议不存在'],
      ["another member's cart line", { checked: theirs.checked }, '购物车商品不存在'],
      ['an ordinary line', { checked: plain }, '所选商品无需签署认筹协议'],
      ['no lines and no agreement', { checked: '' }, '请先在认筹页选择认筹套餐'],
    ];
    // Each case changes one field of an otherwise complete submission, so the expected message can
    // be tied to that field. The name is compared as well, to show in a failure which case broke.
    for (const [name, extra, msg] of cases) {
      const res = await signed(m, checked, extra);
      expect([name, res.code, res.msg]).toEqual([name, 0, msg]);
    }
    // Refusals must leave no row behind for this member, not merely answer with an error.
    expect(db().prepare("SELECT COUNT(*) FROM agreements WHERE member_id = ? AND kind = 'subscription'").pluck().get(m.id)).toBe(0);
  });

  it('gates the order on the agreement signed for exactly its lines, then review freezes it and renders the PDF for its owner', async () => {
    const m = member('欧阳明月');
    const checked = subscriptionLine(m.id);
    // Only the agreement id varies between calls, so differing answers come from the agreement
    // alone. An id of 0 stands for none signed.
    const submit = (agreement_id: number) => s.call('POST', '/api/cart/submitOrder', { checked, address_id: 0, shipping_code: '', use_coupon_id: 0, use_points: 0, use_commission: 0, agreement_id, baodan_agreement_id: 0 }, m.token);
    expect((await submit(0)).msg).toBe('请签署《认筹协议》');
    // Same member and same offer but the second package, hence another cart line. The agreement is
    // real and signed, yet it must not serve for `checked`.
    const forOtherLines = (await signed(m, subscriptionLine(m.id, 1))).data;
    expect((await submit(forOtherLines.id)).msg).toBe('《认筹协议》签署记录不存在，请重新签署');
    const a = (await signed(m, checked)).data;
    const order = await submit(a.id);
    expect(order.code).toBe(1);
    expect(order.order_id).toBeGreaterThan(0);

    const review = (body: object, headers: Record<string, string>) => s.app.inject({ method: 'POST', url: '/api/admin/agreement/review', payload: body, headers }).then((r) => r.json());
    // Without the admin key the review must not succeed; the same request with the key then does.
    expect((await review({ id: a.id, status: 1 }, {})).code).not.toBe(1);
    const approved = await review({ id: a.id, status: 1 }, ADMIN());
    expect(approved).toMatchObject({ code: 1, data: { status: 1 } });
    // Characters 3 to 9 of the id number, "1011990" here, come right after the three that the mask
    // keeps, so finding them would mean the reply carried the full number.
    expect(approved.data.user_idcard).not.toContain(m.idNumber.slice(3, 10));

    const mine = (await s.call('POST', '/api/Agreement/getAgreement', {}, m.token)).data;
    expect(mine.status).toBe(1);
    expect(mine.pdf).toMatch(/^\/api\/agreement\/pdf\/[^?#]+\.pdf$/);
    // Uses a newly uploaded signature, so the refusal comes from the approved status and not from
    // a reused picture.
    const again = await s.call('POST', '/api/Agreement/applyAgreement', { ...mine, ...FILLED, sign_img: await signature() }, m.token);
    expect(again).toMatchObject({ code: 0, msg: '协议已审核通过，不能修改' });

    const pdf = await s.app.inject({ method: 'GET', url: mine.pdf });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // The `filename*=UTF-8''` form is how the header carries a percent-encoded name with non-ASCII
    // characters.
    expect(String(pdf.headers['content-disposition'])).toMatch(/filename\*=UTF-8''.+\.pdf/);
    const text = await pdfText(new Uint8Array(pdf.rawPayload));
    expect(text).toContain(m.realname);
    // Every character the font subset carries is drawn, not just named.
    expect(await blankGlyphs(new Uint8Array(pdf.rawPayload))).toEqual([]);
    expect(text).toContain('13812345678');

    // A forged or expired link opens nothing.
    const forged = mine.pdf.replace(/[0-9a-f](\.pdf)$/, (c: string, ext: string) => (c[0] === '0' ? '1' : '0') + ext);
    expect((await s.app.inject({ method: 'GET', url: forged })).headers['content-type']).not.toBe('application/pdf');
    const token = mine.pdf.split('/').pop();
    const files = { uploadsDir: s.app.uploadsDir, pdfDir: `${s.config.dataDir}/agreements` };
    // The time is passed in, so expiry can be tested without waiting: the link opens now and no
    // longer opens two seconds past its lifetime.
    expect(openPdfLink(db(), token, files, Date.now())).not.toBeNull();
    expect(openPdfLink(db(), token, files, Date.now() + PDF_LINK_MS + 2000)).toBeNull();
  });

  it('shows the shares left after a purchase takes some, paid or not', async () => {
    const m = member();
    const productId = seededOffer();
    const sku = firstSku(productId);
    const stockOf = async () => Number((await s.call('POST', '/api/product/detail', { id: productId }, m.token)).data.product.stock);
    // Other tests order from the same offer in the shared database, so the stock is compared with
    // this reading and not with a fixed number.
    const before = await stockOf();
    const add = await s.call('POST', '/api/cart/add', { goods_id: productId, skuid: sku.id, num: 2, buy_type: 2, coupon_id: 0 }, m.token);
    const checked = String(add.id);
    const a = (await signed(m, checked)).data;
    const order = await s.call('POST', '/api/cart/submitOrder', { checked, address_id: 0, shipping_code: '', use_coupon_id: 0, use_points: 0, use_commission: 0, agreement_id: a.id, baodan_agreement_id: 0 }, m.token);
    expect(order.code).toBe(1);
    // Placing the order already takes the two shares: a stock of 100 would read 98 before any
    // payment.
    expect(await stockOf()).toBe(before - 2);
    const trade = await s.call('POST', '/api/payment/orderPay', { order_id: order.order_id, pay_type: 'wxpay', in_wx_h5: -1 }, m.token);
    expect((await s.call('POST', '/sandbox/cashier/confirm', { trade_no: trade.data.trade_no }, m.token)).ok).toBe(true);
    // Paying must not take the shares a second time, so the figure stays where the order left it.
    expect(await stockOf()).toBe(before - 2);
  });
});

describe('purchase notice', () => {
  it('is signed with the member own picture, gets its PDF at once, and lets a 报单 order through', async () => {
    const m = member('赵敏');
    const blank = await s.call('POST', '/api/baodan/getAgreement', {}, m.token);
    expect(blank.data).toMatchObject({ id: 0, user_realname: '赵敏', sign_img: '', pdf: '' });
    expect((await s.call('POST', '/api/baodan/applyAgreement', { ...blank.data }, m.token)).msg).toBe('请先完成签名');

    const signedNotice = await s.call('POST', '/api/baodan/applyAgreement', { ...blank.data, sign_img: await signature() }, m.token);
    expect(signedNotice.code).toBe(1);
    // The link is present right after signing, with no review in between, unlike the subscription
    // agreement.
    expect(signedNotice.data.pdf).toMatch(/\.pdf$/);
    const pdf = await s.app.inject({ method: 'GET', url: signedNotice.data.pdf });
    expect(await pdfText(new Uint8Array(pdf.rawPayload))).toContain('赵敏');

    const baodan = db().prepare('SELECT id FROM products WHERE is_bao_dan = 1 AND can_bao_dan = 1 ORDER BY id LIMIT 1').pluck().get() as number;
    const add = await s.call('POST', '/api/cart/add', { goods_id: baodan, skuid: firstSku(baodan).id, num: 1, buy_type: 4, coupon_id: 0 }, m.token);
    const submit = (baodan_agreement_id: number) =>
      s.call('POST', '/api/cart/submitOrder', { checked: String(add.id), address_id: 0, shipping_code: '', use_coupon_id: 0, use_points: 0, use_commission: 0, agreement_id: 0, baodan_agreement_id }, m.token);
    const other = member();
    // Sends the signature alone, without the composed fields, and the result still has an id to
    // try in the first member's order.
    const othersNotice = (await s.call('POST', '/api/baodan/applyAgreement', { sign_img: await signature() }, other.token)).data;
    expect((await submit(othersNotice.id)).msg).toBe('《消费须知》签署记录不存在，请重新签署');
    // The refused attempt leaves the cart line usable, so the same line goes through with the
    // member's own notice.
    expect((await submit(signedNotice.data.id)).code).toBe(1);
  });

  it('answers only with a session', async () => {
    // No token is passed, and the refusal is read from the `code` field of the reply body.
    for (const path of ['/api/baodan/getAgreement', '/api/Agreement/getAgreement', '/api/Agreement/applyAgreement']) {
      expect((await s.call('POST', path, {})).code).toBe(401);
    }
  });
});
