// Every key the app keeps in LocalStore.
export const KEY_TOKEN = 'token';
export const KEY_MEMBER_INFO = 'zmbrl_member_info';
export const KEY_APP_ERROR = 'app_error';
export const KEY_INDEX_DATA = 'index_data';
export const KEY_INDEX_PRODUCT = 'index_product';
/** The member's cart lines as last answered (the `list` of the cart answer), drawn at once on the next visit; the member's own: gone when the session ends or another begins. */
export const KEY_CART_LIST = 'cart_list';
/** The category tab's last answers (the `data` of each): `category`, `banner`, and `product`, the first category's products in no sort. */
export const KEY_CATEGORY_DATA = 'category_data';
export const KEY_SEARCH_HISTORY = 'search_history';
export const KEY_NEED_TO_NEW_VERSION = 'need_to_new_version';
export const KEY_SEND_CARD = 'send_card';
export const KEY_CHAT_USER_TOKEN = 'chat_user_token';
export const KEY_LOGOUT = 'logout';
/** The one-time state of a WeChat web login this browser started (checked and cleared on return). */
export const KEY_WX_WEB_LOGIN = 'wx_web_login';
/**
 * Where a downloaded video's file is kept: "videocache" and the address with its first
 * character that is no letter, digit or underscore (the scheme's colon) made "$".
 */
export const videoCacheKey = (url: string) => `videocache${url.replace(/[^A-Za-z0-9_]/, () => '$')}`;
/** The device id the browser platform made up for itself. */
export const KEY_DEVICE_ID = 'zmbrl_device_id';
