import { createTurntable } from '../../components/base-turntable/base-turntable';
import { defineScreen, type ScreenCtx } from '../../shell/screen';

// A campaign page with fixed content: the prizes and the winning one are this
// screen's own constants, and nothing is sent to the service.

/** The prizes, in yuan. */
export const turnTableList = [100, 200, 300, 500, 600, 800];
export const winIndex = 1;
export const PICTURES = '/static/images/lucky-draw/';

export const prizeText = (i: number) => `恭喜你中奖${turnTableList[i]}元`;

export const RULES = [
  '1、每个用户每天可以免费抽奖一次，观看视频后可额外增加一次是抽奖机会；',
  '2、中奖用户有机会或者现金券；',
  '3、现金券可以在我的-优惠券里面查看；',
  '4、本活动所有优惠仅限在本App内使用。',
];
export const RECORDS = Array.from({ length: 6 }, () => ({ date: '9月10日', prize: '中奖30优惠券', state: '已发放' }));
export const BANNER = '恭喜会员 绿野农夫 抽中88元现金券';

export default defineScreen((ctx: ScreenCtx) => {
  const wheel = createTurntable(
    ctx,
    { prizeList: turnTableList, winIndex, wh: 280, colors: ['#fff', '#ffe358'] },
    {
      routingBefore: () => wheel.routing(),
      routingFinish: () => {
        void ctx.ui.modal({ title: '中奖提示', content: prizeText(winIndex), showCancel: true, confirmText: '确定', cancelText: '取消' });
      },
    },
  );
  return {
    wheel,
    pictures: PICTURES,
    rules: RULES,
    records: RECORDS,
    banner: BANNER,
    onUnload() {
      wheel.dispose();
    },
  };
});
