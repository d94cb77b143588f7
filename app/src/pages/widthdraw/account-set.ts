import { reactive } from 'vue';
import type { PayoutAccount } from '../../../../contract/wallet';
import { answerOf, failureText, walletCalls } from '../../components/wallet/wallet';
import { defineScreen } from '../../shell/screen';
import { isRecord } from '../../shell/wire';

/** What a kind's record may be as the form keeps it: as it came (a record, null, "" or an empty list). */
type Slot = PayoutAccount | null | '' | unknown[];

type Field = 'member_name' | 'pay_card_id' | 'pay_account' | 'pay_address' | 'alipay_account';

/**
 * Maps payment_type to the slot of its record. Other kinds, such as the initial 0, have no slot,
 * so callers must handle an undefined key.
 */
const RECORD = { 1: 'payment_bank', 2: 'payment_alipay', 3: 'payment_wx' } as const;

/**
 * Two to four Chinese characters and nothing else: 张三 passes, 张A and a name of five characters
 * fail.
 */
export const HOLDER_NAME = /^[\u4e00-\u9fa5]{2,4}$/;
/**
 * Needs at least one character, so an untouched and therefore empty branch fails even while a
 * stored one is displayed.
 */
const HAN = /^[\u4e00-\u9fa5]+$/;
const REFUSED_ISSUERS = [
  '998801', '998802', '622525', '622526', '435744', '435745', '483536', '528020', '526855',
  '622156', '622155', '356869', '531659', '622157', '627066', '627067', '627068', '627069',
];

/** The form's check of a card number: only 16 digits of the refused issuers fail it (the service checks the rest). */
export const cardRefused = (card: string) => /^\d{16}$/.test(card) && REFUSED_ISSUERS.includes(card.slice(0, 6));

/** "添加" while the kind has no stored record (an empty text or list, as before loading), else "修改". */
export const saveText = (slot: Slot) => (slot === '' || (Array.isArray(slot) && slot.length === 0) ? '添加' : '修改');

export default defineScreen((ctx) => {
  const data = reactive({
    payment_type: 0,
    payment_bank: [] as Slot,
    payment_alipay: [] as Slot,
    payment_wx: [] as Slot,
    member_name: '',
    pay_card_id: '',
    pay_account: '',
    alipay_account: '',
    pay_address: '',
    is_h5: false,
    openid: '',
  });

  const touched = reactive({ member_name: false, pay_card_id: false, pay_account: false, pay_address: false, alipay_account: false });

  const kindKey = () => RECORD[data.payment_type as 1 | 2 | 3];
  const stored = (): PayoutAccount | null => {
    const key = kindKey();
    const v = key ? data[key] : null;
    return isRecord(v) ? (v as PayoutAccount) : null;
  };

  async function load(): Promise<void> {
    ctx.ui.showLoading({ title: '数据提交中...' });
    const res = await answerOf(ctx, walletCalls.paymentList(ctx.session.token, { payment_type: data.payment_type, is_h5: 0 }));
    ctx.ui.hideLoading();
    if (!res.ok) return ctx.tip(failureText(res), 2000);
    // As they came (a record, "", null or an empty list); a kind the answer leaves out keeps its empty list.
    for (const key of Object.values(RECORD)) {
      const slot = res.value[key];
      if (slot !== undefined) data[key] = slot;
    }
    // The member may have typed the name while the records were on their way: typing wins.
    if (!touched.member_name) data.member_name = stored()?.member_name ?? '';
  }

  async function wxAuth(): Promise<void> {
    try {
      const r = await ctx.platform.login.login('weixin');
      if (!ctx.alive) return;
      data.openid = r.openid;
      ctx.ui.toast({ title: '授权成功', icon: 'success', duration: 1000 });
    } catch {
      if (ctx.alive) ctx.tip('授权失败', 1000);
    }
  }

  const payment_set = ctx.exclusive(async () => {
    if (!HOLDER_NAME.test(data.member_name)) return ctx.tip('请输入正确的姓名', 2000);
    if (data.payment_type === 1) {
      if (cardRefused(data.pay_card_id)) return ctx.tip('请输入正确的银行卡号', 2000);
      if (!HAN.test(data.pay_account)) return ctx.tip('开户行只能为中文', 2000);
      if (data.pay_account.length > 50) return ctx.tip('开户行不得多于50字', 2000);
    }
    if (data.payment_type === 3 && !data.openid) return ctx.tip('请授权以获取微信账户信息', 2000);
    ctx.ui.showLoading({ title: '数据提交中...' });
    const res = await answerOf(
      ctx,
      walletCalls.payment(ctx.session.token, {
        member_name: data.member_name,
        payment_type: data.payment_type,
        pay_card_id: data.pay_card_id,
        pay_account: data.pay_account,
        alipay_account: data.alipay_account,
        pay_address: data.pay_address,
        is_h5: 0,
        openid: data.openid,
      }),
    );
    ctx.ui.hideLoading();
    if (!res.ok) return ctx.tip(failureText(res), 2000);
    const key = kindKey();
    if (key) data[key] = res.value.payment;
    ctx.tip(res.value.msg, 2000);
  });

  return {
    data,
    /** What the inputs show: the stored values; the fields behind them stay empty until edited. */
    get shown(): PayoutAccount {
      const s = stored();
      const pick = (f: Exclude<Field, 'member_name'>) => (touched[f] ? data[f] : (s?.[f] ?? ''));
      return {
        member_name: data.member_name,
        pay_card_id: pick('pay_card_id'),
        pay_account: pick('pay_account'),
        pay_address: pick('pay_address'),
        alipay_account: pick('alipay_account'),
      };
    },
    get saveText(): string {
      const key = kindKey();
      return saveText(key ? data[key] : []);
    },
    edit(field: Field, text: string) {
      data[field] = text;
      touched[field] = true;
    },
    wxAuth,
    payment_set,
    onLoad(query: Record<string, string>) {
      data.payment_type = Number(query.payment_type) || 0;
    },
    onReady: load,
  };
});
