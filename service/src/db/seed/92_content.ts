/*
 * Fills the content tables from the constants below and writes the pictures they refer to.
 * Pictures go to the uploads folder first; then one transaction inserts categories, articles,
 * notices and click counts, so the rows appear together or not at all. Help pages, shop pages and
 * service questions share the articles table and are told apart by their category, whose ids are
 * given explicitly. The video guide stores just the path exported by the sign-in seed, which
 * copies the file itself.
 */
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { SIGN_VIDEO_PATH } from './80_sign_in';
import { iconPicture, type IconKind } from './pictures';
import type { SeedCtx } from './index';

// The help centre ("使用攻略"), the shop's own pages ("关于我们"), the
// customer-service questions by group, and more system notices: among them the
// two agreements the login and registration screens link to by id, and a video
// guide. Content is written as the shop's editor would write it.

const DAY = 86_400_000;

/** The notices the sign-in screens link to: these ids are fixed in the app. */
export const CONSUMER_NOTICE_ID = 2;
/**
 * Like the id above, this must stay in step with the app. The seed frees both numbers before it
 * inserts the agreements.
 */
export const SERVICE_AGREEMENT_ID = 19;

/**
 * Category ids are written explicitly, and the service groups continue from 3 in the seed. A
 * further category here would need that starting number raised.
 */
export const HELP_CATEGORY = 1;
export const ABOUT_CATEGORY = 2;

/**
 * Wraps each argument in its own paragraph. Nothing is escaped, which lets the texts carry
 * `<strong>`, and means a literal `<` or `&` must be written as an entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

interface ArticleDef {
  title: string;
  icon: IconKind;
  body: string;
  /**
   * Days before seeding at which the article counts as published; its creation is set one day
   * earlier still.
   */
  daysAgo: number;
  click: number;
}

/**
 * Declared ahead of HELP because one article there inserts it while the module loads. The seed
 * also derives the file's place on disk from it, so the `/uploads/` prefix has to stay.
 */
const GUIDE_PICTURE = '/uploads/images/guide/sign-in-steps.png';

/**
 * The position in the list becomes the sort value, so reordering entries reorders the help
 * centre's sort numbers; the dates are independent of it.
 */
const HELP: ArticleDef[] = [
  {
    title: '新手入门：三分钟了解 Zembrel 会员商城',
    icon: 'guide',
    daysAgo: 60,
    click: 1284,
    body:
      p('欢迎来到 Zembrel！这里汇集了来自全国各地的新鲜农产品和健康好物。', '<strong>第一步：</strong>注册并登录账号，注册时填写邀请人的会员编号即可加入TA的团队。', '<strong>第二步：</strong>在首页或分类中挑选商品，选好规格后加入购物车或立即购买。', '<strong>第三步：</strong>确认收货地址，选择优惠券、积分和余额抵扣后完成支付。') +
      p('下单后可在「我的-我的订单」中随时查看物流进度。'),
  },
  {
    title: '每日签到攻略：连续签到贡献值翻倍',
    icon: 'flash-sale',
    daysAgo: 45,
    click: 936,
    body:
      p('每天打开签到页即可签到，连续签到的天数越多，获得的贡献值越多。', '观看签到视频满规定时长后签到，奖励更丰厚。') +
      `<img src="${GUIDE_PICTURE}" alt="签到三步">` +
      p('贡献值可以在签到页的「提取贡献值」中转换为积分、YBEX 或余额。'),
  },
  {
    title: '优惠券怎么领、怎么用？',
    icon: 'coupon',
    daysAgo: 38,
    click: 702,
    body: p('在「我的-优惠券」中可以查看可用、已用和已过期的优惠券。', '下单确认页会自动列出满足条件的优惠券，满减券需订单商品金额达到门槛才可使用。', '每笔订单限用一张优惠券，优惠券不可兑现。'),
  },
  {
    title: '积分与余额：抵扣规则一次讲清',
    icon: 'gift',
    daysAgo: 30,
    click: 655,
    body: p('积分在确认收货后到账，每件商品可用积分上限以商品页为准。', '余额可直接用于支付，也可以申请提现到已绑定的银行卡、支付宝或微信。', '提现需要输入二级密码，请妥善保管，切勿告知他人。'),
  },
  {
    title: '预售商品什么时候发货？',
    icon: 'pre-sale',
    daysAgo: 24,
    click: 418,
    body: p('预售商品在商品页标有预计发货时间，付款后将按批次统一发出。', '预售订单在发货前可以申请取消并全额退款。'),
  },
  {
    title: '限时秒杀参与指南',
    icon: 'flash-sale',
    daysAgo: 18,
    click: 1530,
    body: p('秒杀商品在活动开始后以秒杀价购买，数量有限，先到先得。', '每个会员对同一秒杀商品有限购数量，超出部分按原价结算。', '建议提前将收货地址设置为默认地址，抢购时更快一步。'),
  },
  {
    title: '如何邀请好友加入我的团队',
    icon: 'specialty',
    daysAgo: 12,
    click: 377,
    body: p('完成实名认证后，在「我的-我的邀请码」中选择海报模板，生成带有二维码的专属海报。', '好友扫码后进入注册页，邀请码会自动填好；注册成功后即出现在「我的团队」中。'),
  },
  {
    title: '冷链生鲜收货注意事项',
    icon: 'fruit',
    daysAgo: 6,
    click: 264,
    body: p('生鲜商品采用冷链配送，请在收到取件通知后尽快取件。', '签收时请当面检查包装，如有破损、变质，请拍照并在48小时内申请售后。'),
  },
];

