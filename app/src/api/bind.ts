import type { BodyOf, EndpointSpec, ReplyOf } from '../../../contract/define';
import { requestApi } from '../commfun/network';

/**
 * An endpoint function bound to its contract entry: a path, method or token
 * rule that differs from the entry fails the typecheck. Only the entry's type
 * is imported, so the schemas never reach the phone. The caller's data object
 * is passed through as it is.
 */
export function bind<E extends EndpointSpec>(
  path: E['path'],
  method: E['method'],
  auth: E['auth'],
  redirect: E['redirect'],
  loading: E['loading'],
): (data?: BodyOf<E>) => Promise<ReplyOf<E>> {
  return (data = {} as BodyOf<E>) =>
    requestApi(path, method, data as Record<string, any>, auth, redirect, loading) as Promise<ReplyOf<E>>;
}
