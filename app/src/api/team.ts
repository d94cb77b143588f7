/*
 * Binds one POST call that needs a stored token.
 */
import type * as C from '../../../contract/team';
import { bind } from './bind';

export const promote = bind<typeof C.promote>('/team/promote', 'POST', 'member', true, true);