const ABOUT: ArticleDef[] = [
  {
    title: '关于 Zembrel',
    icon: 'grain',
    daysAgo: 300,
    click: 2210,
    body: p('Zembrel 是一家专注于农产品和健康产品的会员制电商平台。', '我们与全国200多家合作社和家庭农场直接合作，从田间到餐桌，减少中间环节，让好产品卖出好价钱。'),
  },
  {
    title: '品质承诺：每一件都经过检验',
    icon: 'health',
    daysAgo: 200,
    click: 980,
    body: p('所有上架商品均经过产地抽检和第三方检测，检测报告可向客服索取。', '收到商品不满意，支持7天无理由退换（生鲜类除外，质量问题除外）。'),
  },
  {
    title: '联系我们',
    icon: 'tea',
    daysAgo: 150,
    click: 640,
    body: p('客服热线：400-820-8820（每天 9:00-21:00）', '在线客服：我的-在线客服', '商务合作：bd@zembrel.example'),
  },
];

/** Customer-service groups and their questions; hot questions are marked. */
const SERVICE: Array<{ name: string; questions: Array<{ q: string; a: string; hot?: boolean }> }> = [
  {
    name: '账户与登录',
    questions: [
      { q: '忘记登录密码怎么办？', a: '在登录页点击「忘记密码」，通过手机验证码即可重新设置密码。', hot: true },
      { q: '如何修改二级密码？', a: '进入「我的-二级密码」，验证手机号后即可修改。' },
      { q: '收不到短信验证码怎么办？', a: '请确认手机号正确、信号良好，且未开启短信拦截；同一号码每分钟只能获取一次。', hot: true },
      { q: '如何进行实名认证？', a: '进入「我的-实名认证」，上传本人身份证人像面，系统识别后提交审核。' },
      { q: '实名认证审核需要多久？', a: '一般在1个工作日内完成审核，审核结果会在实名认证页显示。' },
      { q: '可以更换绑定的手机号吗？', a: '为保障账户安全，更换手机号请联系在线客服人工处理。' },
      { q: '如何修改头像和昵称？', a: '进入「我的-个人信息」，点击头像或昵称即可修改。' },
      { q: '微信登录和账号登录有什么区别？', a: '两者登录的是同一个账户，首次微信登录需绑定已有账号。' },
      { q: '如何注销账户？', a: '进入「设置-注销账户」，确认账户中没有未完成的订单和余额后即可申请。' },
      { q: '注册时必须填写邀请码吗？', a: '是的，注册时需要填写邀请人的会员编号。' },
      { q: '账户被锁定了怎么办？', a: '二级密码连续输错5次会暂时锁定钱包操作，15分钟后自动解除。' },
      { q: '如何退出登录？', a: '进入「设置」，点击页面底部的「退出登录」。' },
    ],
  },
  {
    name: '订单与配送',
    questions: [
      { q: '下单后多久发货？', a: '现货商品一般在付款后48小时内发货，预售商品按预计发货时间发出。', hot: true },
      { q: '如何查看物流信息？', a: '进入「我的订单」，在订单详情中点击「查看物流」。', hot: true },
      { q: '可以修改收货地址吗？', a: '订单发货前可联系在线客服修改收货地址，发货后无法修改。' },
      { q: '未付款的订单会保留多久？', a: '未付款订单将在30分钟后自动取消，商品库存随之释放。' },
      { q: '哪些地区不配送？', a: '冷链生鲜暂不配送至港澳台及部分偏远地区，以下单页提示为准。' },
    ],
  },
  {
    name: '售后与退款',
    questions: [
      { q: '如何申请退货退款？', a: '在订单详情中选择要退的商品，点击「申请售后」，填写原因并上传照片。', hot: true },
      { q: '退款多久到账？', a: '售后审核通过后，款项原路退回，余额支付的订单即时退回余额。' },
      { q: '收到的商品有破损怎么办？', a: '请在签收后48小时内拍照申请售后，我们将为您补发或退款。' },
      { q: '售后申请被拒绝了怎么办？', a: '您可以在售后详情中查看拒绝原因，或联系在线客服协助处理。' },
      { q: '退货运费由谁承担？', a: '商品质量问题由平台承担运费；无理由退货的运费由买家承担。' },
    ],
  },
  {
    name: '钱包与提现',
    questions: [
      { q: '提现多久到账？', a: '提现申请审核通过后1-3个工作日到账。', hot: true },
      { q: '提现有手续费吗？', a: '提现手续费以提现页面显示为准。' },
      { q: '如何给其他会员转账？', a: '进入「我的-余额-转账」，输入对方会员编号、金额和二级密码即可。' },
      { q: '贡献值可以做什么？', a: '贡献值可以在签到页提取，转换为积分、YBEX 或余额。' },
      { q: '积分会过期吗？', a: '积分有效期为获得之日起一年，过期积分将自动清零。' },
    ],
  },
];

