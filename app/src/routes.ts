// The screens of the app, their title bars and the tab bar, as data.

export interface TitleButton {
  /** Text of a text button, or a glyph of the app's icon font. */
  text: string;
  fontSize?: number;
  iconFont?: boolean;
  /** The system share button. */
  share?: boolean;
  /** What an icon button does, for those who hear the screen (the glyph's own name otherwise). */
  label?: string;
}

export interface SearchInput {
  placeholder: string;
  /** The input has the focus when the screen opens. */
  autoFocus?: boolean;
}

export interface RouteDef {
  route: string;
  /** The title; "" means the screen sets it at run time. */
  title: string;
  customTitleBar?: boolean;
  pullDownRefresh?: boolean;
  /** Index in the tab bar, for the five root screens. */
  tab?: number;
  buttons?: readonly TitleButton[];
  searchInput?: SearchInput;
  transparentTitleBar?: boolean;
  titleBarColor?: string;
  /** Opens sliding in from the bottom. */
  slideUp?: boolean;
}

export const APP_GREEN = '#04af59';
export const TAB_SELECTED = '#009b4d';
export const SCREEN_BACKGROUND = '#F8F8F8';

const ICON_ATM = '\ue74e';
const ICON_SHARE = '\ue7cf';

const ROUTE_TABLE = [
  { route: '/pages/index/index', title: 'Zembrel', customTitleBar: true, pullDownRefresh: true, tab: 0 },
  { route: '/pages/profile/profile', title: '我的', pullDownRefresh: true, tab: 4 },
  { route: '/pages/found/found', title: '发现' },
  { route: '/pages/category/category', title: '分类', customTitleBar: true, pullDownRefresh: true, tab: 1 },
  { route: '/pages/product/detail', title: '商品', buttons: [{ text: '', share: true }] },
  { route: '/pages/product/seckill', title: '秒杀竞拍', buttons: [{ text: '', share: true }] },
  { route: '/pages/product/collection', title: '我的收藏' },
  { route: '/pages/information/information', title: '信息' },
  { route: '/pages/order/index', title: '订单管理' },
  { route: '/pages/order/confirm', title: '确认订单' },
  { route: '/pages/order/detail', title: '订单详情' },
  { route: '/pages/order/shipping', title: '物流查询' },
  { route: '/pages/order/return', title: '退货/退款' },
  { route: '/pages/order/return-list', title: '退货/退款' },
  { route: '/pages/address/address', title: '地址管理' },
  { route: '/pages/address/form', title: '地址添加' },
  { route: '/pages/setting/index', title: '设置' },
  { route: '/pages/setting/personal', title: '个人资料' },
  { route: '/pages/setting/nickname', title: '修改昵称', buttons: [{ text: '保存', fontSize: 14 }] },
  { route: '/pages/setting/change-password', title: '修改密码' },
  { route: '/pages/setting/reset-password', title: '找回密码' },
  { route: '/pages/feedback/feedback', title: '意见反馈' },
  { route: '/pages/cart/cart', title: '购物车', pullDownRefresh: true, tab: 3 },
  { route: '/pages/pay/pay', title: '收银台' },
  { route: '/pages/login/login', title: '', customTitleBar: true },
  { route: '/pages/register/register', title: '', customTitleBar: true },
  { route: '/pages/system-notice/system-notice', title: '系统公告' },
  { route: '/pages/raiders/raiders', title: '使用攻略' },
  { route: '/pages/authentic/authentic', title: '实名认证' },
  {
    route: '/pages/search/search',
    title: '',
    searchInput: { placeholder: '请输入搜索关键词', autoFocus: true },
    buttons: [{ text: '搜索' }],
    slideUp: true,
  },
  { route: '/pages/recognize-chips/recognize-chips', title: '土鸡认筹' },
  { route: '/pages/sign-in/sign-in', title: '每日签到', pullDownRefresh: true, tab: 2 },
  { route: '/pages/sign-in/video', title: '看视频签到' },
  { route: '/pages/sign-in/records', title: '贡献值' },
  { route: '/pages/sign-in/take-contribution', title: '提取贡献值' },
  {
    route: '/pages/crowdfunding/crowdfunding',
    title: '',
    searchInput: { placeholder: '搜索项目' },
    buttons: [
      { text: ICON_ATM, iconFont: true },
      { text: ICON_SHARE, iconFont: true },
    ],
  },
  {
    route: '/pages/crowdfunding/detail',
    title: '项目详情',
    buttons: [
      { text: ICON_ATM, iconFont: true },
      { text: ICON_SHARE, iconFont: true },
    ],
  },
  { route: '/pages/recharge/recharge', title: '钻石充值', buttons: [{ text: '充值明细', fontSize: 13 }] },
  { route: '/pages/coupon/coupon', title: '优惠券' },
  { route: '/pages/turntable/turntable', title: '幸运大转盘', transparentTitleBar: true },
  { route: '/pages/golden-egg/golden-egg', title: '砸金蛋活动', transparentTitleBar: true },
  { route: '/pages/team/team', title: '我的团队' },
  { route: '/pages/balance/balance', title: '我的余额', buttons: [{ text: '提现', fontSize: 14 }] },
  { route: '/pages/balance/records', title: '我的收益' },
  {
    route: '/pages/customer-service/customer-service',
    title: '在线客服',
    buttons: [{ text: ICON_ATM, iconFont: true, label: '聊天列表' }],
  },
  { route: '/pages/avatar-cropper/avatar-cropper', title: '头像裁剪', titleBarColor: '#000000' },
  { route: '/pages/interchange/interchange', title: '我的互转', buttons: [{ text: '互转记录', fontSize: 13 }] },
  { route: '/pages/interchange/records', title: '互转记录' },
  { route: '/pages/promote/promote', title: '我的推广', transparentTitleBar: true },
  { route: '/pages/pre-sale-area/pre-sale-area', title: '预售专区' },
  { route: '/pages/pre-sale-area/detail', title: '预售商品详情' },
  { route: '/pages/raiders/detail', title: '阅读' },
  { route: '/pages/system-notice/detail', title: '阅读' },
  { route: '/pages/chat/chat', title: '' },
  { route: '/pages/chat/session-list', title: '' },
  { route: '/pages/widthdraw/widthdraw', title: '我要提现' },
  { route: '/pages/widthdraw/account', title: '' },
  { route: '/pages/widthdraw/account-set', title: '提现账户' },
  { route: '/pages/setting/change-erjipassword', title: '' },
  { route: '/pages/points/points', title: '' },
  { route: '/pages/order/comment', title: '' },
  { route: '/pages/recognize-chips/identify', title: '' },
  { route: '/pages/recognize-chips/baodan', title: '' },
  { route: '/pages/identify/identify', title: '' },
  { route: '/pages/error/error', title: '错误报告' },
  { route: '/pages/permission/permission', title: '权限设置' },
  { route: '/pages/category/list', title: '产品列表' },
  { route: '/pages/profile/drop-account', title: '账户注销' },
  { route: '/pages/pdf-preview/pdf-preview', title: 'pdf预览', buttons: [{ text: '下载', fontSize: 15 }] },
] as const satisfies readonly RouteDef[];

