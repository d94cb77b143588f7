// A route made from its contract entry: the entry's body (the query for GET) and reply
// schemas, and its access for the guard. The handler returns the success envelope;
// a refusal is thrown (`Refusal`) and answered once by the error handler.

import type { Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sentOf, type Access, type EndpointSpec } from '../../../contract/define';
import type { Member } from '../domain/session';
import { fail, sendEnvelope } from './envelope';
import { bodyLimitOf, tokenPlacesOf } from './guard';
import { boundsCheckOf, NUMBER_REFUSED } from './numbers';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Marks a route made from a contract entry; only these are published. */
    contract?: boolean;
    /** The entry's reply as published: every form a backend may send (the route writes the one form ours sends). */
    publishedReply?: unknown;
  }
}

type MemberFor<A extends Access> = A extends 'member' ? Member : A extends 'guest' ? Member | null : null;
type IsGet<E extends EndpointSpec> = Uppercase<E['method']> extends 'GET' ? true : false;

/** The request a contract handler sees: its input typed by the entry, `member` by its access. */
export type RouteRequest<E extends EndpointSpec> = FastifyRequest & {
  member: MemberFor<E['access']>;
  body: IsGet<E> extends true ? unknown : Static<E['body']>;
  query: IsGet<E> extends true ? Static<E['body']> : unknown;
};

export type RouteHandler<E extends EndpointSpec> = (
  req: RouteRequest<E>,
  reply: FastifyReply,
) => Static<E['reply']> | Promise<Static<E['reply']>>;

/**
 * Registers `entry` on `app` (a plugin mounted at "/api"). An entry not built yet is
 * not registered: it answers "接口不存在" like any unknown path.
 */
export function route<E extends EndpointSpec>(app: FastifyInstance, entry: E, handler: NoInfer<RouteHandler<E>>): void {
  if (!entry.built) return;
  const method = entry.method.toUpperCase() as 'GET' | 'POST';
  const get = method === 'GET';
  const outOfBounds = boundsCheckOf(entry.body);
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method,
    url: entry.path,
    schema: {
      ...(get ? { querystring: entry.body } : { body: entry.body }),
      // Written in the one form this service sends; published in every form a backend may send.
      response: { 200: sentOf(entry.reply) },
      ...(entry.summary ? { summary: entry.summary } : {}),
    },
    bodyLimit: bodyLimitOf(entry, app.config.uploadMaxKB),
    config: { access: entry.access, contract: true, publishedReply: entry.reply, tokenIn: tokenPlacesOf(entry), idempotent: entry.idempotent === true },
    // After the guard's own check of the session, before the schema's.
    ...(outOfBounds
      ? {
          preValidation: (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
            if (outOfBounds(get ? req.query : req.body)) return void sendEnvelope(reply, fail(NUMBER_REFUSED), 400);
            done();
          },
        }
      : {}),
    handler: (req, reply) => handler(req as unknown as RouteRequest<E>, reply) as never,
  });
}