/** More notices beyond those of the home line; the newest first in time. */
const NOTICES: Array<{ type: string; title: string; content: string; daysAgo: number; video?: string; click: number }> = [
  {
    type: '通知',
    title: '视频教程：如何完成视频签到',
    content: p('不会视频签到？看完这段一分钟的视频就明白了。', '在签到页点击「观看视频签到」，视频播放满规定时长后即可完成签到，获得双倍贡献值。'),
    daysAgo: 1,
    video: SIGN_VIDEO_PATH,
    click: 512,
  },
  {
    type: '公告',
    title: 'App 新版本上线：团队页面全新改版',
    content: p('新版「我的团队」支持按昵称或会员编号搜索团队成员，并展示团队业绩汇总。', '请前往「设置-检查更新」升级到最新版本。'),
    daysAgo: 3,
    click: 301,
  },
  {
    type: '通知',
    title: '客服服务时间调整通知',
    content: p('自本周起，在线客服服务时间调整为每天 9:00-21:00。', '非服务时间的留言将在次日优先处理。'),
    daysAgo: 15,
    click: 188,
  },
  {
    type: '活动',
    title: '邀请好友赢好礼：每成功邀请一位送50积分',
    content: p('活动期间，每邀请一位好友完成注册并实名认证，即可获得50积分。', '积分将在好友实名认证通过后3个工作日内发放。'),
    daysAgo: 25,
    click: 743,
  },
];

/**
 * Holds neither id, age nor clicks: those are paired with the text in the loop near the end of the
 * seed.
 */
const CONSUMER_NOTICE = {
  type: '公告',
  title: '消费者告知书',
  content:
    p('尊敬的消费者：', '感谢您选择 Zembrel 会员商城。为保障您的合法权益，请在购物前仔细阅读以下内容：') +
    p('一、平台所售商品均明码标价，实际支付金额以订单确认页为准。', '二、生鲜类商品因其特殊性，非质量问题不支持无理由退换。', '三、积分、贡献值等权益仅限本平台使用，不可兑换现金，不可转让给他人（平台提供的会员转账功能除外）。', '四、请勿将登录密码、二级密码和验证码告知任何人，平台工作人员不会向您索要。', '五、如有疑问，请通过在线客服或客服热线 400-820-8820 联系我们。'),
};