export const ROUTES: readonly RouteDef[] = ROUTE_TABLE;

/** A route of the table, e.g. "/pages/order/confirm". */
export type RoutePath = (typeof ROUTE_TABLE)[number]['route'];

/** Query values a screen passes on; they arrive as text. */
export type Query = Record<string, string | number>;

/** Opens and closes screens. Locations are routes with an optional query ("/pages/a/b?id=1"). */
export interface Navigator {
  push(location: string): Promise<void>;
  replace(location: string): Promise<void>;
  selectTab(location: string): Promise<void>;
  resetTo(location: string): Promise<void>;
  back(n?: number): Promise<void>;
}

/** The navigator screens get: the five moves and `to`, which builds the location from the table. */
export interface AppNavigator extends Navigator {
  /**
   * Opens a screen of the table with its query encoded (a tab by selectTab);
   * "replace" puts it in the place of the current screen. A route the table
   * does not have opens nothing and is reported as an error.
   */
  to(route: RoutePath, query?: Query, mode?: 'push' | 'replace'): Promise<void>;
}


export interface TabDef {
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  color: '#000000',
  selectedColor: TAB_SELECTED,
  backgroundColor: '#fff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  iconWidth: 24,
  spacing: 1,
  fontSize: 10,
  list: [
    { route: '/pages/index/index', text: '首页', icon: 'static/images/tabbar/icon-home.png', selectedIcon: 'static/images/tabbar/icon-home-active.png' },
    { route: '/pages/category/category', text: '分类', icon: 'static/images/tabbar/icon-category.png', selectedIcon: 'static/images/tabbar/icon-category-active.png' },
    { route: '/pages/sign-in/sign-in', text: '签到', icon: 'static/images/tabbar/icon-found.png', selectedIcon: 'static/images/tabbar/icon-found-active.png' },
    { route: '/pages/cart/cart', text: '购物车', icon: '/static/images/cart-Empty.png', selectedIcon: 'static/images/cart-Empty-fill.png' },
    { route: '/pages/profile/profile', text: '我的', icon: 'static/images/tabbar/icon-profile.png', selectedIcon: 'static/images/tabbar/icon-profile-active.png' },
  ] as TabDef[],
};

