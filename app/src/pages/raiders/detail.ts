/*
 * Gives the shared article reader its source here: one article, fetched by id.
 */
import * as contentApi from '../../api/content';
import { articleScreen, DEFAULT_TITLE } from '../../components/article-reader/article-screen';
import { defineScreen } from '../../shell/screen';

export { DEFAULT_TITLE };

export default defineScreen((ctx) => articleScreen(ctx, (id) => contentApi.article({ id })));