/**
 * One `p` call per section, the first argument being its heading, so a section can be added or
 * dropped as a unit.
 */
const SERVICE_AGREEMENT = {
  type: '公告',
  title: '用户服务(注册)协议',
  content:
    p('<strong>一、协议的范围</strong>', '本协议是您与 Zembrel 会员商城之间关于注册、登录和使用本平台服务所订立的协议。') +
    p('<strong>二、账户注册与使用</strong>', '1. 您应使用本人手机号注册，并填写邀请人的会员编号。', '2. 您应妥善保管账户密码和二级密码，因您保管不善造成的损失由您自行承担。', '3. 账户仅限本人使用，不得出借、转让或出售。') +
    p('<strong>三、实名认证</strong>', '为保障资金安全，提现、推广等功能需要完成实名认证；您提交的身份信息仅用于核验身份。') +
    p('<strong>四、个人信息保护</strong>', '我们按照法律法规的要求收集、使用和保护您的个人信息，未经您同意不会向第三方提供。') +
    p('<strong>五、协议的变更</strong>', '本协议变更时，我们将在系统公告中发布，变更后继续使用即视为同意变更后的协议。'),
};

/**
 * Draws three numbered boxes joined by arrows and returns the PNG bytes; writing them is left to
 * the caller.
 */