export const ENTRY_ROUTE = '/pages/index/index';

const byRoute = new Map(ROUTES.map((r) => [r.route, r]));

/** "pages/x/y" and "/pages/x/y" name the same screen. */
export function normalizeRoute(route: string): string {
  return route.startsWith('/') ? route : `/${route}`;
}

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(normalizeRoute(route));
}

export function isRoute(route: string): route is RoutePath {
  return byRoute.has(route);
}

/**
 * A query text made safe to encode: encodeURIComponent throws on half of a
 * surrogate pair (an id cut in the middle of an emoji), and a navigation that
 * throws leaves the button that started it dead. The half becomes U+FFFD.
 */
function encodeText(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let whole = '';
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      const pair = c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
      if (pair) whole += text[i] + text[++i];
      else whole += c >= 0xd800 && c <= 0xdfff ? '\ufffd' : text[i];
    }
    return encodeURIComponent(whole);
  }
}

/** The one place a query is encoded: keys and values through encodeURIComponent, in the order given. */
export function locationOf(route: RoutePath, query: Query = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeText(k)}=${encodeText(String(v))}`);
  return parts.length ? `${route}?${parts.join('&')}` : route;
}

/** The query key of "k=v", decoded as parseLocation decodes it. */
function keyOf(part: string): string {
  const eq = part.indexOf('=');
  const k = eq < 0 ? part : part.slice(0, eq);
  try {
    return decodeURIComponent(k);
  } catch {
    return k;
  }
}

/**
 * A location as the history may keep it: without a session token in its query
 * (the WeChat web login's return carries one), since the history, the address
 * bar and whatever is shared from it outlive the moment.
 */
export function historyLocation(location: string): string {
  const q = location.indexOf('?');
  if (q < 0) return location;
  const kept = location
    .slice(q + 1)
    .split('&')
    .filter((part) => part && keyOf(part) !== 'token');
  return kept.length ? `${location.slice(0, q)}?${kept.join('&')}` : location.slice(0, q);
}

export function tabIndexOf(route: string): number {
  return findRoute(route)?.tab ?? -1;
}

/** Splits "/pages/a/b?x=1&y=2" into its route and its query (values as text). */
export function parseLocation(location: string): { route: string; query: Record<string, string> } {
  const q = location.indexOf('?');
  const route = normalizeRoute(q < 0 ? location : location.slice(0, q));
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const part of location.slice(q + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const k = eq < 0 ? part : part.slice(0, eq);
      const v = eq < 0 ? '' : part.slice(eq + 1);
      try {
        query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '));
      } catch {
        query[k] = v;
      }
    }
  }
  return { route, query };
}
