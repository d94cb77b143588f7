/*
 * Builds the notice detail screen on the shared article screen, fetching the notice by id and
 * supplying NETWORK_ERROR.
 */
import * as contentApi from '../../api/content';
import { articleScreen, DEFAULT_TITLE } from '../../components/article-reader/article-screen';
import { defineScreen } from '../../shell/screen';

export { DEFAULT_TITLE };
export const NETWORK_ERROR = '网络错误';

export default defineScreen((ctx) => articleScreen(ctx, (id) => contentApi.notice({ id }), NETWORK_ERROR));