function drawGuidePicture(): Buffer {
  // ES modules have no `require`, and its `resolve` is what finds the font file inside the
  // installed package.
  const require = createRequire(import.meta.url);
  const family = 'Zembrel Guide Sans';
  // Registered fonts are shared by the whole process, so a second call finds the family present
  // and skips loading. Naming this font explicitly keeps the Chinese text independent of the fonts
  // installed on the machine.
  if (!GlobalFonts.has(family)) {
    GlobalFonts.registerFromPath(require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'), family);
  }
  const w = 720;
  const h = 300;
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.fillStyle = '#f2faf5';
  g.fillRect(0, 0, w, h);
  const steps = ['打开签到页', '观看签到视频', '领取贡献值'];
  steps.forEach((t, i) => {
    // Boxes start at 30, 260 and 490 and are 200 wide, so the last ends at 690 and leaves the same
    // margin of 30 on the right.
    const x = 30 + i * 230;
    g.fillStyle = '#04af59';
    g.beginPath();
    g.roundRect(x, 70, 200, 160, 18);
    g.fill();
    g.fillStyle = '#ffffff';
    g.font = `bold 56px "${family}"`;
    g.textAlign = 'center';
    g.fillText(String(i + 1), x + 100, 140);
    g.font = `28px "${family}"`;
    g.fillText(t, x + 100, 195);
    // The arrow fits in the 30 pixel gap, from 8 to 26 pixels past the box. The last box has no
    // neighbour and gets none.
    if (i < steps.length - 1) {
      g.fillStyle = '#04af59';
      g.beginPath();
      g.moveTo(x + 208, 140);
      g.lineTo(x + 226, 150);
      g.lineTo(x + 208, 160);
      g.fill();
    }
  });
  g.fillStyle = '#333333';
  g.font = `30px "${family}"`;
  // The loop leaves the alignment at centre; without this reset the title would be centred on x =
  // 30 and run off the left edge.
  g.textAlign = 'left';
  g.fillText('签到三步走', 30, 45);
  return c.toBuffer('image/png');
}

export default function seed({ db, uploadsDir }: SeedCtx): void {
  const now = Date.now();
  fs.mkdirSync(path.join(uploadsDir, 'content'), { recursive: true });
  fs.mkdirSync(path.join(uploadsDir, 'images', 'guide'), { recursive: true });
  // Removing the URL prefix gives `images/guide/sign-in-steps.png`, relative to the uploads
  // folder. The directory made just above must exist by now.
  fs.writeFileSync(path.join(uploadsDir, GUIDE_PICTURE.replace('/uploads/', '')), drawGuidePicture());
  // Remembers which icons are already written: `flash-sale` serves two help articles but is drawn
  // and saved once.
  const logos = new Map<IconKind, string>();
  const logoOf = (icon: IconKind) => {
    // This `p` is the logo's path and hides the paragraph helper within the function.
    let p = logos.get(icon);
    if (!p) {
      p = `/uploads/content/${icon}.svg`;
      fs.writeFileSync(path.join(uploadsDir, 'content', `${icon}.svg`), iconPicture(icon));
      logos.set(icon, p);
    }
    return p;
  };

  // The callback has to stay synchronous, since the transaction commits when it returns. Logo
  // files are written from inside it, and a rollback would not remove them.
  db.transaction(() => {
    const category = db.prepare('INSERT INTO content_categories (id, name, kind, sort) VALUES (?, ?, ?, ?)');
    // Video is fixed as empty for articles, leaving nine values to bind in the order of the
    // columns.
    const article = db.prepare(
      `INSERT INTO articles (category_id, title, logo, video, content, hot, click, sort, published_at, created_at)
       VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
    );
    category.run(HELP_CATEGORY, '使用攻略', 'article', 0);
    category.run(ABOUT_CATEGORY, '关于我们', 'article', 1);
    for (const [cid, defs] of [
      [HELP_CATEGORY, HELP],
      [ABOUT_CATEGORY, ABOUT],
    ] as const) {
      defs.forEach((a, i) => {
        const at = now - a.daysAgo * DAY;
        article.run(cid, a.title, logoOf(a.icon), a.body, 0, a.click, i, at, at - DAY);
      });
    }
    SERVICE.forEach((group, gi) => {
      // Four groups take ids 3 to 6, following the two article categories.
      const cid = 3 + gi;
      category.run(cid, group.name, 'service', gi);
      group.questions.forEach((q, qi) => {
        // Each group starts ten days later than the one before and each question is a day newer
        // than the last: group 0, question 0 is 90 days old, group 3, question 4 is 56. Long lists
        // need care, as an age below zero would lie in the future.
        const at = now - (90 - gi * 10 - qi) * DAY;
        // A fixed formula gives varied but repeatable clicks between 40 and 339: group 0, question
        // 6 gives 318, modulo 300 is 18, so 58.
        article.run(cid, q.q, '', p(q.a, '如仍有疑问，请联系在线客服。'), q.hot ? 1 : 0, 40 + ((gi * 37 + qi * 53) % 300), qi, at, at);
      });
    });

    // The two agreements have ids fixed in the app: a notice of the home line that
    // holds one of them moves to a fresh id (nothing else refers to notices by id).
    const move = db.prepare('UPDATE notices SET id = (SELECT MAX(id) + 1 FROM notices) WHERE id = ?');
    const fixed = db.prepare('INSERT INTO notices (id, type, title, content, created_at) VALUES (?, ?, ?, ?, ?)');
    const notice = db.prepare('INSERT INTO notices (type, title, content, video, created_at) VALUES (?, ?, ?, ?, ?)');
    const clicks = db.prepare('INSERT INTO notice_clicks (notice_id, click) VALUES (?, ?)');
    for (const [id, n, daysAgo, click] of [
      [CONSUMER_NOTICE_ID, CONSUMER_NOTICE, 400, 3021],
      [SERVICE_AGREEMENT_ID, SERVICE_AGREEMENT, 410, 4876],
    ] as const) {
      // Must come before the insert, which needs the id free. With a highest id of 9, a notice at
      // 2 becomes 10; if no row holds the id, nothing changes. A notice pushed onto 19 in the
      // first pass is moved again in the second.
      move.run(id);
      fixed.run(id, n.type, n.title, n.content, now - daysAgo * DAY);
      clicks.run(id, click);
    }
    for (const n of NOTICES) {
      // The extra two hours put the notice from one day ago 26 hours back. The new id is read from
      // the insert because the click count is stored in a separate table under it.
      const id = Number(notice.run(n.type, n.title, n.content, n.video ?? '', now - n.daysAgo * DAY - 7_200_000).lastInsertRowid);
      clicks.run(id, n.click);
    }
  }).immediate();
}
