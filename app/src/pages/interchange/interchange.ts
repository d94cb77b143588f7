/*
 * Lets a member send points to another member in three steps: find the recipient by number, fill
 * in amount and password, submit. The reactive data is shared by all of it: the input handlers
 * write the typed fields, lookUp stores the member found, and transfer_submit sends to that member
 * and not to the number in the field. The own record is loaded when the screen is ready and again
 * after a transfer, and both the balance shown and the limit checked come from it.
 */
import { reactive } from 'vue';
import type { MemberRecord } from '../../../../contract/user';
import { answerOf, failureText, walletCalls } from '../../components/wallet/wallet';
import { defineScreen } from '../../shell/screen';
import { numberOf } from '../../shell/wire';

export const TRANSFER_TABS = ['购物积分互转'] as const;
/** Kinds by tab position, and their names in the messages. */
const KINDS = ['points', 'ybex'] as const;
const KIND_NAMES = { points: '积分', ybex: 'ybex', commission: '现金' } as const;
type Kind = keyof typeof KIND_NAMES;

/**
 * Id 0 marks that nobody has been looked up: transfer_submit and recipient both test the id for
 * it.
 */
const NOBODY = { id: 0, nickname: '--未查询--', mobile: '--未查询--', avatar: '/static/images/default-avatar.png' };

/** The typed amount read as a decimal number; a field with no number is sent as null (JSON of NaN). */
const asNumber = (text: string): number | null => {
  // Number("") is 0, so blank text is caught first. "2.5" gives 2.5; "-" gives NaN and so null.
  const n = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : null;
};

export default defineScreen((ctx) => {
  const data = reactive({
    current: 0,
    member: {} as Partial<MemberRecord>,
    to_member: { ...NOBODY },
    type: 'points' as Kind,
    set_id: '' as string | number,
    set_points: 0 as number | null,
    pay_password: '',
    remark: '',
  });

  async function loadMember(): Promise<void> {
    const res = await answerOf(ctx, walletCalls.memberInfo(ctx.session.token));
    if (res.ok) data.member = res.value.data;
    else ctx.tip(failureText(res), 2000);
  }

  const lookUp = ctx.exclusive(async () => {
    // Text such as "abc" becomes NaN, which is not 0, so it passes here and the service decides.
    if (data.set_id === '' || Number(data.set_id) === 0) return ctx.tip('请输入正确的id', 2000);
    const res = await answerOf(ctx, walletCalls.checkMember(ctx.session.token, { member_id: data.set_id }));
    if (!res.ok) return ctx.tip(failureText(res), 2000);
    data.to_member = res.value.data;
    ctx.ui.toast({ title: '查询成功', icon: 'success', duration: 500 });
  });

  const transfer_submit = ctx.exclusive(async () => {
    if (!data.to_member.id) return ctx.tip('请先查询对方信息，确认无误后再操作', 2000);
    if (!data.pay_password) return ctx.tip('请输入二级密码', 2000);
    const name = KIND_NAMES[data.type];
    // As sent, "10.00" or 10; missing, or of no number form, there is nothing to transfer.
    const available = numberOf(data.member[data.type as 'points' | 'ybex']) ?? 0;
    if (available === 0) return ctx.tip(`没有可用${name}`, 2000);
    // Exactly the full balance passes: 10 of "10.00" is not above it. Null passes as well and is
    // left to the service.
    if (data.set_points !== null && data.set_points > available) return ctx.tip(`超出可用${name}`, 2000);
    ctx.ui.showLoading({ title: '数据提交中...' });
    // To the member shown under "对方信息", whatever the ID field holds now.
    const res = await answerOf(
      ctx,
      walletCalls.transferSet(ctx.session.token, {
        set_id: data.to_member.id,
        type: data.type,
        set_points: data.set_points,
        pay_password: data.pay_password,
        remark: data.remark,
      }),
    );
    // Comes before the outcome is looked at, so a refusal does not leave the loading box up.
    ctx.ui.hideLoading();
    if (!res.ok) return ctx.tip(failureText(res), 2000);
    ctx.bus.emit('account_change');
    await loadMember();
    await ctx.ui.modal({ title: '提示', content: res.value.msg, showCancel: false });
  });

  return {
    data,
    tabs: TRANSFER_TABS,
    get balance(): string {
      return String((data.current === 1 ? data.member.ybex : data.member.points) ?? '');
    },
    get recipient(): string {
      const m = data.to_member;
      return m.id ? `${m.nickname ?? ''}，${m.mobile ?? ''}` : '--未查询--';
    },
    changeTab(index: number) {
      data.current = index;
      // An index beyond KINDS falls back to points, so type always has a name in KIND_NAMES.
      data.type = KINDS[index] ?? 'points';
    },
    inputId(text: string) {
      data.set_id = text;
    },
    inputAmount(text: string) {
      data.set_points = asNumber(text);
    },
    inputPassword(text: string) {
      data.pay_password = text;
    },
    inputRemark(text: string) {
      data.remark = text;
    },
    tapRecipient: () => ctx.tip('请输在上面入对方id，点击查询', 2000),
    lookUp,
    transfer_submit,
    onNavigationBarButtonTap: () => void ctx.nav.push('/pages/interchange/records'),
    onReady: loadMember,
  };
});
