import { defineScreen } from '../../shell/screen';

// A campaign page whose game is not built: fixed pictures and texts, no taps, no calls.

export const CHANCES = '你还剩余5次机会';
export const RULES = [
  '1、每个用户每天可以免费抽奖五次，每次砸金蛋钱，有2次机会更换奖励；',
  '2、中奖用户有机会或者现金券；',
  '3、现金券可以在我的-优惠券里面查看；',
  '4、本活动所有优惠仅限在本App内使用。',
];
export const RECORDS = Array.from({ length: 6 }, () => ({ date: '9月10日', prize: '中奖30优惠券', state: '已发放' }));

export default defineScreen(() => ({
  chances: CHANCES,
  eggs: 3,
  rules: RULES,
  records: RECORDS,
  pictures: '/static/images/egg/',
}));
